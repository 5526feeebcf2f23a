/**
 * What Home's next appointment card does: the way there, a call to the
 * salon, the appointment in the phone's calendar, cancelling it in place,
 * and, with no appointment, the way to book one.
 */
import { textField } from '../backend/reply.ts';
import { oneAtATime } from '../backend/guards.ts';
import { appointmentFromEntry, uidHost, type Appointment } from '../booking/calendar-event.ts';
import type { ReservationEntry } from '../booking/reservation-entry.ts';
import type { NextAppointmentBlock } from '../screens/bookings/next-appointment-block.ts';
import { CLASS_PAST, WINDOW_PASSED } from '../booking/cancel-deadline.ts';
import type { BookingDetailActions, ClosablePopup } from './booking-detail.ts';
import type { CalendarActions } from './calendar.ts';
import type { ControllerContext } from './context.ts';
import { userId } from './record-fields.ts';
import type { TabActions } from './tabs.ts';

/** Said when the card's "Cancelar" finds the cancellation window closed. */
export const TOO_LATE_TEXT =
  'Ya no se puede cancelar esta cita desde la app: ha pasado el plazo de cancelación.';
export const TOO_LATE_TITLE = 'Cancelar reserva';

export interface NextAppointmentActions {
  /** Home is built: its card's buttons do what they say. */
  startNextAppointmentCard(block: NextAppointmentBlock): void;
  /** "Cancelar" on the card: asks the booking's state, then the cancellation question. */
  cancelarProximaCita(entry: ReservationEntry): void;
}

export function createNextAppointmentActions(
  ctx: ControllerContext,
  {
    detail,
    calendar,
    tabs,
  }: {
    detail: Pick<BookingDetailActions, 'cancelarReserva'>;
    calendar: Pick<CalendarActions, 'anadirCalendario'>;
    tabs: Pick<TabActions, 'activarTab'>;
  },
): NextAppointmentActions {
  // A double tap on "Cancelar" asks the state once.
  const asking = oneAtATime<ReservationEntry>();
  // What the cancellation locks and closes in place of a popup: nothing to close, one per entry.
  const inPlace = new WeakMap<ReservationEntry, ClosablePopup>();
  const holderOf = (entry: ReservationEntry): ClosablePopup => {
    let holder = inPlace.get(entry);
    if (!holder) {
      holder = { close: () => {} };
      inPlace.set(entry, holder);
    }
    return holder;
  };

  // One appointment per card: the calendar's one-at-a-time lock is held by it, so a double tap adds one.
  const appointments = new WeakMap<ReservationEntry, Appointment | null>();
  const appointmentOf = (entry: ReservationEntry): Appointment | null => {
    if (!appointments.has(entry)) {
      appointments.set(
        entry,
        appointmentFromEntry(entry, {
          timeZone: ctx.settings.SALON_TIME_ZONE,
          host: uidHost(ctx.settings.BACKEND_BASE),
          now: ctx.clock.now(),
        }),
      );
    }
    return appointments.get(entry) ?? null;
  };

  const actions: NextAppointmentActions = {
    startNextAppointmentCard(block) {
      block.onDirections((place) => ctx.platform.system.openMap(place));
      block.onCallSalon((phone) => ctx.platform.system.dial(phone));
      block.onBookTap(() => tabs.activarTab('btnClases'));
      block.onCancelNext((entry) => actions.cancelarProximaCita(entry));
      block.onAddNextToCalendar((entry) => {
        const appointment = appointmentOf(entry);
        if (appointment) calendar.anadirCalendario(appointment);
      });
    },

    cancelarProximaCita(entry) {
      const record = ctx.store.usable();
      if (!record) return;
      void ctx.runner.run(
        'estado_reserva_cancelar',
        { id_cli: userId(record), id_res: entry.id },
        (reply) => {
          // A failed state request asks all the same, as the detail popup offers its button.
          const flag = textField(reply, 'permite_cancelar');
          if (flag === WINDOW_PASSED || flag === CLASS_PAST) {
            ctx.dialogs.alert(TOO_LATE_TEXT, TOO_LATE_TITLE);
            return;
          }
          detail.cancelarReserva(entry.id, flag, holderOf(entry));
        },
        { once: { guard: asking, holder: entry } },
      );
    },
  };
  return actions;
}
