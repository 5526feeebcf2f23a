import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { Screen } from '../screen.ts';
import type { ContentOperation } from '../../backend/operations.ts';
import { createTextPageView, type TextPageView } from './text-page-view.ts';

/** What sets one text page apart from the others. */
export interface TextPage {
  /** The page's `data-name`. */
  name: string;
  title: string;
  /** Content key the backend knows the text by. */
  funct: ContentOperation;
  /** Class of the content block the text goes into. */
  className: string;
}

/**
 * A page of the salon's own text: a navigation bar with its back link and
 * one content block, filled each time the page has come into view (also when
 * the user comes back to it from a later screen).
 */
export function textPageScreen({ name, title, funct, className }: TextPage): Screen {
  // Each built page's view; a page element that goes takes its view with it.
  const views = new WeakMap<HTMLElement, TextPageView>();
  const viewOf = (el: HTMLElement): TextPageView => {
    let view = views.get(el);
    if (!view) {
      view = createTextPageView(el, className);
      views.set(el, view);
    }
    return view;
  };
  return {
    render: () => html`
      <div class="page page-texto" data-name="${name}">
        ${titleBar({ title, back: 'Más' })}
        <div class="page-content">
          <div class="block ${className}"></div>
        </div>
      </div>
    `,
    pageAfterIn: ({ el, ctl }) => ctl.cargarContenido(funct, viewOf(el)),
  };
}
