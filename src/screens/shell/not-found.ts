import { html } from '../../ui/html.ts';
import type { Screen } from '../screen.ts';

/** Any path that no route matches. */
export const notFoundScreen: Screen = {
  render: () => html`
    <div class="page" data-name="not-found">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          <div class="left">
            <a href="#" class="link back" aria-label="Volver">
              <i class="icon icon-back"></i><span class="if-not-md">Back</span>
            </a>
          </div>
          <div class="title">Not found</div>
        </div>
      </div>
      <div class="page-content">
        <div class="block block-strong">
          <p>Sorry</p>
          <p>Requested content not found.</p>
        </div>
      </div>
    </div>
  `,
};
