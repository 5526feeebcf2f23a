import { html } from '../../ui/html.ts';
import type { Screen } from '../screen.ts';

/** A screen still to come: its title bar with a back link and its title. */
export function placeholderScreen(title: string, name: string): Screen {
  return {
    render: (props) => html`
      <div
        class="page"
        data-name="${name}"
        ${Object.entries(props).map(([key, value]) => html` data-prop-${key}="${value}"`)}
      >
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner sliding">
            <div class="left">
              <a href="#" class="link back" aria-label="Volver">
                <i class="icon icon-back"></i><span class="if-not-md">Back</span>
              </a>
            </div>
            <div class="title">${title}</div>
          </div>
        </div>
        <div class="page-content"></div>
      </div>
    `,
  };
}
