/** Home (screens/content/home.ts) and the salon's content blocks, Home's and the text pages'. */
import type { ContentOperation } from '../backend/operations.ts';
import { textField, textOrEmpty } from '../backend/reply.ts';
import type { ContentBlock } from '../screens/content/content-block.ts';
import type { BannerHost, HomeView } from '../screens/content/home-view.ts';
import { applyFaceBars } from '../ui/bars.ts';
import { sanitize, whenSanitizerReady } from '../ui/html.ts';
import type { ControllerContext } from './context.ts';
import type { LiveViews } from './live-views.ts';
import type { TabActions } from './tabs.ts';
import type { AccessActions } from './access.ts';

export interface ContentActions {
  /**
   * Home is built: its bars (and, for a customer, the banner) 10 ms later,
   * its content block at once, and the visitor's way to the login form.
   * What is kept shows before any reply: the customer's card from the stored
   * record, and on the visitor's face the visitor's text from the last visit.
   */
  startHome(view: HomeView): void;
  /** Resolves once the first Home's content reply has been placed (or has failed). */
  whenHomeShown(): Promise<void>;
  /**
   * Loads a content block (`funct`) into `block`: the logged-in text
   * (`texto`) or the other (`texto2`), chosen by the record stored when the
   * reply arrives.
   */
  cargarContenido(funct: ContentOperation, block: ContentBlock): void;
  /** Loads the Home banner's slides and starts its carousel, or hides the banner. */
  cargarBanner(host: BannerHost): void;
  /** The gate rule: a usable record is stored. Home and Más choose their face by it. */
  estaLogueado(): boolean;
  /**
   * The bar rules of a Home or Más face, applied 10 ms after the screen is
   * built; `despues` runs right after them.
   */
  ajustarBarras(logueado: boolean, despues?: () => void): void;
}

/** Delay between building a face and setting its bars. */
const BARS_DELAY_MS = 10;

export function createContentActions(
  ctx: ControllerContext,
  {
    tabs,
    homes,
    access,
  }: {
    tabs: Pick<TabActions, 'activarTab'>;
    /** Every Home on screen, which the units with a part of Home tell. */
    homes: LiveViews<HomeView>;
    /** Puts the stored customer on every card on screen. */
    access: Pick<AccessActions, 'cargarPerfil'>;
  },
): ContentActions {
  const { runner, store, log } = ctx;
  let firstHomeShown: () => void = () => {};
  const homeShown = new Promise<void>((done) => (firstHomeShown = done));

  /** Loads `funct` into `block`; resolves once the reply has been placed (or has failed). */
  const load = (funct: ContentOperation, block: ContentBlock): Promise<void> =>
    runner.run(
      funct,
      {},
      (reply) => {
        // The visitor's Home text is the same for everyone who asks: kept for the next visit.
        const visitorText = funct === 'cargar_index' ? textField(reply, 'texto2') : undefined;
        if (visitorText !== undefined) store.keepVisitorContent(visitorText);
        const text = textField(reply, store.hasUsableRecord() ? 'texto' : 'texto2');
        // A reply without the text (the failure reply among them) leaves the block as it was.
        if (text === undefined) return;
        block.showContent(sanitize(text));
      },
      // No text came: the block says why and offers to load it again.
      { unreachable: () => block.showUnreachable(() => actions.cargarContenido(funct, block)) },
    );

  const actions: ContentActions = {
    startHome(view) {
      homes.add(view);
      const loggedIn = view.loggedIn;
      if (loggedIn) {
        access.cargarPerfil();
      } else {
        // Only the visitor's face shows the kept text: it is nobody's but the visitor's.
        const kept = store.keptVisitorContent();
        // Placed once the sanitiser is there, before any reply (which waits for it too).
        if (kept !== null) void whenSanitizerReady().then(() => view.showContent(sanitize(kept)));
      }
      actions.ajustarBarras(loggedIn, loggedIn ? () => actions.cargarBanner(view) : undefined);
      void load('cargar_index', view).then(firstHomeShown);
      view.onLoginTap(() => tabs.activarTab('btnMas'));
    },

    whenHomeShown: () => homeShown,

    cargarContenido(funct, block) {
      void load(funct, block);
    },

    cargarBanner(host) {
      void runner.run('cargar_banner', {}, (reply) => {
        if (!host.connected) return;
        const slides = textOrEmpty(reply, 'filas');
        if (!slides.trim()) {
          host.hideBanner();
          return;
        }
        host.showBanner(slides).catch((error: unknown) => {
          // The carousel code could not be loaded (offline after an update):
          // better no banner than a row of unstyled slides.
          host.hideBanner();
          log.error('----> error', error instanceof Error ? error.message : String(error));
        });
      });
    },

    estaLogueado: () => store.hasUsableRecord(),

    ajustarBarras(logueado, despues) {
      ctx.clock.setTimeout(() => {
        const app = ctx.appOrNull();
        if (app) applyFaceBars(app, ctx.platform.statusBar, logueado);
        despues?.();
      }, BARS_DELAY_MS);
    },
  };
  return actions;
}
