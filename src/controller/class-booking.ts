/** A service's bookable classes (screens/bookings/recuperar.ts): the day list, the booking popup and the waiting list. */
import type { Popup } from 'framework7/types';
import type { ParamValue } from '../backend/query.ts';
import { isDone, isFailureReply, isRecord, textField, textOrEmpty } from '../backend/reply.ts';
import { bookingPopupMarkup } from '../screens/bookings/booking-popup.ts';
import {
  appointmentFromEntry,
  appointmentUid,
  uidHost,
  type Appointment,
} from '../booking/calendar-event.ts';
import { readEntry, type ReservationEntry } from '../booking/reservation-entry.ts';
import { salonPhone, serviceOptions } from '../screens/bookings/service-form.ts';
import { bookableClassEntries, noClassesLine } from '../screens/bookings/day-tiles.ts';
import { waitlistPopupMarkup } from '../screens/bookings/waitlist-popup.ts';
import { sanitize, type SafeHtml } from '../ui/html.ts';
import { closeOnce, textOnlyPicker } from '../ui/picker.ts';
import type { ControllerContext } from './context.ts';
import type { UserRecord } from '../session/user-record.ts';
import type { DayCalendar, DayLoadEnd } from '../ui/day-calendar.ts';
import { userId } from './record-fields.ts';
import { loadDayList, loadDayMarks, type DayList } from './day-lists.ts';
import { latestOnly, oneAtATime } from '../backend/guards.ts';
import { currentPath, reloadCurrent } from '../ui/navigation.ts';
import { openSheetPopup } from '../ui/popup.ts';
import {
  BOOK_BUTTON_CLASS,
  LEAVE_QUEUE_BUTTON_CLASS,
  NOTES_FIELD_CLASS,
  PHONE_LINK_CLASS,
  QUEUE_BUTTON_CLASS,
  SERVICE_SELECT_NAME,
} from '../screens/bookings/hooks.ts';
import { GENERIC_ERROR, ERROR_TITLE } from './texts.ts';
import type { CalendarActions } from './calendar.ts';
import type { TabActions } from './tabs.ts';
import type { ReservationListActions } from './reservation-lists.ts';
import type { ShellActions } from './shell.ts';

export const NO_SERVICE_TEXT = 'Debes seleccionar un servicio.';
export const BOOKED_TITLE = 'Reservar cita';
export const QUEUE_TITLE = 'Cola';
export const QUEUE_CONFIRM =
  'Vas a apuntarte a la lista de espera, en cuanto se quede una plaza libre, se les mandará una notificación a todos los que esten apuntados.\n' +
  'La plaza será para el primero que entre y reserve. ¿Estás seguro?';
export const LEAVE_QUEUE_TITLE = 'Cancelar cola';
export const LEAVE_QUEUE_CONFIRM = 'Te vas a borrar de la cola de esta sesión, ¿Estas seguro?';

/**
 * `id_prof` of the classes list: the screen offers no choice of
 * professional, so the key goes empty and the backend lists every class.
 */
export const ANY_PROFESSIONAL = '';

/** An open booking or waiting-list popup, as far as booking from it needs it. */
export interface ClassPopup {
  readonly el: HTMLElement;
  close(): unknown;
}

/** Bookable classes of a service by day, the booking popup and the waiting list. */
export interface ClassBookingActions {
  /** Marks the days with bookable classes of the service `tienda`. */
  cargarDiasGruposRecuperar(calendar: DayCalendar, tienda: string): void;
  /** Lists the classes of the service `tienda` on the calendar's selected day into `list`. */
  listaGruposEventos(
    calendar: DayCalendar,
    tienda: string,
    list: HTMLElement,
    ended?: DayLoadEnd,
  ): void;
  /** Tap on a bookable class (links with class `recuperar-clase`): asks the state, then opens the booking popup. */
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
  /** Books the class `idCla` with the service chosen in `popup`. */
  reservarClase(idCla: string, popup: ClassPopup): void;
  /** Asks for confirmation, then puts the user on the waiting list of the class `idCla`. */
  ponerCola(idCla: string, popup: ClassPopup): void;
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

export function createClassBookingActions(
  ctx: ControllerContext,
  {
    shell,
    lists,
    tabs,
    calendar,
  }: {
    shell: Pick<ShellActions, 'abrirTeclado' | 'cerrarTeclado'>;
    lists: Pick<ReservationListActions, 'cargarReservas' | 'proximaClase'>;
    tabs: Pick<TabActions, 'activarTab'>;
    calendar: Pick<CalendarActions, 'avisarReserva'>;
  },
): ClassBookingActions {
  /** The user's id for the classes calendar: empty without a usable record. */
  const calendarUserId = (record: UserRecord | null): ParamValue => (record ? userId(record) : '');

  const dayLatest = latestOnly();
  const classList = (tienda: string): DayList => ({
    latest: dayLatest,
    send: (dia) => (onReply, guard) =>
      ctx.runner.run(
        'cargar_lista_grupos_permitidos_con_centros',
        (record) => ({
          id_cli: calendarUserId(record),
          dia,
          id_prof: ANY_PROFESSIONAL,
          tienda,
        }),
        onReply,
        guard,
      ),
    entries: bookableClassEntries,
    emptyLine: noClassesLine,
    staleLine: (dia) => `----> sesiones de ${dia} descartadas: ya no es el día elegido`,
  });

  // A quick double tap on a class must not open two popups.
  const asking = oneAtATime<Element>();

  // One request per popup at a time: a double tap, or a second OK, sends
  // nothing more while one is under way. After a success the popup is
  // closing and stays locked; any other outcome lets the user try again.
  const sending = oneAtATime<ClassPopup>();

  const alertMsj = (reply: unknown, title: string): void => {
    ctx.dialogs.alert(sanitize(textOrEmpty(reply, 'msj')), title);
  };

  // The entry each popup was opened for, so a booking can offer it to the calendar.
  const popupEntries = new WeakMap<ClassPopup, ReservationEntry>();

  /**
   * The booked class as a calendar appointment. Its UID is the booking's
   * when the reply names it (the same as from Mis citas), otherwise the
   * class's and the customer's, which is just as stable.
   */
  const bookedAppointment = (
    popup: ClassPopup,
    reply: unknown,
    customer: ParamValue,
  ): Appointment | null => {
    const entry = popupEntries.get(popup);
    if (!entry) return null;
    const host = uidHost(ctx.settings.BACKEND_BASE);
    const idRes = textField(reply, 'id_res');
    return appointmentFromEntry(entry, {
      timeZone: ctx.settings.SALON_TIME_ZONE,
      host,
      now: ctx.clock.now(),
      uid: idRes
        ? appointmentUid('reserva', idRes, host)
        : appointmentUid('sesion', `${entry.id}-${String(customer)}`, host),
    });
  };

  /** A refusal shows the backend's words; a request that could not be made, the generic text. */
  const alertFailure = (reply: unknown): void => {
    if (isFailureReply(reply)) ctx.dialogs.alert(GENERIC_ERROR, ERROR_TITLE);
    else alertMsj(reply, ERROR_TITLE);
  };

  /** Opens a classes popup and wires what both kinds share: service choice, notes, phone. */
  const openPopup = (markup: SafeHtml): Popup.Popup => {
    const app = ctx.app();
    const popup = openSheetPopup(app, markup);
    const el = popup.el;
    const choice = el.querySelector<HTMLElement>('.smart-select');
    // The kit's own smart select, opened as a sheet; the fake kit of unit tests has none.
    const smartSelect =
      choice && app.smartSelect
        ? closeOnce(
            app.smartSelect.create({
              el: choice,
              openIn: 'sheet',
              closeOnSelect: true,
              sheetCloseLinkText: 'Cerrar',
              setValueText: true,
              // The options are backend text: listed and shown as text, never as markup.
              ...textOnlyPicker(),
            }),
          )
        : null;
    const notes = el.querySelector<HTMLInputElement>(`.${NOTES_FIELD_CLASS}`);
    let typing = false;
    notes?.addEventListener('focus', () => {
      typing = true;
      shell.abrirTeclado();
    });
    notes?.addEventListener('blur', () => {
      typing = false;
      shell.cerrarTeclado();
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
      if (typing) shell.cerrarTeclado();
    });
    return popup;
  };

  const onTap = (popup: ClassPopup, className: string, action: () => void): void => {
    popup.el.querySelector(`.${className}`)?.addEventListener('click', (event) => {
      event.preventDefault();
      action();
    });
  };

  /** The waiting list may show in the list the customer is looking at: that one is reloaded. */
  const reloadQueueLists = (): void => {
    const path = currentPath(ctx.appOrNull());
    if (path === '/ver-reservas/') {
      lists.cargarReservas('tab-cola');
      lists.cargarReservas('tab-reservas');
    } else if (path === '/') {
      lists.proximaClase();
    }
  };

  /** A booking without a reply in time: the screen (its day list and states) and Home's next one. */
  const reloadBooked = (): void => {
    reloadCurrent(ctx.app());
    lists.proximaClase();
  };

  const leaveQueue = (idCla: string, popup: ClassPopup): void => {
    if (!ctx.store.usable() || sending.busy(popup)) return;
    ctx.dialogs.confirm(LEAVE_QUEUE_CONFIRM, LEAVE_QUEUE_TITLE, () => {
      void ctx.runner.run(
        'anular_cola',
        (record) => ({ id_cla: idCla, id_usu: userId(record) }),
        (reply, call) => {
          if (isDone(reply)) {
            call.keep();
            reloadQueueLists();
            popup.close();
          } else {
            ctx.dialogs.alert(GENERIC_ERROR, ERROR_TITLE);
          }
        },
        { once: { guard: sending, holder: popup }, reload: reloadQueueLists },
      );
    });
  };

  const actions: ClassBookingActions = {
    cargarDiasGruposRecuperar(calendar, tienda) {
      loadDayMarks(calendar, (onReply) =>
        ctx.runner.run(
          'cargar_dias_grupos_permitidos_con_centros',
          (record) => ({ id_cli: calendarUserId(record), tienda }),
          onReply,
        ),
      );
    },

    listaGruposEventos(calendar, tienda, list, ended) {
      loadDayList(ctx, calendar, list, classList(tienda), ended);
    },

    pulsarRecuperarClase(link) {
      const record = ctx.store.usable();
      if (!record) {
        tabs.activarTab('btnMas');
        return;
      }
      if (asking.busy(link)) return;
      const entry = readEntry(link);
      void ctx.runner.run(
        'estado_reserva_reservar',
        (r) => ({ id_cli: userId(r), id_cla: entry.id }),
        (reply) => {
          const filas = isRecord(reply) ? reply.filas : undefined;
          actions.crearpopupRecuperarClase(
            entry,
            textField(reply, 'permite_reservar_vista'),
            filas,
          );
        },
        { once: { guard: asking, holder: link } },
      );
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
      popupEntries.set(popup, entry);
      onTap(popup, BOOK_BUTTON_CLASS, () => actions.reservarClase(entry.id, popup));
      onTap(popup, QUEUE_BUTTON_CLASS, () => actions.ponerCola(entry.id, popup));
    },

    reservarClase(idCla, popup) {
      const record = ctx.store.usable();
      if (!record || sending.busy(popup)) return;
      const servicio =
        popup.el.querySelector<HTMLSelectElement>(`select[name="${SERVICE_SELECT_NAME}"]`)?.value ??
        '';
      const observaciones =
        popup.el.querySelector<HTMLInputElement>(`.${NOTES_FIELD_CLASS}`)?.value ?? '';
      if (servicio === '') {
        ctx.dialogs.alert(NO_SERVICE_TEXT, ERROR_TITLE);
        return;
      }
      void ctx.runner.run(
        'reservar_jp',
        (r) => ({ id_cli: userId(r), id_cla: idCla, id_ser: servicio, observaciones }),
        (reply, call) => {
          if (isDone(reply)) {
            call.keep();
            reloadCurrent(ctx.app());
            popup.close();
            calendar.avisarReserva(
              sanitize(textOrEmpty(reply, 'msj')),
              BOOKED_TITLE,
              bookedAppointment(popup, reply, userId(record)),
            );
          } else {
            alertFailure(reply);
          }
        },
        { once: { guard: sending, holder: popup }, reload: reloadBooked },
      );
    },

    ponerCola(idCla, popup) {
      if (!ctx.store.usable() || sending.busy(popup)) return;
      ctx.dialogs.confirm(QUEUE_CONFIRM, QUEUE_TITLE, () => {
        void ctx.runner.run(
          'reservar_lista',
          (record) => ({ id_cla: idCla, id_usu: userId(record) }),
          (reply, call) => {
            if (isDone(reply)) {
              call.keep();
              alertMsj(reply, QUEUE_TITLE);
              reloadCurrent(ctx.app());
              popup.close();
            } else {
              alertFailure(reply);
            }
          },
          { once: { guard: sending, holder: popup }, reload: reloadBooked },
        );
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
      popupEntries.set(popup, place);
      onTap(popup, BOOK_BUTTON_CLASS, () => actions.reservarClase(place.id, popup));
      onTap(popup, LEAVE_QUEUE_BUTTON_CLASS, () => leaveQueue(place.id, popup));
    },
  };
  return actions;
}
