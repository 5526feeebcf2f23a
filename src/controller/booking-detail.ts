/** The detail popup of a booking, opened from Mis citas, the lists and Home, with its cancellation. */
import { isDone, isRecord, textField } from '../backend/reply.ts';
import { appointmentFromEntry, uidHost } from '../booking/calendar-event.ts';
import { cancellationDeadline, deadlineSentence } from '../booking/cancel-deadline.ts';
import {
  isCancelled,
  isWaitingListPlace,
  type ReservationEntry,
} from '../booking/reservation-entry.ts';
import type { ParamValue } from '../backend/query.ts';
import type { DetailPopupView } from '../screens/bookings/detail-popup-view.ts';
import type { EntryLinksView } from '../screens/bookings/entry-links-view.ts';
import type { BookingPopupViews } from '../screens/bookings/popup-views.ts';
import type { ControllerContext } from './context.ts';
import { userId } from './record-fields.ts';
import { oneAtATime } from '../backend/guards.ts';
import { currentPath, reloadCurrent } from '../ui/navigation.ts';
import { GENERIC_ERROR, ERROR_TITLE } from './texts.ts';
import type { CalendarActions } from './calendar.ts';
import type { ClassBookingActions } from './class-booking.ts';
import type { ReservationListActions } from './reservation-lists.ts';

export const CANCEL_CONFIRM = 'Se va a cancelar la reserva. ¿Estás seguro?';
export const CANCEL_TITLE = 'Cancelar reserva';
export const CANCELLED_TEXT = 'Se ha cancelado tu reserva';

/** What a cancellation was started from (the detail popup), as far as cancelling needs it. */
export type ClosablePopup = Pick<DetailPopupView, 'close'> &
  Partial<Pick<DetailPopupView, 'showSending'>>;

export interface BookingDetailActions {
  /** The app-wide links: a tap on any day-booking link runs `pulsarReservarClase`. */
  startBookingLinks(links: EntryLinksView): void;
  /** Tap on a day booking (links with class `reservar-clase`): asks the state, then opens the detail. */
  pulsarReservarClase(entry: ReservationEntry): void;
  /**
   * Tap on a list or next-appointment entry: asks the state, then opens the
   * detail popup, or the waiting-list popup for a waiting-list place.
   * `idCli` defaults to the stored user's id.
   */
  abrirModal(entry: ReservationEntry, idCli?: ParamValue): void;
  /** Builds and opens the detail popup; `permiteCancelar` is absent after a failed state request. */
  crearpopupClase(entry: ReservationEntry, permiteCancelar: string | undefined): void;
  /** Asks for confirmation, then cancels the booking `idRes` and closes `popup` on success. */
  cancelarReserva(idRes: string, permiteCancelar: string | undefined, popup: ClosablePopup): void;
}

export function createBookingDetailActions(
  ctx: ControllerContext,
  {
    lists,
    classBooking,
    calendar,
    popups,
  }: {
    lists: Pick<ReservationListActions, 'cargarReservas' | 'proximaClase'>;
    classBooking: Pick<ClassBookingActions, 'crearpopupCola'>;
    calendar: Pick<CalendarActions, 'anadirCalendario' | 'prepararCalendario'>;
    popups: Pick<BookingPopupViews, 'openDetail'>;
  },
): BookingDetailActions {
  /** The stored user's id as a query value; `undefined` when nobody is stored. */
  const storedUserId = (): ParamValue | undefined => {
    const record = ctx.store.usable();
    return record ? userId(record) : undefined;
  };

  // A quick double tap must not open two popups: an entry whose state request
  // is still under way ignores further taps until that request has ended.
  const asking = oneAtATime<ReservationEntry>();

  // One cancellation per popup: a second OK (a double tap, or two confirms)
  // or a tap while the request is under way sends nothing more. A refusal,
  // a failed request or a reply that is not JSON lets the user try again.
  const cancelling = oneAtATime<ClosablePopup>();

  /**
   * What a cancellation reloads depends on the page on top of the current
   * tab; a successful one says so where the screen is rebuilt.
   */
  const afterCancellation = (done: boolean): void => {
    const path = currentPath(ctx.app());
    if (path === '/') {
      lists.proximaClase();
    } else if (path === '/ver-reservas/') {
      lists.cargarReservas('tab-reservas');
    } else {
      if (done) ctx.dialogs.alert(CANCELLED_TEXT, CANCEL_TITLE);
      reloadCurrent(ctx.app());
    }
  };

  const actions: BookingDetailActions = {
    startBookingLinks(links) {
      links.onDayBookingTap((entry) => actions.pulsarReservarClase(entry));
    },

    pulsarReservarClase(entry) {
      if (!ctx.store.hasUsableRecord()) return;
      void ctx.runner.run(
        'estado_reserva_cancelar/dia',
        (record) => ({ id_cli: userId(record), id_res: entry.id }),
        {
          onReply: (reply) => {
            actions.crearpopupClase(entry, textField(reply, 'permite_cancelar'));
          },
        },
        { once: { guard: asking, holder: entry } },
      );
    },

    abrirModal(entry, idCli) {
      const customer = idCli !== undefined ? idCli : storedUserId();
      if (customer === undefined) return;
      void ctx.runner.run(
        'estado_reserva_cancelar',
        { id_cli: customer, id_res: entry.id },
        (reply) => {
          const permiteCancelar = textField(reply, 'permite_cancelar');
          if (!isWaitingListPlace(entry)) {
            actions.crearpopupClase(entry, permiteCancelar);
          } else {
            const filas = isRecord(reply) ? reply.filas : undefined;
            classBooking.crearpopupCola(entry, permiteCancelar, entry.libres, filas);
          }
        },
        { once: { guard: asking, holder: entry } },
      );
    },

    crearpopupClase(entry, permiteCancelar) {
      const timeZone = ctx.settings.SALON_TIME_ZONE;
      const now = ctx.clock.now();
      const deadline = isCancelled(entry) ? null : cancellationDeadline(entry, timeZone);
      const appointment = appointmentFromEntry(entry, {
        timeZone,
        host: uidHost(ctx.settings.BACKEND_BASE),
        now,
      });
      const popup = popups.openDetail(entry, permiteCancelar, {
        deadline: deadline ? deadlineSentence(deadline, now, timeZone) : undefined,
        calendar: appointment !== null,
      });
      if (appointment) {
        calendar.prepararCalendario();
        popup.onAddToCalendar(() => calendar.anadirCalendario(appointment));
      }
      popup.onCancel(() => actions.cancelarReserva(entry.id, permiteCancelar, popup));
    },

    cancelarReserva(idRes, permiteCancelar, popup) {
      if (!ctx.store.usable() || cancelling.busy(popup)) return;
      ctx.dialogs.confirm(CANCEL_CONFIRM, CANCEL_TITLE, () => {
        void ctx.runner.run(
          'anular_reserva',
          (record) => ({
            id_res: idRes,
            id_usu: userId(record),
            // Without a flag (the state request failed) the key still goes, empty.
            permite_cancelar: permiteCancelar ?? '',
          }),
          (reply, call) => {
            if (isDone(reply)) {
              // A cancelled booking's popup is closing: it stays locked.
              call.keep();
              afterCancellation(true);
              popup.close();
            } else {
              ctx.dialogs.alert(GENERIC_ERROR, ERROR_TITLE);
            }
          },
          // No reply in time: the list that shows the booking says whether it is cancelled.
          {
            once: { guard: cancelling, holder: popup },
            reload: () => afterCancellation(false),
            underWay: (pending) => popup.showSending?.(pending),
          },
        );
      });
    },
  };
  return actions;
}
