/**
 * What a booking's confirmation says: the service, the day and time, and
 * who attends. A professional the customer chose is named as part of the
 * booking; one the app picked is announced on its own ("Te atenderá …"),
 * since the customer has not seen that choice made.
 */
import { monthName, weekdayName } from './slot-dates.ts';
import type { CalendarDay } from '../ui/zoned-time.ts';

export const BOOKED_TEXT = 'Se ha reservado correctamente';

/** What the app knows of a slot it has just booked. */
export interface BookedSlot {
  /** The service's name as the screen showed it; may be empty. */
  service: string;
  /** The booked day; `null` when the screen had none. */
  day: CalendarDay | null;
  /** The start as the backend wrote it ("10:00"); may be empty. */
  hora: string;
  /** The professional's label; empty when the salon gives whoever is free. */
  professional: string;
  /** True when the app picked the professional, not the customer. */
  picked: boolean;
}

/** "el martes 5 de enero", with the year when it is not `currentYear`. */
export function dayWords(day: CalendarDay, currentYear: number): string {
  // A calendar day's weekday does not depend on any time zone: noon keeps clear of clock changes.
  const date = new Date(day.year, day.month - 1, day.day, 12);
  const year = day.year !== currentYear ? ` de ${day.year}` : '';
  return `el ${weekdayName(date)} ${day.day} de ${monthName(date)}${year}`;
}

/** The announcement of who attends. */
export function attendedBy(professional: string): string {
  return `Te atenderá ${professional}.`;
}

/**
 * The salon's confirmation of a session, with who attends it when the
 * session names someone the confirmation leaves out; `null` when there is
 * nothing to add.
 */
export function attendantLine(confirmation: string, professional: string): string | null {
  const who = professional.trim();
  return who === '' || confirmation.includes(who) ? null : attendedBy(who);
}

/**
 * "Se ha reservado correctamente: Color, el martes 5 de enero a las 10:00,
 * con Laura." — or, with a professional the app picked, "… a las 10:00.
 * Te atenderá Laura." Parts the app does not know are left out.
 */
export function slotBookedText(slot: BookedSlot, currentYear: number): string {
  const when = [
    slot.day ? dayWords(slot.day, currentYear) : '',
    slot.hora.trim() !== '' ? `a las ${slot.hora.trim()}` : '',
  ]
    .filter((p) => p !== '')
    .join(' ');
  const what = [slot.service.trim(), when].filter((p) => p !== '').join(', ');
  const who = slot.professional.trim();
  let text = what === '' ? BOOKED_TEXT : `${BOOKED_TEXT}: ${what}`;
  if (who !== '' && !slot.picked) text += `, con ${who}`;
  text += '.';
  if (who !== '' && slot.picked) text += ` ${attendedBy(who)}`;
  return text;
}
