import { html } from '../../ui/html.ts';
import type { Screen } from '../screen.ts';
import { titleBarWithBack } from './title-bar.ts';

/** A screen still to come: its title bar with a back link and its title. */
export function placeholderScreen(title: string, name: string): Screen {
  return {
    render: (props) => html`
      <div
        class="page"
        data-name="${name}"
        ${Object.entries(props).map(([key, value]) => html` data-prop-${key}="${value}"`)}
      >
        ${titleBarWithBack(title)}
        <div class="page-content"></div>
      </div>
    `,
  };
}
