/** The slot calendar (screens/slots/reservar-calendario.ts): day strip, free slots, professional choice and booking. */
import type { ParamValue } from '../backend/query.ts';
import { isDone, isRecord, textField, textOrEmpty } from '../backend/reply.ts';
import { backendDay } from '../ui/calendar-dates.ts';
import {
  choiceLabel,
  closeChoice,
  choiceValue,
  openChoice,
  professionalValues,
  replaceChoices,
  setChoice,
} from '../screens/slots/slot-choice.ts';
import { buttonDate, dayButton } from '../screens/slots/slot-days.ts';
import { capitalize, monthName, stripDays, todayScrollOffset } from '../booking/slot-dates.ts';
import { today as todayOf } from '../booking/today.ts';
import { html, sanitize, setHtml } from '../ui/html.ts';
import {
  appointmentFromSlot,
  appointmentUid,
  uidHost,
  type Appointment,
} from '../booking/calendar-event.ts';
import { parseDayText } from '../booking/entry-day.ts';
import type { ControllerContext } from './context.ts';
import { userId } from './record-fields.ts';
import { latestOnly, oneAtATime } from '../backend/guards.ts';
import type { Call } from '../backend/runner.ts';
import { SLOT_HOOKS, SLOT_SCREEN_NAME } from '../screens/slots/hooks.ts';
import { DAY_BUTTON_CLASS, SELECTED_CLASS, TODAY_CLASS } from '../screens/slots/hooks.ts';
import { GENERIC_ERROR, ERROR_TITLE } from './texts.ts';
import type { TabActions } from './tabs.ts';
import type { CalendarActions } from './calendar.ts';

export const BOOKED_TEXT = 'Se ha reservado correctamente';
/** After a slot list arrives, the first free slot is selected this much later. */
export const FIRST_SLOT_DELAY_MS = 20;
/** How long the professional sheet stays open when the booking picks one itself. */
export const RANDOM_PICK_SHEET_MS = 10;

export interface SlotActions {
  /** A text with its first character upper-cased. */
  capitalize(text: string): string;
  /** Builds the 63 day buttons and scrolls today's into the middle. */
  generateCalendarButtons(screen?: HTMLElement): void;
  /** Writes the month header ("Diciembre 2026") for `date`. */
  updateHeader(date: Date, screen?: HTMLElement): void;
  /** Selects a day button: header, then the slots of that day. */
  seleccionarDia(button: HTMLElement, servicio: string, screen?: HTMLElement): void;
  /** Loads the slots of `fecha` (YYYY-MM-DD) for the service into the slot area. */
  cargarHorarios(fecha: string, servicio: string, screen?: HTMLElement): void;
  /** A tap on a slot: marks it and loads the professionals free then. */
  pulsarHorario(slot: HTMLElement, servicio: string, screen?: HTMLElement): void;
  /** Books the selected slot with the chosen professional (one at random when none is chosen). */
  reservarCita(screen?: HTMLElement): void;
}

export function createSlotActions(
  ctx: ControllerContext,
  {
    calendar,
    tabs,
  }: {
    calendar: Pick<CalendarActions, 'avisarReserva'>;
    tabs: Pick<TabActions, 'activarTab'>;
  },
): SlotActions {
  // Replies can arrive in any order; only the reply to the newest request of
  // each kind may fill the screen, so the slot area never shows another day
  // than the selected one and the choice never lists another slot's people.
  const latestSlots = latestOnly();
  const latestProfessionals = latestOnly();
  // One booking per screen at a time: a second tap while one is under way sends nothing.
  const booking = oneAtATime<HTMLElement>();

  /** The slot calendar on screen: the current one, else the newest built. */
  const currentScreen = (): HTMLElement | null => {
    const pages = Array.from(
      ctx.doc.querySelectorAll<HTMLElement>(`.page[data-name="${SLOT_SCREEN_NAME}"]`),
    );
    return pages.find((p) => p.classList.contains('page-current')) ?? pages.at(-1) ?? null;
  };
  const screenOr = (screen?: HTMLElement): HTMLElement | null => screen ?? currentScreen();

  const find = <T extends Element = HTMLElement>(screen: HTMLElement, selector: string): T | null =>
    screen.querySelector<T>(selector);

  const setBookingBlock = (screen: HTMLElement, shown: boolean): void => {
    screen.querySelectorAll<HTMLElement>(`.${SLOT_HOOKS.booking}`).forEach((el) => {
      el.style.display = shown ? '' : 'none';
    });
  };

  const setText = (screen: HTMLElement, className: string, text: string): void => {
    screen.querySelectorAll(`.${className}`).forEach((el) => {
      el.textContent = text;
    });
  };

  const selectedDay = (screen: HTMLElement): string | null => {
    const button = find(screen, `.${DAY_BUTTON_CLASS}.${SELECTED_CLASS}`);
    const date = button ? buttonDate(button) : null;
    return date ? backendDay(date) : null;
  };

  const slotArea = (screen: HTMLElement): HTMLElement | null =>
    find(screen, `.${SLOT_HOOKS.slots}`);

  /** Slots are the backend's markup: the app makes them reachable and named as buttons. */
  const markSlots = (area: HTMLElement): void => {
    area.querySelectorAll<HTMLElement>(`.${SLOT_HOOKS.slot}`).forEach((slot) => {
      slot.setAttribute('role', 'button');
      slot.setAttribute('tabindex', '0');
      slot.setAttribute('aria-pressed', String(slot.classList.contains(SELECTED_CLASS)));
      if (slot.classList.contains(SLOT_HOOKS.taken)) {
        slot.setAttribute('aria-label', `${(slot.textContent ?? '').trim()} (ocupada)`);
      }
    });
  };

  const slotValue = (slot: Element | null, attribute: string): ParamValue =>
    slot?.getAttribute(attribute) ?? null;

  const actions: SlotActions = {
    capitalize: (text) => capitalize(text),

    generateCalendarButtons(screen) {
      const page = screenOr(screen);
      const strip = page && find(page, `#${SLOT_HOOKS.buttons}`);
      if (!page || !strip) return;
      const today = todayOf(ctx.clock);
      setHtml(strip, html`${stripDays(today).map((day) => dayButton(day, today))}`);
      const todayButton = find(strip, `.${TODAY_CLASS}`);
      const scroller = find(page, `.${SLOT_HOOKS.strip}`);
      if (!todayButton || !scroller) return;
      const windowWidth = ctx.doc.defaultView?.innerWidth ?? 0;
      scroller.scrollLeft = Math.max(0, todayScrollOffset(todayButton.offsetWidth, windowWidth));
    },

    updateHeader(date, screen) {
      const page = screenOr(screen);
      const header = page && find(page, `#${SLOT_HOOKS.header}`);
      if (!header) return;
      header.textContent = `${capitalize(monthName(date))} ${date.getFullYear()}`;
    },

    seleccionarDia(button, servicio, screen) {
      const page = screenOr(screen);
      const date = buttonDate(button);
      if (!page || !date || button.classList.contains('disabled-tm')) return;
      page.querySelectorAll(`.${DAY_BUTTON_CLASS}`).forEach((b) => {
        b.classList.remove(SELECTED_CLASS);
        b.setAttribute('aria-pressed', 'false');
      });
      button.classList.add(SELECTED_CLASS);
      button.setAttribute('aria-pressed', 'true');
      actions.updateHeader(date, page);
      actions.cargarHorarios(backendDay(date), servicio, page);
    },

    cargarHorarios(fecha, servicio, screen) {
      const page = screenOr(screen);
      const area = page && slotArea(page);
      if (!ctx.store.hasUsableRecord() || !page || !area) return;
      setHtml(area, html``);
      const stale = `----> horarios de ${fecha} descartados: ya no es el día elegido`;
      const onReply = (reply: unknown, call: Call): void => {
        if (!area.isConnected) {
          ctx.log.log(stale);
          return;
        }
        const filas = sanitize(isRecord(reply) ? reply.filas : undefined);
        if (filas.value.trim() !== '') {
          if (isDone(reply, 'estado')) {
            setBookingBlock(page, true);
            setHtml(area, filas);
            markSlots(area);
            setText(page, SLOT_HOOKS.service, textOrEmpty(reply, 'nombre_ser'));
            setText(page, SLOT_HOOKS.duration, textOrEmpty(reply, 'duracionTotal'));
            setText(page, SLOT_HOOKS.total, textOrEmpty(reply, 'precio'));
            ctx.clock.setTimeout(() => {
              if (!call.current() || !area.isConnected) return;
              const first = area.querySelector<HTMLElement>(
                `.${SLOT_HOOKS.slot}:not(.${SLOT_HOOKS.taken})`,
              );
              if (first) actions.pulsarHorario(first, servicio, page);
            }, FIRST_SLOT_DELAY_MS);
          } else {
            setBookingBlock(page, false);
            setHtml(area, filas);
          }
        }
      };
      void ctx.runner.run(
        'cargar_horarios',
        (record) => ({ id_usu: userId(record), fecha, servicio }),
        onReply,
        { latest: latestSlots, stale },
      );
    },

    pulsarHorario(slot, servicio, screen) {
      const page = screenOr(screen);
      const area = page && slotArea(page);
      if (!ctx.store.hasUsableRecord() || !page || !area || !area.contains(slot)) return;
      area.querySelectorAll(`.${SLOT_HOOKS.slot}`).forEach((s) => {
        s.classList.remove(SELECTED_CLASS);
        s.setAttribute('aria-pressed', 'false');
      });
      slot.classList.add(SELECTED_CLASS);
      slot.setAttribute('aria-pressed', 'true');
      const fecha = selectedDay(page);
      const hora = slotValue(slot, 'data-hora-servicio');
      const stale = '----> profesionales descartados: ya no es la hora elegida';
      void ctx.runner.run(
        'obtener_profesionales',
        (record) => ({ id_usu: userId(record), fecha, servicio, hora }),
        (reply) => {
          if (!page.isConnected) {
            ctx.log.log(stale);
            return;
          }
          const filasSelect = isRecord(reply) ? reply.filas_select : undefined;
          if (typeof filasSelect === 'string' || typeof filasSelect === 'number') {
            replaceChoices(ctx.app(), page, filasSelect);
          }
        },
        { latest: latestProfessionals, stale },
      );
    },

    reservarCita(screen) {
      const record = ctx.store.usable();
      const page = screenOr(screen);
      if (!record || !page || booking.busy(page)) return;
      const slot = slotArea(page)?.querySelector(
        `.${SLOT_HOOKS.bookable}.${SELECTED_CLASS}:not(.${SLOT_HOOKS.taken})`,
      );
      let profesional = choiceValue(page);
      const offered = professionalValues(page);
      // With nobody offered there is nothing to pick: the salon gives whoever is free.
      if (profesional === '' && offered.length > 0) {
        openChoice(page);
        ctx.clock.setTimeout(() => closeChoice(page), RANDOM_PICK_SHEET_MS);
        const picked = offered[Math.floor(ctx.random.next() * offered.length)];
        if (picked !== undefined) {
          setChoice(page, picked);
          profesional = picked;
        }
      }
      const values = {
        fecha: selectedDay(page),
        hora: slotValue(slot ?? null, 'data-hora-servicio'),
        hora_fin: slotValue(slot ?? null, 'data-horafin-servicio'),
        servicio: slotValue(slot ?? null, 'data-servicio'),
        // Empty when nobody is offered: the salon then gives whoever is free.
        profesiona: profesional,
      };
      // What the calendar event needs, read now: the screen is left at once on success.
      const booked = {
        day: selectedDay(page),
        hora: slot?.getAttribute('data-hora-servicio') ?? '',
        horaFin: slot?.getAttribute('data-horafin-servicio') ?? '',
        servicio: (find(page, `.${SLOT_HOOKS.service}`)?.textContent ?? '').trim(),
        servicioId: slot?.getAttribute('data-servicio') ?? '',
        profesional: choiceLabel(page),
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
        { once: { guard: booking, holder: page } },
      );
    },
  };
  return actions;
}
