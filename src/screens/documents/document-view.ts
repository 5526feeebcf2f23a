/**
 * The view of a document screen: the signed document's viewer and the
 * signing screen, each over the document its route names. The signing
 * screen also has "Firmar", fixed at its foot.
 */
import type { ScreenProps } from '../screen-props.ts';
import { setHtml, type SafeHtml } from '../../ui/html.ts';
import { clearUnreachable, showUnreachable } from '../../ui/unreachable.ts';
import { DOCUMENT_BODY, SIGN_BUTTON } from './hooks.ts';

export interface DocumentView {
  /** True while the screen is in the page. */
  readonly connected: boolean;
  /** The ids of the document the screen shows, as its route gave them. */
  readonly idFir: string;
  readonly idDoc: string;
  /** Places the document's markup (sanitised) in its block. */
  showDocument(markup: SafeHtml): void;
  /**
   * The salon cannot be reached: said in place of an empty document, or
   * under the one it shows; "Reintentar" runs `retry`. The next document takes its place.
   */
  showUnreachable(retry: () => void): void;
  /** `handler` runs for each tap on "Firmar" (the signing screen's). */
  onSign(handler: () => void): void;
}

/** The view over a document screen's page element `el`; `props` are its route's. */
export function createDocumentView(el: HTMLElement, props: ScreenProps): DocumentView {
  return {
    get connected() {
      return el.isConnected;
    },
    idFir: props.id_fir ?? '',
    idDoc: props.id_doc ?? '',

    showDocument(markup) {
      const block = el.querySelector<HTMLElement>(`.${DOCUMENT_BODY}`);
      if (!block) return;
      clearUnreachable(block);
      setHtml(block, markup);
    },

    showUnreachable(retry) {
      const block = el.querySelector<HTMLElement>(`.${DOCUMENT_BODY}`);
      if (block) showUnreachable(block, retry, { replace: block.childElementCount === 0 });
    },

    onSign(handler) {
      el.querySelector(`.${SIGN_BUTTON}`)?.addEventListener('click', (event) => {
        event.preventDefault();
        handler();
      });
    },
  };
}

const built = new WeakMap<HTMLElement, DocumentView>();

/** The view of the page `el`, built the first time it is asked for: a page comes into view many times. */
export function documentViewOf(el: HTMLElement, props: ScreenProps): DocumentView {
  let view = built.get(el);
  if (!view) {
    view = createDocumentView(el, props);
    built.set(el, view);
  }
  return view;
}
