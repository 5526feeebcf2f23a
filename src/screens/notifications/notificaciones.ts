/**
 * NotificacionesPage: the salon's notifications to the customer, as the
 * backend renders them, in an accordion list that can be pulled to refresh.
 */
import { svgIcon } from '../../ui/icons.ts';
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import { pullableContent } from '../../ui/pull-to-refresh.ts';
import type { PageContext, Screen } from '../screen.ts';
import {
  DELETE_ALL_CLASS,
  INBOX_LIST_ID,
  INBOX_NOTICE_CLASS,
  INBOX_NOTICE_TEXT_CLASS,
  INBOX_NOTICE_TITLE_CLASS,
} from './hooks.ts';
import { createInboxView } from './inbox-view.ts';
import './notificaciones.css';

/**
 * Icon of the delete-all link, which has no visible text; its aria-label supplies the name.
 */
const TRASH = 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';
const TRAY =
  'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 12h-4a3 3 0 0 1-6 0H5V5h14z';

/**
 * Renders an empty list and a message block hidden by an inline display, which the view's
 * showMessage clears to reveal it. The view finds both through the shared hooks, so markup and
 * hooks must agree.
 */
export const notificacionesScreen: Screen = {
  render: () => html`
    <div class="page page-notificaciones" data-name="notificaciones">
      ${titleBar({
        title: 'Notificaciones',
        back: 'Home',
        right: html`<a
          href="#"
          class="link icon-only ${DELETE_ALL_CLASS}"
          role="button"
          aria-label="Eliminar todas las notificaciones"
          >${svgIcon(TRASH)}</a
        >`,
      })}
      ${pullableContent(
        html`
          <div class="${INBOX_NOTICE_CLASS}" role="status" style="display: none">
            ${svgIcon(TRAY, 'aviso-icono')}
            <div class="${INBOX_NOTICE_TITLE_CLASS}"></div>
            <div class="${INBOX_NOTICE_TEXT_CLASS}"></div>
          </div>
          <div class="list list-strong inset list-dividers accordion-list notificaciones-lista">
            <ul id="${INBOX_LIST_ID}"></ul>
          </div>
        `,
        { distance: 55 },
      )}
    </div>
  `,

  // The view looks up the list once, when created, so the markup must already stand. With no rows
  // yet, creating it marks delete-all as disabled until rows arrive. The controller gets the view
  // before the load, because cargarNotificaciones takes none.
  pageInit({ el, page, ctl }: PageContext) {
    ctl.startInbox(createInboxView(el, page.app));
    ctl.cargarNotificaciones();
  },
};
