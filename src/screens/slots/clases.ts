/**
 * ClasesPage, the start screen of the Reservar tab: the salon's services as
 * the backend renders them. Each row links to its booking screen in this
 * tab, and the tab view's router follows those links itself.
 */
import { SERVICES_LIST_ID } from '../../controller/services.ts';
import { html } from '../../ui/html.ts';
import type { Screen } from '../screen.ts';
import { onPull, PULLABLE_CLASS, pullIndicator } from './clases-pull.ts';

export const clasesScreen: Screen = {
  render: () => html`
    <div class="page page-clases" data-name="clases">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="title">Reservar</div>
        </div>
      </div>
      <div class="page-content ${PULLABLE_CLASS}">
        ${pullIndicator()}
        <div class="list media-list inset clases-servicios">
          <ul id="${SERVICES_LIST_ID}" aria-label="Servicios"></ul>
        </div>
      </div>
    </div>
  `,

  pageInit({ el, page, ctl }) {
    const content = el.querySelector(`.${PULLABLE_CLASS}`);
    if (content) onPull(page.app, content, (done) => ctl.refrescarServicios(done));
    ctl.cargarServiciosApp();
  },
};
