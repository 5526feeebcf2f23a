/**
 * ClasesPage, the start screen of the Reservar tab: the salon's services as
 * the backend renders them. Each row links to its booking screen in this
 * tab, and the tab view's router follows those links itself.
 */
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { Screen } from '../screen.ts';
import { pullableContent } from '../../ui/pull-to-refresh.ts';
import { SERVICES_LIST_ID } from './hooks.ts';
import { createServicesView } from './services-view.ts';

export const clasesScreen: Screen = {
  render: () => html`
    <div class="page page-clases" data-name="clases">
      ${titleBar({ title: 'Reservar' })}
      ${pullableContent(html`
        <div class="list media-list inset clases-servicios">
          <ul id="${SERVICES_LIST_ID}" aria-label="Servicios"></ul>
        </div>
      `)}
    </div>
  `,

  pageInit({ el, page, ctl }) {
    ctl.startServices(createServicesView(el, page.app));
  },
};
