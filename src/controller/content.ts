/** Home's and the text pages' content blocks (screens/content/). */
import type { ContentOperation } from '../backend/operations.ts';
import { textField, textOrEmpty } from '../backend/reply.ts';
import { buildBanner } from '../screens/content/banner.ts';
import { applyFaceBars } from '../ui/bars.ts';
import { sanitize, setHtml } from '../ui/html.ts';
import type { ControllerContext } from './context.ts';

export interface ContentActions {
  /**
   * Loads a content block (`funct`) into every element of `className`: the
   * logged-in text (`texto`) or the other (`texto2`), chosen by the record
   * stored when the reply arrives.
   */
  cargarContenido(funct: ContentOperation, className: string): void;
  /** Loads the Home banner's slides and starts its carousel, or hides the banner. */
  cargarBanner(): void;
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

export function createContentActions(ctx: ControllerContext): ContentActions {
  const { runner, store, doc, log } = ctx;

  const elementsOf = (className: string): HTMLElement[] =>
    Array.from(doc.getElementsByClassName(className)).filter(
      (el): el is HTMLElement => el instanceof HTMLElement,
    );

  return {
    cargarContenido(funct, className) {
      void runner.run(funct, {}, (reply) => {
        const text = textField(reply, store.hasUsableRecord() ? 'texto' : 'texto2');
        // A reply without the text (the failure reply among them) leaves the block as it was.
        if (text === undefined) return;
        const markup = sanitize(text);
        for (const el of elementsOf(className)) setHtml(el, markup);
      });
    },

    cargarBanner() {
      void runner.run('cargar_banner', {}, (reply) => {
        const slides = textOrEmpty(reply, 'filas');
        for (const block of elementsOf('tmBanner')) {
          if (!slides.trim()) {
            block.style.display = 'none';
            continue;
          }
          buildBanner(block, slides).catch((error: unknown) => {
            // The carousel code could not be loaded (offline after an update):
            // better no banner than a row of unstyled slides.
            block.style.display = 'none';
            log.error('----> error', error instanceof Error ? error.message : String(error));
          });
        }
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
}
