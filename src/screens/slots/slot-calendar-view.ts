/**
 * The slot calendar's view: the one owner of the screen's DOM. It builds the
 * day strip and places the backend's slots, keeps which day and slot are
 * marked, owns the professional choice (a kit smart select shown as a
 * sheet), wires its own taps, and tells its handlers what was tapped.
 */
import type Framework7 from 'framework7/lite';
import { todayScrollOffset } from '../../booking/slot-dates.ts';
import { html, setHtml, type SafeHtml } from '../../ui/html.ts';
import { SENDING_LABELS, showSending } from '../../ui/sending.ts';
import { clearUnreachable, showUnreachable } from '../../ui/unreachable.ts';
import { buttonDate, dayButton } from './slot-days.ts';
import {
  choiceLabel,
  choiceValue,
  closeChoice,
  createChoice,
  destroyChoice,
  openChoice,
  professionalValues,
  replaceChoices,
  setChoice,
} from './slot-choice.ts';
import {
  DAY_BUTTON_CLASS,
  PAST_DAY_CLASS,
  SELECTED_CLASS,
  SLOT_HOOKS,
  TODAY_CLASS,
} from './hooks.ts';

export const FULL_DAY_TEXT = 'No quedan horas este día';
export const NEXT_DAY_TEXT = 'Ver el siguiente día con horas';
export const SEARCHING_TEXT = 'Buscando el siguiente día con horas…';
/** Said after a taken slot's time, so it is announced as not available. */
export const TAKEN_SUFFIX = 'no disponible';

/** Why a day shows the way to the next day with free times. */
export type DayWithoutSlots = 'taken' | 'notice';

/** One slot of the backend's markup, as the view hands it out. */
export interface Slot {
  /** `data-hora-servicio`, the start; `null` when the markup carries none. */
  readonly hora: string | null;
  /** `data-horafin-servicio`, the end. */
  readonly horaFin: string | null;
  /** `data-servicio`, the service it books. */
  readonly servicio: string | null;
  /** Marked `ocupada` by the backend: never picked by itself and never booked. */
  readonly taken: boolean;
  /** Carries `hora`: the booking looks among these for the selected slot. */
  readonly bookable: boolean;
}

/** The booking summary of a day's reply, shown as the backend words it. */
export interface SlotSummary {
  service: string;
  duration: string;
  price: string;
}

export interface SlotCalendarView {
  /** True while the screen is in the page: replies that come later change nothing. */
  readonly connected: boolean;
  /** Builds the day strip of `days`, and scrolls today's button into the middle. */
  showDays(days: readonly Date[], today: Date): void;
  /** `handler` runs with the day of each tap on a day that can be chosen. */
  onDayTap(handler: (day: Date) => void): void;
  /** Marks `day` as the selected one. */
  selectDay(day: Date): void;
  /** The month header ("Diciembre 2026"). */
  showHeader(text: string): void;
  /** Empties the slot area. */
  clearSlots(): void;
  /** The day's slots, with the booking block and its summary shown. */
  showSlots(filas: SafeHtml, summary: SlotSummary): void;
  /** The salon's notice for a day without slots; the booking block hides. */
  showNotice(filas: SafeHtml): void;
  /**
   * In place of the slots: the salon cannot be reached, and "Reintentar"
   * runs `retry`; the booking block hides. The next slots or notice take its place.
   */
  showUnreachable(retry: () => void): void;
  /** The first slot, in the order shown, that is not taken. */
  firstFreeSlot(): Slot | null;
  /** True when a day's slot markup holds a slot that can be booked. */
  hasFreeSlot(filas: SafeHtml): boolean;
  /**
   * The way to the next day with free times, under a day whose slots are
   * all taken ("No quedan horas este día") or under the salon's notice;
   * `null` hides it.
   */
  showDayWithoutSlots(kind: DayWithoutSlots | null): void;
  /** `handler` runs for each tap on "Ver el siguiente día con horas". */
  onNextDay(handler: () => void): void;
  /** While the following days are asked, the button waits and says so. */
  setSearching(searching: boolean): void;
  /** The search's last word (no day found, or it could not ask); "" clears it. */
  showSearchResult(text: string): void;
  /** Scrolls the strip so the day's button shows. */
  revealDay(day: Date): void;
  /** "Reservar" can be tapped only while a free slot is selected. */
  setBookable(bookable: boolean): void;
  /** `handler` runs with the slot of each tap (or Enter or Space on it). */
  onSlotTap(handler: (slot: Slot) => void): void;
  /** Marks `slot` selected; false for a taken slot or one no longer on screen. */
  selectSlot(slot: Slot): boolean;
  /** The slot marked selected, if any. */
  selectedSlot(): Slot | null;
  /** The service row's title as shown. */
  serviceName(): string;
  /** Replaces the professional choice's entries with the backend's option list; nothing is chosen. */
  showProfessionals(filasSelect: string | number): void;
  /** The chosen professional's value and label; both "" when nobody is chosen. */
  professional(): { value: string; label: string };
  /** The values of the entries that name a professional. */
  offeredProfessionals(): string[];
  /** Chooses the professional `value` and shows its label in the row. */
  chooseProfessional(value: string): void;
  /** Opens or closes the professional sheet. */
  openProfessionals(): void;
  closeProfessionals(): void;
  /** `handler` runs for each tap on "Reservar". */
  onBook(handler: () => void): void;
  /** "Reservar" says the booking is under way ("Reservando…"), or reads as before. */
  showSending(pending: boolean): void;
  /** Ends what the view made (the professional sheet) with its screen. */
  destroy(): void;
}

/** The view over the screen element `el`, built when the page is. */
export function createSlotCalendarView(el: HTMLElement, app: Framework7): SlotCalendarView {
  const find = <T extends Element = HTMLElement>(selector: string): T | null =>
    el.querySelector<T>(selector);
  const strip = find(`#${SLOT_HOOKS.buttons}`);
  const area = find(`.${SLOT_HOOKS.slots}`);
  // Slots handed out, mapped back to their element; a new list makes new slots.
  const elements = new WeakMap<Slot, HTMLElement>();
  const slotsByElement = new WeakMap<HTMLElement, Slot>();

  // The choice exists from the start, so it is the same sheet before and after the first list.
  createChoice(app, el);

  const slotOf = (element: HTMLElement): Slot => {
    let slot = slotsByElement.get(element);
    if (!slot) {
      slot = {
        hora: element.getAttribute('data-hora-servicio'),
        horaFin: element.getAttribute('data-horafin-servicio'),
        servicio: element.getAttribute('data-servicio'),
        taken: element.classList.contains(SLOT_HOOKS.taken),
        bookable: element.classList.contains(SLOT_HOOKS.bookable),
      };
      slotsByElement.set(element, slot);
      elements.set(slot, element);
    }
    return slot;
  };

  const slotElements = (): HTMLElement[] =>
    area ? Array.from(area.querySelectorAll<HTMLElement>(`.${SLOT_HOOKS.slot}`)) : [];

  const setBookingBlock = (shown: boolean): void => {
    el.querySelectorAll<HTMLElement>(`.${SLOT_HOOKS.booking}`).forEach((block) => {
      block.style.display = shown ? '' : 'none';
    });
  };

  const setText = (className: string, text: string): void => {
    el.querySelectorAll(`.${className}`).forEach((node) => {
      node.textContent = text;
    });
  };

  /** Slots are the backend's markup: the app makes them reachable and named as buttons. */
  const markSlots = (): void => {
    for (const slot of slotElements()) {
      slot.setAttribute('role', 'button');
      slot.setAttribute('tabindex', '0');
      slot.setAttribute('aria-pressed', String(slot.classList.contains(SELECTED_CLASS)));
      if (slot.classList.contains(SLOT_HOOKS.taken)) {
        slot.setAttribute('aria-label', `${(slot.textContent ?? '').trim()}, ${TAKEN_SUFFIX}`);
        slot.setAttribute('aria-disabled', 'true');
      }
    }
  };

  const fullDay = find(`.${SLOT_HOOKS.fullDay}`);
  const nextDay = find<HTMLButtonElement>(`.${SLOT_HOOKS.nextDayButton}`);
  const bookButton = find<HTMLButtonElement>(`#${SLOT_HOOKS.bookButton}`);
  const setStatus = (text: string): void => {
    const status = find(`.${SLOT_HOOKS.fullDayStatus}`);
    if (status) status.textContent = text;
  };
  const setSearching = (searching: boolean): void => {
    if (!nextDay) return;
    nextDay.disabled = searching;
    nextDay.setAttribute('aria-busy', String(searching));
    nextDay.textContent = searching ? SEARCHING_TEXT : NEXT_DAY_TEXT;
  };

  const slotFrom = (event: Event): HTMLElement | null => {
    const slot = (event.target as Element | null)?.closest<HTMLElement>(`.${SLOT_HOOKS.slot}`);
    return slot && area?.contains(slot) ? slot : null;
  };

  return {
    get connected() {
      return el.isConnected;
    },

    showDays(days, today) {
      if (!strip) return;
      setHtml(strip, html`${days.map((day) => dayButton(day, today))}`);
      const todayButton = strip.querySelector<HTMLElement>(`.${TODAY_CLASS}`);
      const scroller = find(`.${SLOT_HOOKS.strip}`);
      if (!todayButton || !scroller) return;
      const windowWidth = el.ownerDocument.defaultView?.innerWidth ?? 0;
      scroller.scrollLeft = Math.max(0, todayScrollOffset(todayButton.offsetWidth, windowWidth));
    },

    onDayTap(handler) {
      strip?.addEventListener('click', (event) => {
        const button = (event.target as Element | null)?.closest<HTMLElement>(
          `.${DAY_BUTTON_CLASS}`,
        );
        if (!button || !strip.contains(button) || button.classList.contains(PAST_DAY_CLASS)) {
          return;
        }
        const day = buttonDate(button);
        if (day) handler(day);
      });
    },

    selectDay(day) {
      el.querySelectorAll<HTMLElement>(`.${DAY_BUTTON_CLASS}`).forEach((button) => {
        const chosen = buttonDate(button)?.getTime() === day.getTime();
        button.classList.toggle(SELECTED_CLASS, chosen);
        button.setAttribute('aria-pressed', String(chosen));
      });
    },

    showHeader(text) {
      const header = find(`#${SLOT_HOOKS.header}`);
      if (header) header.textContent = text;
    },

    clearSlots() {
      if (area) setHtml(area, html``);
      if (bookButton) bookButton.disabled = true;
      if (fullDay) fullDay.hidden = true;
    },

    showSlots(filas, summary) {
      if (!area) return;
      clearUnreachable(area);
      setBookingBlock(true);
      setHtml(area, filas);
      markSlots();
      setText(SLOT_HOOKS.service, summary.service);
      setText(SLOT_HOOKS.duration, summary.duration);
      setText(SLOT_HOOKS.total, summary.price);
    },

    showNotice(filas) {
      if (!area) return;
      clearUnreachable(area);
      setBookingBlock(false);
      setHtml(area, filas);
    },

    showUnreachable(retry) {
      if (!area) return;
      setBookingBlock(false);
      if (fullDay) fullDay.hidden = true;
      setHtml(area, html``);
      showUnreachable(area, retry, { replace: true });
    },

    firstFreeSlot() {
      const first = slotElements().find((slot) => !slot.classList.contains(SLOT_HOOKS.taken));
      return first ? slotOf(first) : null;
    },

    hasFreeSlot(filas) {
      // A template's content is inert: nothing in it loads or runs.
      const probe = el.ownerDocument.createElement('template');
      setHtml(probe, filas);
      return (
        probe.content.querySelector(
          `.${SLOT_HOOKS.slot}.${SLOT_HOOKS.bookable}:not(.${SLOT_HOOKS.taken})`,
        ) !== null
      );
    },

    showDayWithoutSlots(kind) {
      if (!fullDay) return;
      fullDay.hidden = kind === null;
      const line = find(`.${SLOT_HOOKS.fullDayLine}`);
      // Under the salon's notice its own words say why; the line would repeat them.
      if (line) line.hidden = kind !== 'taken';
      setStatus('');
      setSearching(false);
    },

    onNextDay(handler) {
      nextDay?.addEventListener('click', (event) => {
        event.preventDefault();
        if (!nextDay.disabled) handler();
      });
    },

    setSearching,

    showSearchResult: setStatus,

    revealDay(day) {
      const button = Array.from(el.querySelectorAll<HTMLElement>(`.${DAY_BUTTON_CLASS}`)).find(
        (b) => buttonDate(b)?.getTime() === day.getTime(),
      );
      button?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
    },

    setBookable(bookable) {
      if (bookButton) bookButton.disabled = !bookable;
    },

    onSlotTap(handler) {
      area?.addEventListener('click', (event) => {
        const slot = slotFrom(event);
        if (slot) handler(slotOf(slot));
      });
      area?.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        const slot = slotFrom(event);
        if (!slot) return;
        event.preventDefault();
        handler(slotOf(slot));
      });
    },

    selectSlot(slot) {
      const chosen = elements.get(slot);
      if (!chosen || !area?.contains(chosen) || slot.taken) return false;
      for (const other of slotElements()) {
        other.classList.remove(SELECTED_CLASS);
        other.setAttribute('aria-pressed', 'false');
      }
      chosen.classList.add(SELECTED_CLASS);
      chosen.setAttribute('aria-pressed', 'true');
      return true;
    },

    selectedSlot() {
      const selected = slotElements().find((slot) => slot.classList.contains(SELECTED_CLASS));
      return selected ? slotOf(selected) : null;
    },

    serviceName() {
      return (find(`.${SLOT_HOOKS.service}`)?.textContent ?? '').trim();
    },

    showProfessionals(filasSelect) {
      replaceChoices(app, el, filasSelect);
    },

    professional() {
      return { value: choiceValue(el), label: choiceLabel(el) };
    },

    offeredProfessionals() {
      return professionalValues(el);
    },

    chooseProfessional(value) {
      setChoice(el, value);
    },

    openProfessionals() {
      openChoice(el);
    },

    closeProfessionals() {
      closeChoice(el);
    },

    onBook(handler) {
      bookButton?.addEventListener('click', (event) => {
        event.preventDefault();
        handler();
      });
    },

    showSending(pending) {
      showSending(find(`#${SLOT_HOOKS.bookButton}`), pending, SENDING_LABELS.booking);
    },

    destroy() {
      destroyChoice(el);
    },
  };
}
