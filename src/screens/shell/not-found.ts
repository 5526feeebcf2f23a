import { html } from '../../ui/html.ts';
import type { Screen } from '../screen.ts';
import { titleBarWithBack } from './title-bar.ts';

/** Any path that no route matches. */
export const notFoundScreen: Screen = {
  render: () => html`
    <div class="page" data-name="not-found">
      ${titleBarWithBack('Not found')}
      <div class="page-content">
        <div class="block block-strong">
          <p>Sorry</p>
          <p>Requested content not found.</p>
        </div>
      </div>
    </div>
  `,
};
