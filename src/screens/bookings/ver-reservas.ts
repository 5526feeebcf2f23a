/**
 * VerReservasPage ("/ver-reservas/", "Mis reservas"): the customer's upcoming
 * bookings and history as the backend renders them, one tab each behind a
 * segmented control, and a third tab with the waiting-list places that only
 * the waiting-list popup reloads. A tap on an entry opens its popup.
 */
import type Framework7 from 'framework7/lite';
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { Screen } from '../screen.ts';
import { onPull, pullableContent } from '../../ui/pull-to-refresh.ts';
import './ver-reservas.css';
import { RESERVATION_LIST_CLASS, type ReservationTab } from './hooks.ts';

/** The tabs in page order; the waiting-list tab has no segment. */
const TABS: readonly { id: ReservationTab; segment?: string; label: string }[] = [
  { id: 'tab-reservas', segment: 'Reservas', label: 'Próximas reservas' },
  { id: 'tab-historico', segment: 'Histórico', label: 'Reservas pasadas' },
  { id: 'tab-cola', label: 'Listas de espera' },
];

/** Marks the segment buttons; the kit's own tab links would look tabs up page-wide by id. */
const SEGMENT_ATTR = 'data-ver-tab';

/** The back link's label: "Home" in the Home tab view, "Más" in any other. */
export function backLabel(viewName: string | undefined): string {
  return viewName === 'btnHome' ? 'Home' : 'Más';
}

/** The id of the tab shown on this page. */
function shownTab(el: HTMLElement): string | undefined {
  return el.querySelector('.tabs > .tab.tab-active')?.id;
}

/** Shows the tab of `button` (within this page only) and says which one is selected. */
function showSegment(
  app: Pick<Framework7, 'tab'>,
  el: HTMLElement,
  segments: Element,
  button: HTMLElement,
): ReservationTab | undefined {
  const id = button.getAttribute(SEGMENT_ATTR);
  const tab = TABS.find((t) => t.id === id);
  const tabEl = tab ? el.querySelector<HTMLElement>(`.tabs > [id="${tab.id}"]`) : null;
  if (!tab || !tabEl || tabEl.classList.contains('tab-active')) return undefined;
  app.tab.show(tabEl, button, false);
  for (const other of Array.from(segments.querySelectorAll(`[${SEGMENT_ATTR}]`))) {
    other.setAttribute('aria-selected', String(other === button));
  }
  return tab.id;
}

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
    const app = page.app;
    // The iOS look moves the title bar out of the page: look for it where the kit keeps it.
    const bar = page.navbarEl ?? el.querySelector<HTMLElement>('.navbar');
    const label = backLabel(page.view?.name);
    const back = bar?.querySelector('.ver-reservas-back');
    back?.setAttribute('aria-label', label);
    const text = back?.querySelector('.ver-reservas-back-label');
    if (text) text.textContent = label;

    const segments = bar?.querySelector('.ver-reservas-segmentos');
    segments?.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const button = target?.closest<HTMLElement>(`[${SEGMENT_ATTR}]`);
      if (!button) return;
      event.preventDefault();
      const shown = showSegment(app, el, segments, button);
      if (shown) ctl.cargarReservas(shown);
    });

    onPull(app, el, (done) => ctl.refrescarReservas(() => shownTab(el), done));
    ctl.cargarReservas();
  },
};
