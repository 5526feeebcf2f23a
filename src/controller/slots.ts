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
import { slotBookedText } from '../booking/booked-text.ts';
import { parseDayText } from '../booking/entry-day.ts';
import { capitalize, DAYS_AFTER, monthName, stripDays } from '../booking/slot-dates.ts';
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

/** After a slot list arrives, the first free slot is selected this much later. */
export const FIRST_SLOT_DELAY_MS = 20;
/** How long the professional sheet stays open when the booking picks one itself. */
export const RANDOM_PICK_SHEET_MS = 10;
/** "Ver el siguiente día con horas" asks at most this many following days. */
export const NEXT_DAY_SEARCH_DAYS = 14;
export const NO_NEXT_DAY_TEXT = `No quedan horas en los próximos ${NEXT_DAY_SEARCH_DAYS} días.`;
export const SEARCH_FAILED_TEXT = 'No hemos podido buscar el siguiente día con horas.';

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
  /**
   * "Ver el siguiente día con horas": asks the days after the selected one,
   * one at a time and at most `NEXT_DAY_SEARCH_DAYS`, and selects the first
   * with a free slot, its slots shown and the first free one chosen.
   */
  siguienteDiaConHoras(view: SlotCalendarView, servicio: string): Promise<void>;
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
  // The selected day as a date, where the search for the next day with free times starts.
  const selectedDates = new WeakMap<SlotCalendarView, Date>();
  // Each selection of a day ends a search under way on that screen.
  const selections = new WeakMap<SlotCalendarView, number>();
  const selectionOf = (view: SlotCalendarView): number => selections.get(view) ?? 0;

  /** A day's reply on the screen: its slots (and the first free one chosen 20 ms later) or its notice. */
  const placeDay = (view: SlotCalendarView, reply: unknown, call: Call, servicio: string): void => {
    const filas = sanitize(isRecord(reply) ? reply.filas : undefined);
    if (filas.value.trim() === '') return;
    if (!isDone(reply, 'estado')) {
      view.showNotice(filas);
      view.showDayWithoutSlots('notice');
      return;
    }
    view.showSlots(filas, {
      service: textOrEmpty(reply, 'nombre_ser'),
      duration: textOrEmpty(reply, 'duracionTotal'),
      price: textOrEmpty(reply, 'precio'),
    });
    const first = view.firstFreeSlot();
    view.showDayWithoutSlots(first ? null : 'taken');
    ctx.clock.setTimeout(() => {
      if (!call.current() || !view.connected) return;
      const free = view.firstFreeSlot();
      if (free) actions.pulsarHorario(view, free, servicio);
    }, FIRST_SLOT_DELAY_MS);
  };

  const actions: SlotActions = {
    startSlotCalendar(view, servicio) {
      actions.generateCalendarButtons(view);
      view.onDayTap((day) => actions.seleccionarDia(view, day, servicio));
      view.onSlotTap((slot) => actions.pulsarHorario(view, slot, servicio));
      actions.seleccionarDia(view, todayOf(ctx.clock), servicio);
      view.onBook(() => actions.reservarCita(view));
      view.onNextDay(() => void actions.siguienteDiaConHoras(view, servicio));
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
      selections.set(view, selectionOf(view) + 1);
      view.selectDay(day);
      selectedDays.set(view, backendDay(day));
      selectedDates.set(view, day);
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
        placeDay(view, reply, call, servicio);
      };
      void ctx.runner.run(
        'cargar_horarios',
        (record) => ({ id_usu: userId(record), fecha, servicio }),
        onReply,
        {
          latest: latestSlots,
          stale,
          // No slots came: the screen says why, and Reintentar asks for that day again.
          unreachable: () => {
            if (view.connected) {
              view.showUnreachable(() => actions.cargarHorarios(fecha, servicio, view));
            }
          },
        },
      );
    },

    pulsarHorario(view, slot, servicio) {
      // A taken slot cannot be chosen: the view refuses to mark it.
      if (!ctx.store.hasUsableRecord() || !view.selectSlot(slot)) return;
      view.setBookable(slot.bookable);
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
      // "Reservar" waits for a free slot; a tap that reaches here without one sends nothing.
      if (!slot) return;
      let profesional = view.professional().value;
      let picked = false;
      const offered = view.offeredProfessionals();
      // With nobody offered there is nothing to pick: the salon gives whoever is free.
      if (profesional === '' && offered.length > 0) {
        view.openProfessionals();
        ctx.clock.setTimeout(() => view.closeProfessionals(), RANDOM_PICK_SHEET_MS);
        const pick = offered[Math.floor(ctx.random.next() * offered.length)];
        if (pick !== undefined) {
          view.chooseProfessional(pick);
          profesional = pick;
          picked = true;
        }
      }
      const fecha = selectedDays.get(view) ?? null;
      const values = {
        fecha,
        hora: slot.hora ?? null,
        hora_fin: slot.horaFin ?? null,
        servicio: slot.servicio ?? null,
        // Empty when nobody is offered: the salon then gives whoever is free.
        profesiona: profesional,
      };
      // What the calendar event needs, taken now: the screen is left at once on success.
      const booked = {
        day: fecha,
        hora: slot.hora ?? '',
        horaFin: slot.horaFin ?? '',
        servicio: view.serviceName(),
        servicioId: slot.servicio ?? '',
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
            const text = slotBookedText(
              {
                service: booked.servicio,
                day: booked.day ? parseDayText(booked.day) : null,
                hora: booked.hora,
                professional: booked.profesional,
                picked,
              },
              ctx.clock.now().getFullYear(),
            );
            calendar.avisarReserva(text, undefined, appointmentOf(reply));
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

    async siguienteDiaConHoras(view, servicio) {
      const from = selectedDates.get(view);
      if (!from || !ctx.store.hasUsableRecord()) return;
      const mine = selectionOf(view);
      const today = todayOf(ctx.clock);
      const lastDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() + DAYS_AFTER);
      view.setSearching(true);
      view.showSearchResult('');
      // Stops when the customer picks a day meanwhile, or leaves the screen.
      const stillMine = (): boolean => view.connected && selectionOf(view) === mine;
      for (let step = 1; step <= NEXT_DAY_SEARCH_DAYS; step++) {
        // From the calendar fields, so a change of clocks never skips or repeats a day.
        const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + step);
        if (day.getTime() > lastDay.getTime()) break;
        const fecha = backendDay(day);
        let answer: { reply: unknown; call: Call } | null = null;
        await ctx.runner.run(
          'cargar_horarios',
          (record) => ({ id_usu: userId(record), fecha, servicio }),
          (reply, call) => {
            answer = { reply, call };
          },
          { latest: latestSlots, stale: `----> horarios de ${fecha} descartados: búsqueda dejada` },
        );
        if (!stillMine()) return;
        const got = answer as { reply: unknown; call: Call } | null;
        const filas = sanitize(got && isRecord(got.reply) ? got.reply.filas : undefined);
        if (!got || filas.value.trim() === '') {
          // The request failed (or the reply says nothing): the customer can try again.
          view.setSearching(false);
          view.showSearchResult(SEARCH_FAILED_TEXT);
          return;
        }
        if (isDone(got.reply, 'estado') && view.hasFreeSlot(filas)) {
          selections.set(view, mine + 1);
          view.selectDay(day);
          selectedDays.set(view, fecha);
          selectedDates.set(view, day);
          actions.updateHeader(day, view);
          view.revealDay(day);
          view.clearSlots();
          placeDay(view, got.reply, got.call, servicio);
          return;
        }
      }
      view.setSearching(false);
      view.showSearchResult(NO_NEXT_DAY_TEXT);
    },
  };
  return actions;
}
