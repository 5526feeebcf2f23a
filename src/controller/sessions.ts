import type { Popup } from 'framework7/types';
import { reloadCurrent } from '../app/startup.ts';
import { requestUrl, type ParamValue } from '../backend/query.ts';
import { isDone, isFailureReply, isRecord, textField, textOrEmpty } from '../backend/reply.ts';
import {
  BOOK_BUTTON_CLASS,
  bookingPopupMarkup,
  QUEUE_BUTTON_CLASS,
} from '../screens/bookings/booking-popup.ts';
import { backendDay, marksFrom } from '../screens/bookings/calendar.ts';
import { openSheetPopup } from '../screens/bookings/popup-sheet.ts';
import { readEntry, type ReservationEntry } from '../screens/bookings/reservation-entry.ts';
import {
  NOTES_FIELD_CLASS,
  PHONE_LINK_CLASS,
  salonPhone,
  SERVICE_SELECT_NAME,
  serviceOptions,
} from '../screens/bookings/service-form.ts';
import { bookableSessionEntries, noSessionsLine } from '../screens/bookings/session-list.ts';
import {
  LEAVE_QUEUE_BUTTON_CLASS,
  waitlistPopupMarkup,
} from '../screens/bookings/waitlist-popup.ts';
import { html, sanitize, setHtml, type SafeHtml } from '../ui/html.ts';
import { GENERIC_ERROR } from './booking-detail.ts';
import type { ControllerContext } from './context.ts';
import type { BookingsCalendar } from './my-bookings.ts';
import { recordValue } from './record-values.ts';

export const NO_SERVICE_TEXT = 'Debes seleccionar un servicio.';
export const BOOKED_TITLE = 'Reservar cita';
export const QUEUE_TITLE = 'Cola';
export const QUEUE_CONFIRM =
  'Vas a apuntarte a la lista de espera, en cuanto se quede una plaza libre, se les mandará una notificación a todos los que esten apuntados.\n' +
  'La plaza será para el primero que entre y reserve. ¿Estás seguro?';
export const LEAVE_QUEUE_TITLE = 'Cancelar cola';
export const LEAVE_QUEUE_CONFIRM = 'Te vas a borrar de la cola de esta sesión, ¿Estas seguro?';

/**
 * `id_prof` of the sessions list: the screen offers no choice of
 * professional, so the key goes empty and the backend lists every session.
 */
export const ANY_PROFESSIONAL = '';

/** An open booking or waiting-list popup, as far as booking from it needs it. */
export interface SessionPopup {
  readonly el: HTMLElement;
  close(): unknown;
}

/** Bookable sessions of a service by day, the booking popup and the waiting list. */
export interface SessionBookingActions {
  /** Marks the days with bookable sessions of the service `tienda`. */
  cargarDiasGruposRecuperar(calendar: BookingsCalendar, tienda: string): void;
  /** Lists the sessions of the service `tienda` on the calendar's selected day into `list`. */
  listaGruposEventos(calendar: BookingsCalendar, tienda: string, list: HTMLElement): void;
  /** Tap on a bookable session (links with class `recuperar-clase`): asks the state, then opens the booking popup. */
  pulsarRecuperarClase(link: HTMLElement): void;
  /**
   * Builds and opens the booking popup. `permiteReservarVista` and `filas`
   * are absent after a failed state request.
   */
  crearpopupRecuperarClase(
    entry: ReservationEntry,
    permiteReservarVista: string | undefined,
    filas: unknown,
  ): void;
  /** Books the session `idCla` with the service chosen in `popup`. */
  reservarClase(idCla: string, popup: SessionPopup): void;
  /** Asks for confirmation, then puts the user on the waiting list of the session `idCla`. */
  ponerCola(idCla: string, popup: SessionPopup): void;
  /**
   * Builds and opens the waiting-list popup of a place; `libres` (the free
   * places) decides between leaving the list and booking. The cancellation
   * flag is not used by this popup.
   */
  crearpopupCola(
    entry: ReservationEntry,
    permiteCancelar: string | undefined,
    libres: string,
    filas: unknown,
  ): void;
}

export function createSessionBookingActions(ctx: ControllerContext): SessionBookingActions {
  /** The user's id for the sessions calendar: empty without a usable record. */
  const calendarUserId = (): ParamValue => {
    const record = ctx.store.usable();
    return record ? recordValue(record, 'id_usu') : '';
  };

  const topPath = (): string => {
    const view = ctx.appOrNull()?.views.current as
      { router?: { currentRoute?: { path?: string } } } | undefined;
    return view?.router?.currentRoute?.path ?? '';
  };

  // Replies to quick successive selections can arrive in any order: each
  // request gets a number and only the reply to the newest one may fill the list.
  let latestDayRequest = 0;

  // A quick double tap on a session must not open two popups.
  const asking = new WeakSet<Element>();

  // One request per popup at a time: a double tap, or a second OK, sends
  // nothing more while one is under way. After a success the popup is
  // closing and stays locked; any other outcome lets the user try again.
  const sending = new WeakSet<SessionPopup>();
  const sendOnce = (popup: SessionPopup, send: (done: () => void) => Promise<void>): void => {
    if (sending.has(popup)) return;
    sending.add(popup);
    let succeeded = false;
    void send(() => {
      succeeded = true;
    }).finally(() => {
      if (!succeeded) sending.delete(popup);
    });
  };

  const alertMsj = (reply: unknown, title: string): void => {
    ctx.dialogs.alert(sanitize(textOrEmpty(reply, 'msj')), title);
  };

  /** A refusal shows the backend's words; a request that could not be made, the generic text. */
  const alertFailure = (reply: unknown): void => {
    if (isFailureReply(reply)) ctx.dialogs.alert(GENERIC_ERROR, 'Error');
    else alertMsj(reply, 'Error');
  };

  /** Opens a sessions popup and wires what both kinds share: service choice, notes, phone. */
  const openPopup = (markup: SafeHtml): Popup.Popup => {
    const app = ctx.app();
    const popup = openSheetPopup(app, markup);
    const el = popup.el;
    const choice = el.querySelector<HTMLElement>('.smart-select');
    // The kit's own smart select, opened as a sheet; the fake kit of unit tests has none.
    const smartSelect =
      choice && app.smartSelect
        ? app.smartSelect.create({
            el: choice,
            openIn: 'sheet',
            closeOnSelect: true,
            sheetCloseLinkText: 'Cerrar',
            setValueText: true,
          })
        : null;
    const notes = el.querySelector<HTMLInputElement>(`.${NOTES_FIELD_CLASS}`);
    let typing = false;
    notes?.addEventListener('focus', () => {
      typing = true;
      ctx.ctl.abrirTeclado();
    });
    notes?.addEventListener('blur', () => {
      typing = false;
      ctx.ctl.cerrarTeclado();
    });
    el.querySelectorAll<HTMLElement>(`.${PHONE_LINK_CLASS}`).forEach((link) => {
      link.addEventListener('click', (event) => {
        event.preventDefault();
        const phone = link.getAttribute('data-phone');
        if (phone) ctx.platform.system.dial(phone);
      });
    });
    el.querySelectorAll<HTMLElement>('[aria-disabled="true"]').forEach((button) => {
      button.addEventListener('click', (event) => event.preventDefault());
    });
    popup.on?.('closed', () => {
      smartSelect?.destroy();
      // A popup that closes while its field has the focus gives the bottom blocks back.
      if (typing) ctx.ctl.cerrarTeclado();
    });
    return popup;
  };

  const onTap = (popup: SessionPopup, className: string, action: () => void): void => {
    popup.el.querySelector(`.${className}`)?.addEventListener('click', (event) => {
      event.preventDefault();
      action();
    });
  };

  const leaveQueue = (idCla: string, popup: SessionPopup): void => {
    if (!ctx.store.usable() || sending.has(popup)) return;
    ctx.dialogs.confirm(LEAVE_QUEUE_CONFIRM, LEAVE_QUEUE_TITLE, () => {
      const record = ctx.store.usable();
      if (!record) return;
      sendOnce(popup, (done) => {
        const url = requestUrl(ctx.endpoints.CALENDAR_URL, [
          ['funct', 'anular_cola'],
          ['id_cla', idCla],
          ['id_usu', recordValue(record, 'id_usu')],
        ]);
        return ctx.http.ajaxData(url, (reply) => {
          if (isDone(reply)) {
            done();
            // The place may show in the list the customer is looking at: reload that one too.
            const path = topPath();
            if (path === '/ver-reservas/') {
              ctx.ctl.cargarReservas('tab-cola');
              ctx.ctl.cargarReservas('tab-reservas');
            } else if (path === '/') {
              ctx.ctl.proximaClase();
            }
            popup.close();
          } else {
            ctx.dialogs.alert(GENERIC_ERROR, 'Error');
          }
          ctx.busy.hide();
        });
      });
    });
  };

  return {
    cargarDiasGruposRecuperar(calendar, tienda) {
      ctx.busy.show();
      const url = requestUrl(ctx.endpoints.CALENDAR_URL, [
        ['funct', 'cargar_dias_grupos_permitidos_con_centros'],
        ['id_cli', calendarUserId()],
        ['tienda', tienda],
      ]);
      void ctx.http.ajaxData(url, (reply) => {
        if (Array.isArray(reply) && !calendar.destroyed) {
          calendar.params.events = marksFrom(reply);
          calendar.update();
        }
        ctx.busy.hide();
      });
    },

    listaGruposEventos(calendar, tienda, list) {
      setHtml(list, html``);
      const selected = calendar.value?.[0];
      if (!selected) return;
      const dia = backendDay(selected);
      const request = ++latestDayRequest;
      ctx.busy.show();
      const url = requestUrl(ctx.endpoints.CALENDAR_URL, [
        ['funct', 'cargar_lista_grupos_permitidos_con_centros'],
        ['id_cli', calendarUserId()],
        ['dia', dia],
        ['id_prof', ANY_PROFESSIONAL],
        ['tienda', tienda],
      ]);
      void ctx.http.ajaxData(url, (reply) => {
        const now = calendar.value?.[0];
        if (request !== latestDayRequest || !now || backendDay(now) !== dia) {
          ctx.log.log(`----> sesiones de ${dia} descartadas: ya no es el día elegido`);
          return;
        }
        if (Array.isArray(reply)) setHtml(list, bookableSessionEntries(reply));
        else if (reply === null || reply === false) setHtml(list, noSessionsLine());
        ctx.busy.hide();
      });
    },

    pulsarRecuperarClase(link) {
      const record = ctx.store.usable();
      if (!record) {
        ctx.ctl.activarTab('btnMas');
        return;
      }
      if (asking.has(link)) return;
      const entry = readEntry(link);
      const url = requestUrl(ctx.endpoints.CALENDAR_URL, [
        ['funct', 'estado_reserva_reservar'],
        ['id_cli', recordValue(record, 'id_usu')],
        ['id_cla', entry.id],
      ]);
      asking.add(link);
      void ctx.http
        .ajaxData(url, (reply) => {
          const filas = isRecord(reply) ? reply.filas : undefined;
          ctx.ctl.crearpopupRecuperarClase(
            entry,
            textField(reply, 'permite_reservar_vista'),
            filas,
          );
          ctx.busy.hide();
        })
        .finally(() => asking.delete(link));
    },

    crearpopupRecuperarClase(entry, permiteReservarVista, filas) {
      const popup = openPopup(
        bookingPopupMarkup(
          entry,
          permiteReservarVista,
          serviceOptions(ctx.doc, filas),
          salonPhone(ctx.settings.BOOKING_POPUP_PHONE),
        ),
      );
      onTap(popup, BOOK_BUTTON_CLASS, () => ctx.ctl.reservarClase(entry.id, popup));
      onTap(popup, QUEUE_BUTTON_CLASS, () => ctx.ctl.ponerCola(entry.id, popup));
    },

    reservarClase(idCla, popup) {
      const record = ctx.store.usable();
      if (!record || sending.has(popup)) return;
      const servicio =
        popup.el.querySelector<HTMLSelectElement>(`select[name="${SERVICE_SELECT_NAME}"]`)?.value ??
        '';
      const observaciones =
        popup.el.querySelector<HTMLInputElement>(`.${NOTES_FIELD_CLASS}`)?.value ?? '';
      if (servicio === '') {
        ctx.dialogs.alert(NO_SERVICE_TEXT, 'Error');
        return;
      }
      sendOnce(popup, (done) => {
        const url = requestUrl(ctx.endpoints.CALENDAR_URL, [
          ['funct', 'reservar_jp'],
          ['id_cli', recordValue(record, 'id_usu')],
          ['id_cla', idCla],
          ['id_ser', servicio],
          ['observaciones', observaciones],
        ]);
        return ctx.http.ajaxData(url, (reply) => {
          if (isDone(reply)) {
            done();
            reloadCurrent(ctx.app());
            popup.close();
            alertMsj(reply, BOOKED_TITLE);
          } else {
            alertFailure(reply);
          }
          ctx.busy.hide();
        });
      });
    },

    ponerCola(idCla, popup) {
      if (!ctx.store.usable() || sending.has(popup)) return;
      ctx.dialogs.confirm(QUEUE_CONFIRM, QUEUE_TITLE, () => {
        const record = ctx.store.usable();
        if (!record) return;
        sendOnce(popup, (done) => {
          const url = requestUrl(ctx.endpoints.CALENDAR_URL, [
            ['funct', 'reservar_lista'],
            ['id_cla', idCla],
            ['id_usu', recordValue(record, 'id_usu')],
          ]);
          return ctx.http.ajaxData(url, (reply) => {
            if (isDone(reply)) {
              done();
              alertMsj(reply, QUEUE_TITLE);
              reloadCurrent(ctx.app());
              popup.close();
            } else {
              alertFailure(reply);
            }
            ctx.busy.hide();
          });
        });
      });
    },

    crearpopupCola(entry, _permiteCancelar, libres, filas) {
      const place: ReservationEntry = { ...entry, libres };
      const popup = openPopup(
        waitlistPopupMarkup(
          place,
          serviceOptions(ctx.doc, filas),
          salonPhone(ctx.settings.WAITLIST_POPUP_PHONE),
        ),
      );
      onTap(popup, BOOK_BUTTON_CLASS, () => ctx.ctl.reservarClase(place.id, popup));
      onTap(popup, LEAVE_QUEUE_BUTTON_CLASS, () => leaveQueue(place.id, popup));
    },
  };
}
