/** A service's bookable classes (screens/bookings/recuperar.ts): the day list, the booking popup and the waiting list. */
import type { ParamValue } from '../backend/query.ts';
import { isDone, isFailureReply, isRecord, textField, textOrEmpty } from '../backend/reply.ts';
import {
  appointmentFromEntry,
  appointmentUid,
  uidHost,
  type Appointment,
} from '../booking/calendar-event.ts';
import type { ReservationEntry } from '../booking/reservation-entry.ts';
import { today as todayOf } from '../booking/today.ts';
import type { ClassPopupView } from '../screens/bookings/class-popup-view.ts';
import type { DayScreenView } from '../screens/bookings/day-screen-view.ts';
import type { EntryLinksView } from '../screens/bookings/entry-links-view.ts';
import type { BookingPopupViews } from '../screens/bookings/popup-views.ts';
import { html, sanitize } from '../ui/html.ts';
import { attendantLine } from '../booking/booked-text.ts';
import type { ControllerContext } from './context.ts';
import type { UserRecord } from '../session/user-record.ts';
import { userId } from './record-fields.ts';
import {
  dayListLoader,
  loadDayList,
  loadDayMarks,
  type DayList,
  type DayLoadEnd,
} from './day-lists.ts';
import { latestOnly, oneAtATime } from '../backend/guards.ts';
import { liveViews } from './live-views.ts';
import { serviceLinks, type ServiceLink } from '../ui/service-links.ts';
import { currentPath, reloadCurrent } from '../ui/navigation.ts';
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

/** Bookable classes of a service by day, the booking popup and the waiting list. */
export interface ClassBookingActions {
  /**
   * The screen of the service `tienda` is built: its calendar with today
   * selected, the marks, and the classes of each newly selected day while
   * the Reservar tab shows.
   */
  startClassDays(view: DayScreenView, tienda: string): void;
  /**
   * After a booking or a place on a waiting list: each sessions calendar
   * that shows asks its marks and the sessions of the day it stands on
   * again, in place. False when none shows.
   */
  refrescarSesiones(): boolean;
  /** The app-wide links: a tap on any bookable-class link runs `pulsarRecuperarClase`. */
  startClassLinks(links: EntryLinksView): void;
  /** Marks the days with bookable classes of the service `tienda`. */
  cargarDiasGruposRecuperar(view: DayScreenView, tienda: string): void;
  /** Lists the classes of the service `tienda` on the calendar's selected day. */
  listaGruposEventos(view: DayScreenView, tienda: string, ended?: DayLoadEnd): void;
  /** Tap on a bookable class (links with class `recuperar-clase`): asks the state, then opens the booking popup. */
  pulsarRecuperarClase(entry: ReservationEntry): void;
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
  reservarClase(idCla: string, popup: ClassPopupView): void;
  /** Asks for confirmation, then puts the user on the waiting list of the class `idCla`. */
  ponerCola(idCla: string, popup: ClassPopupView): void;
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
    popups,
  }: {
    shell: Pick<ShellActions, 'abrirTeclado' | 'cerrarTeclado'>;
    lists: Pick<ReservationListActions, 'cargarReservas' | 'proximaClase'>;
    tabs: Pick<TabActions, 'activarTab'>;
    calendar: Pick<CalendarActions, 'avisarReserva'>;
    popups: Pick<BookingPopupViews, 'openBooking' | 'openWaitlist'>;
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
    staleLine: (dia) => `----> sesiones de ${dia} descartadas: ya no es el día elegido`,
  });

  const loadOnce = dayListLoader();
  /** "Reintentar": the calendar's marks and the selected day's sessions again. */
  const reloadDays = (view: DayScreenView, tienda: string): void => {
    actions.cargarDiasGruposRecuperar(view, tienda);
    actions.listaGruposEventos(view, tienda);
  };
  // The sessions calendars built, each with its service.
  const screens = liveViews<{ readonly connected: boolean; view: DayScreenView; tienda: string }>();
  // The salon's services as last listed, for the name in a sessions calendar's title.
  let services: ServiceLink[] = [];
  const nameIn = (tienda: string): string | null => {
    const path = `/recuperar/${tienda}/`;
    return services.find((link) => link.path === path)?.name ?? null;
  };
  /** Names the calendar's service: from the services already known, else from the salon's list. */
  const showServiceName = (view: DayScreenView, tienda: string): void => {
    const known = nameIn(tienda);
    if (known !== null) {
      view.showTitle(known);
      return;
    }
    void ctx.runner.run(
      'cargar_servicios_app',
      (record) => ({ id_cliente: userId(record) }),
      (reply) => {
        const filas = isRecord(reply) ? reply.filas : undefined;
        const listed = serviceLinks(filas);
        if (listed.length > 0) services = listed;
        const name = nameIn(tienda);
        if (name !== null && view.connected) view.showTitle(name);
      },
    );
  };
  /** The calendar that shows stays on its day; any other screen is built again. */
  const refreshAfterChange = (): void => {
    if (!actions.refrescarSesiones()) reloadCurrent(ctx.app());
  };

  // A quick double tap on a class must not open two popups.
  const asking = oneAtATime<ReservationEntry>();

  // One request per popup at a time: a double tap, or a second OK, sends
  // nothing more while one is under way. After a success the popup is
  // closing and stays locked; any other outcome lets the user try again.
  const sending = oneAtATime<ClassPopupView>();

  const alertMsj = (reply: unknown, title: string): void => {
    ctx.dialogs.alert(sanitize(textOrEmpty(reply, 'msj')), title);
  };

  // The entry each popup was opened for, so a booking can offer it to the calendar.
  const popupEntries = new WeakMap<ClassPopupView, ReservationEntry>();

  /**
   * The booked class as a calendar appointment. Its UID is the booking's
   * when the reply names it (the same as from Mis citas), otherwise the
   * class's and the customer's, which is just as stable.
   */
  const bookedAppointment = (
    popup: ClassPopupView,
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

  /** What both classes popups share: the keyboard's bottom blocks, the salon's phones, the way there. */
  const wirePopup = (popup: ClassPopupView): ClassPopupView => {
    popup.onTyping((typing) => (typing ? shell.abrirTeclado() : shell.cerrarTeclado()));
    popup.onDial((phone) => ctx.platform.system.dial(phone));
    popup.onCallSalon((phone) => ctx.platform.system.dial(phone));
    popup.onDirections((place) => ctx.platform.system.openMap(place));
    return popup;
  };
  const phones = (services: string) => ({ services, salon: ctx.settings.SALON_PHONE });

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
    refreshAfterChange();
    lists.proximaClase();
  };

  const leaveQueue = (idCla: string, popup: ClassPopupView): void => {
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
    startClassDays(view, tienda) {
      screens.add({
        get connected() {
          return view.connected;
        },
        view,
        tienda,
      });
      view.onDaySelected(() =>
        loadOnce(view, (ended) => actions.listaGruposEventos(view, tienda, ended)),
      );
      view.showCalendar(todayOf(ctx.clock));
      actions.cargarDiasGruposRecuperar(view, tienda);
      showServiceName(view, tienda);
    },

    refrescarSesiones() {
      const shown = screens.live().filter((s) => s.view.isShowing());
      for (const { view, tienda } of shown) {
        actions.cargarDiasGruposRecuperar(view, tienda);
        actions.listaGruposEventos(view, tienda);
      }
      return shown.length > 0;
    },

    startClassLinks(links) {
      links.onBookableClassTap((entry) => actions.pulsarRecuperarClase(entry));
    },

    cargarDiasGruposRecuperar(view, tienda) {
      loadDayMarks(
        view,
        (onReply, guard) =>
          ctx.runner.run(
            'cargar_dias_grupos_permitidos_con_centros',
            (record) => ({ id_cli: calendarUserId(record), tienda }),
            onReply,
            guard,
          ),
        () => reloadDays(view, tienda),
      );
    },

    listaGruposEventos(view, tienda, ended) {
      loadDayList(ctx, view, classList(tienda), { retry: () => reloadDays(view, tienda), ended });
    },

    pulsarRecuperarClase(entry) {
      const record = ctx.store.usable();
      if (!record) {
        tabs.activarTab('btnMas');
        return;
      }
      if (asking.busy(entry)) return;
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
        { once: { guard: asking, holder: entry } },
      );
    },

    crearpopupRecuperarClase(entry, permiteReservarVista, filas) {
      const popup = wirePopup(
        popups.openBooking(
          entry,
          permiteReservarVista,
          filas,
          phones(ctx.settings.BOOKING_POPUP_PHONE),
        ),
      );
      popupEntries.set(popup, entry);
      popup.onBook(() => actions.reservarClase(entry.id, popup));
      popup.onQueue(() => actions.ponerCola(entry.id, popup));
    },

    reservarClase(idCla, popup) {
      const record = ctx.store.usable();
      if (!record || sending.busy(popup)) return;
      const servicio = popup.service();
      const observaciones = popup.notes();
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
            refreshAfterChange();
            popup.close();
            const msj = sanitize(textOrEmpty(reply, 'msj'));
            const who = attendantLine(msj.value, popupEntries.get(popup)?.profesor ?? '');
            calendar.avisarReserva(
              who === null ? msj : html`${msj} ${who}`,
              BOOKED_TITLE,
              bookedAppointment(popup, reply, userId(record)),
            );
          } else {
            alertFailure(reply);
          }
        },
        {
          once: { guard: sending, holder: popup },
          reload: reloadBooked,
          underWay: (pending) => popup.showSending(pending),
        },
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
              refreshAfterChange();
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
      const popup = wirePopup(
        popups.openWaitlist(place, filas, phones(ctx.settings.WAITLIST_POPUP_PHONE)),
      );
      popupEntries.set(popup, place);
      popup.onBook(() => actions.reservarClase(place.id, popup));
      popup.onLeaveQueue(() => leaveQueue(place.id, popup));
    },
  };
  return actions;
}
