/** The detail popup of a booking, opened from Mis citas, the lists and Home, with its cancellation. */
import type { Popup } from 'framework7/types';
import { isDone, isRecord, textField } from '../backend/reply.ts';
import { ADD_TO_CALENDAR_CLASS, detailPopupMarkup } from '../screens/bookings/detail-popup.ts';
import { appointmentFromEntry, uidHost } from '../booking/calendar-event.ts';
import { cancellationDeadline, deadlineSentence } from '../booking/cancel-deadline.ts';
import {
  isCancelled,
  isWaitingListPlace,
  readEntry,
  type ReservationEntry,
} from '../booking/reservation-entry.ts';
import type { ParamValue } from '../backend/query.ts';
import type { ControllerContext } from './context.ts';
import { userId } from './record-fields.ts';
import { oneAtATime } from '../backend/guards.ts';
import { currentPath, reloadCurrent } from '../ui/navigation.ts';
import { openSheetPopup } from '../ui/popup.ts';
import { CANCEL_BUTTON_CLASS } from '../screens/bookings/hooks.ts';
import { GENERIC_ERROR, ERROR_TITLE } from './texts.ts';
import type { CalendarActions } from './calendar.ts';
import type { ClassBookingActions } from './class-booking.ts';
import type { ReservationListActions } from './reservation-lists.ts';

export const CANCEL_CONFIRM = 'Se va a cancelar la reserva. ¿Estás seguro?';
export const CANCEL_TITLE = 'Cancelar reserva';
export const CANCELLED_TEXT = 'Se ha cancelado tu reserva';

/** The open detail popup, as far as cancelling needs it. */
export interface ClosablePopup {
  close(): unknown;
}

export interface BookingDetailActions {
  /** Tap on a day booking (links with class `reservar-clase`): asks the state, then opens the detail. */
  pulsarReservarClase(link: HTMLElement): void;
  /**
   * Tap on a list or next-appointment entry: asks the state, then opens the
   * detail popup, or the waiting-list popup for a waiting-list place.
   * `idCli` defaults to the stored user's id.
   */
  abrirModal(entry: HTMLElement, idCli?: ParamValue): void;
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
  }: {
    lists: Pick<ReservationListActions, 'cargarReservas' | 'proximaClase'>;
    classBooking: Pick<ClassBookingActions, 'crearpopupCola'>;
    calendar: Pick<CalendarActions, 'anadirCalendario' | 'prepararCalendario'>;
  },
): BookingDetailActions {
  /** The stored user's id as a query value; `undefined` when nobody is stored. */
  const storedUserId = (): ParamValue | undefined => {
    const record = ctx.store.usable();
    return record ? userId(record) : undefined;
  };

  // A quick double tap must not open two popups: an entry whose state request
  // is still under way ignores further taps until that request has ended.
  const asking = oneAtATime<Element>();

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
    pulsarReservarClase(link) {
      if (!ctx.store.hasUsableRecord()) return;
      const entry = readEntry(link);
      void ctx.runner.run(
        'estado_reserva_cancelar/dia',
        (record) => ({ id_cli: userId(record), id_res: entry.id }),
        {
          onReply: (reply) => {
            actions.crearpopupClase(entry, textField(reply, 'permite_cancelar'));
          },
        },
        { once: { guard: asking, holder: link } },
      );
    },

    abrirModal(el, idCli) {
      const customer = idCli !== undefined ? idCli : storedUserId();
      if (customer === undefined) return;
      const entry = readEntry(el);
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
        { once: { guard: asking, holder: el } },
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
      const popup: Popup.Popup = openSheetPopup(
        ctx.app(),
        detailPopupMarkup(entry, permiteCancelar, {
          deadline: deadline ? deadlineSentence(deadline, now, timeZone) : undefined,
          calendar: appointment !== null,
        }),
      );
      if (appointment) {
        calendar.prepararCalendario();
        popup.el.querySelector(`.${ADD_TO_CALENDAR_CLASS}`)?.addEventListener('click', (event) => {
          event.preventDefault();
          calendar.anadirCalendario(appointment);
        });
      }
      popup.el.querySelector(`.${CANCEL_BUTTON_CLASS}`)?.addEventListener('click', (event) => {
        event.preventDefault();
        actions.cancelarReserva(entry.id, permiteCancelar, popup);
      });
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
          { once: { guard: cancelling, holder: popup }, reload: () => afterCancellation(false) },
        );
      });
    },
  };
  return actions;
}
