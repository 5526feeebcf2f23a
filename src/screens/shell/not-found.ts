/*
 * Draws a fixed page with a title bar, a back link and a short message; it uses no props and has
 * no page hooks.
 */
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { Screen } from '../screen.ts';

/** Any path that no route matches. */
export const notFoundScreen: Screen = {
  render: () => html`
    <div class="page" data-name="not-found">
      ${titleBar({ title: 'Not found', back: 'Back' })}
      <div class="page-content">
        <div class="block block-strong">
          <p>Sorry</p>
          <p>Requested content not found.</p>
        </div>
      </div>
    </div>
  `,
};
