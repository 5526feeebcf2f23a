/**
 * The slot calendar (screens/slots/reservar-calendario.ts): day strip, free
 * slots, professional choice and booking. The screen's view owns its DOM;
 * this unit decides what it shows and what is sent.
 */
import { isDone, isRecord, textField, textOrEmpty } from '../backend/reply.ts';
import { latestOnly, oneAtATime } from '../backend/guards.ts';
import type { Call } from '../backend/runner.ts';
import {
  appointmentFromSlot,
  appointmentUid,
  uidHost,
  type Appointment,
} from '../booking/calendar-event.ts';
import { parseDayText } from '../booking/entry-day.ts';
import { capitalize, monthName, stripDays } from '../booking/slot-dates.ts';
import { today as todayOf } from '../booking/today.ts';
import type { Slot, SlotCalendarView } from '../screens/slots/slot-calendar-view.ts';
import { backendDay } from '../ui/calendar-dates.ts';
import { sanitize } from '../ui/html.ts';
import type { CalendarActions } from './calendar.ts';
import type { ControllerContext } from './context.ts';
import { userId } from './record-fields.ts';
import type { ReservationListActions } from './reservation-lists.ts';
import type { TabActions } from './tabs.ts';
import { ERROR_TITLE, GENERIC_ERROR } from './texts.ts';

export const BOOKED_TEXT = 'Se ha reservado correctamente';
/** After a slot list arrives, the first free slot is selected this much later. */
export const FIRST_SLOT_DELAY_MS = 20;
/** How long the professional sheet stays open when the booking picks one itself. */
export const RANDOM_PICK_SHEET_MS = 10;

export interface SlotActions {
  /**
   * The screen is built: its strip, its taps, and today selected as if
   * tapped (which loads today's slots). `servicio` is the route's service.
   */
  startSlotCalendar(view: SlotCalendarView, servicio: string): void;
  /** A text with its first character upper-cased. */
  capitalize(text: string): string;
  /** Builds the 63 day buttons and scrolls today's into the middle. */
  generateCalendarButtons(view: SlotCalendarView): void;
  /** Writes the month header ("Diciembre 2026") for `date`. */
  updateHeader(date: Date, view: SlotCalendarView): void;
  /** Selects a day: the header, then the slots of that day. A day before today is refused. */
  seleccionarDia(view: SlotCalendarView, day: Date, servicio: string): void;
  /** Loads the slots of `fecha` (YYYY-MM-DD) for the service into the slot area. */
  cargarHorarios(fecha: string, servicio: string, view: SlotCalendarView): void;
  /** A tap on a slot: marks it and loads the professionals free then. */
  pulsarHorario(view: SlotCalendarView, slot: Slot, servicio: string): void;
  /** Books the selected slot with the chosen professional (one at random when none is chosen). */
  reservarCita(view: SlotCalendarView): void;
}

export function createSlotActions(
  ctx: ControllerContext,
  {
    calendar,
    tabs,
    lists,
  }: {
    calendar: Pick<CalendarActions, 'avisarReserva'>;
    tabs: Pick<TabActions, 'activarTab'>;
    lists: Pick<ReservationListActions, 'proximaClase'>;
  },
): SlotActions {
  // Replies can arrive in any order; only the reply to the newest request of
  // each kind may fill the screen, so the slot area never shows another day
  // than the selected one and the choice never lists another slot's people.
  const latestSlots = latestOnly();
  const latestProfessionals = latestOnly();
  // One booking per screen at a time: a second tap while one is under way sends nothing.
  const booking = oneAtATime<SlotCalendarView>();
  // The day each screen has selected, as the backend takes it.
  const selectedDays = new WeakMap<SlotCalendarView, string>();

  const actions: SlotActions = {
    startSlotCalendar(view, servicio) {
      actions.generateCalendarButtons(view);
      view.onDayTap((day) => actions.seleccionarDia(view, day, servicio));
      view.onSlotTap((slot) => actions.pulsarHorario(view, slot, servicio));
      actions.seleccionarDia(view, todayOf(ctx.clock), servicio);
      view.onBook(() => actions.reservarCita(view));
    },

    capitalize: (text) => capitalize(text),

    generateCalendarButtons(view) {
      const today = todayOf(ctx.clock);
      view.showDays(stripDays(today), today);
    },

    updateHeader(date, view) {
      view.showHeader(`${capitalize(monthName(date))} ${date.getFullYear()}`);
    },

    seleccionarDia(view, day, servicio) {
      if (day.getTime() < todayOf(ctx.clock).getTime()) return;
      view.selectDay(day);
      selectedDays.set(view, backendDay(day));
      actions.updateHeader(day, view);
      actions.cargarHorarios(backendDay(day), servicio, view);
    },

    cargarHorarios(fecha, servicio, view) {
      if (!ctx.store.hasUsableRecord()) return;
      view.clearSlots();
      const stale = `----> horarios de ${fecha} descartados: ya no es el día elegido`;
      const onReply = (reply: unknown, call: Call): void => {
        if (!view.connected) {
          ctx.log.log(stale);
          return;
        }
        const filas = sanitize(isRecord(reply) ? reply.filas : undefined);
        if (filas.value.trim() === '') return;
        if (!isDone(reply, 'estado')) {
          view.showNotice(filas);
          return;
        }
        view.showSlots(filas, {
          service: textOrEmpty(reply, 'nombre_ser'),
          duration: textOrEmpty(reply, 'duracionTotal'),
          price: textOrEmpty(reply, 'precio'),
        });
        ctx.clock.setTimeout(() => {
          if (!call.current() || !view.connected) return;
          const first = view.firstFreeSlot();
          if (first) actions.pulsarHorario(view, first, servicio);
        }, FIRST_SLOT_DELAY_MS);
      };
      void ctx.runner.run(
        'cargar_horarios',
        (record) => ({ id_usu: userId(record), fecha, servicio }),
        onReply,
        { latest: latestSlots, stale },
      );
    },

    pulsarHorario(view, slot, servicio) {
      if (!ctx.store.hasUsableRecord() || !view.selectSlot(slot)) return;
      const fecha = selectedDays.get(view) ?? null;
      const stale = '----> profesionales descartados: ya no es la hora elegida';
      void ctx.runner.run(
        'obtener_profesionales',
        (record) => ({ id_usu: userId(record), fecha, servicio, hora: slot.hora }),
        (reply) => {
          if (!view.connected) {
            ctx.log.log(stale);
            return;
          }
          const filasSelect = isRecord(reply) ? reply.filas_select : undefined;
          if (typeof filasSelect === 'string' || typeof filasSelect === 'number') {
            view.showProfessionals(filasSelect);
          }
        },
        { latest: latestProfessionals, stale },
      );
    },

    reservarCita(view) {
      const record = ctx.store.usable();
      if (!record || booking.busy(view)) return;
      const selected = view.selectedSlot();
      const slot = selected && selected.bookable && !selected.taken ? selected : null;
      let profesional = view.professional().value;
      const offered = view.offeredProfessionals();
      // With nobody offered there is nothing to pick: the salon gives whoever is free.
      if (profesional === '' && offered.length > 0) {
        view.openProfessionals();
        ctx.clock.setTimeout(() => view.closeProfessionals(), RANDOM_PICK_SHEET_MS);
        const picked = offered[Math.floor(ctx.random.next() * offered.length)];
        if (picked !== undefined) {
          view.chooseProfessional(picked);
          profesional = picked;
        }
      }
      const fecha = selectedDays.get(view) ?? null;
      const values = {
        fecha,
        hora: slot?.hora ?? null,
        hora_fin: slot?.horaFin ?? null,
        servicio: slot?.servicio ?? null,
        // Empty when nobody is offered: the salon then gives whoever is free.
        profesiona: profesional,
      };
      // What the calendar event needs, taken now: the screen is left at once on success.
      const booked = {
        day: fecha,
        hora: slot?.hora ?? '',
        horaFin: slot?.horaFin ?? '',
        servicio: view.serviceName(),
        servicioId: slot?.servicio ?? '',
        profesional: view.professional().label,
      };
      const customer = String(userId(record));
      const appointmentOf = (reply: unknown): Appointment | null => {
        const day = booked.day ? parseDayText(booked.day) : null;
        if (!day) return null;
        const host = uidHost(ctx.settings.BACKEND_BASE);
        const idRes = textField(reply, 'id_res');
        return appointmentFromSlot({
          ...booked,
          day,
          // The booking's id when the reply names it; else the slot itself, which is one booking.
          uid: idRes
            ? appointmentUid('reserva', idRes, host)
            : appointmentUid(
                'cita',
                `${customer}-${booked.day}-${booked.hora}-${booked.servicioId}`,
                host,
              ),
        });
      };
      // No reply in time: the day's slots and Home's next appointment say whether it was booked.
      const reload = (): void => {
        if (view.connected && fecha) actions.cargarHorarios(fecha, booked.servicioId, view);
        lists.proximaClase();
      };
      void ctx.runner.run(
        'grabar_reserva',
        (r) => ({ id_usu: userId(r), ...values }),
        (reply) => {
          if (isDone(reply, 'estado')) {
            calendar.avisarReserva(BOOKED_TEXT, undefined, appointmentOf(reply));
            tabs.activarTab('btnHome');
          } else {
            const msj = textField(reply, 'msj');
            if (msj !== undefined && msj.trim() !== '') ctx.dialogs.alert(sanitize(msj));
            else ctx.dialogs.alert(GENERIC_ERROR, ERROR_TITLE);
          }
        },
        { once: { guard: booking, holder: view }, reload, underWay: (p) => view.showSending(p) },
      );
    },
  };
  return actions;
}
