/**
 * VerReservasPage ("/ver-reservas/", "Mis reservas"): the customer's upcoming
 * bookings and history as the backend renders them, one tab each behind a
 * segmented control, and a third tab with the waiting-list places that only
 * the waiting-list popup reloads. A tap on an entry opens its popup.
 */
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { Screen } from '../screen.ts';
import { pullableContent } from '../../ui/pull-to-refresh.ts';
import './ver-reservas.css';
import { RESERVATION_LIST_CLASS } from './hooks.ts';
import {
  createReservationListsView,
  RESERVATION_TABS as TABS,
  SEGMENT_ATTR,
} from './reservation-lists-view.ts';

export { backLabel } from './reservation-lists-view.ts';

export const verReservasScreen: Screen = {
  render: () => html`
    <div class="page page-ver-reservas page-with-subnavbar" data-name="ver-reservas">
      ${titleBar({
        title: 'Mis reservas',
        back: 'Más',
        backClass: 'ver-reservas-back',
        backLabelClass: 'ver-reservas-back-label',
        subnavbar: html`
          <div class="segmented segmented-strong ver-reservas-segmentos" role="tablist">
            ${TABS.filter((t) => t.segment).map(
              (t, i) => html`
                <button
                  type="button"
                  class="button tab-link${i === 0 ? ' tab-link-active' : ''}"
                  role="tab"
                  aria-selected="${i === 0 ? 'true' : 'false'}"
                  aria-controls="${t.id}"
                  ${SEGMENT_ATTR}="${t.id}"
                >
                  ${t.segment}
                </button>
              `,
            )}
            <span class="segmented-highlight"></span>
          </div>
        `,
      })}
      ${pullableContent(html`
        <div class="tabs">
          ${TABS.map(
            (t, i) => html`
              <div id="${t.id}" class="tab${i === 0 ? ' tab-active' : ''}" role="tabpanel">
                <div class="list media-list inset">
                  <ul class="${RESERVATION_LIST_CLASS}" aria-label="${t.label}"></ul>
                </div>
              </div>
            `,
          )}
        </div>
      `)}
    </div>
  `,

  pageInit({ el, page, ctl }) {
    ctl.startReservationLists(
      createReservationListsView(el, page.app, {
        navbar: page.navbarEl,
        viewName: page.view?.name,
      }),
    );
  },
};
