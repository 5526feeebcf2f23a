/**
 * Time for the salon: a replaceable clock and the date and duration wording
 * the rows carry. All dates are the salon's local calendar dates
 * ("YYYY-MM-DD") and times "HH:MM", read in the process's time zone.
 */

/** Gives the current instant. Tests and demos replace it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/**
 * A clock whose calendar day is `day` (YYYY-MM-DD) while the time of day
 * keeps running, so a demo can be pinned to a date.
 */
export function clockOnDay(day: string, base: Clock = systemClock): Clock {
  const target = parseDay(day);
  if (!target) throw new Error(`Fecha no válida: ${day}`);
  return () => {
    const now = base();
    const shifted = new Date(now);
    shifted.setFullYear(target.getFullYear(), target.getMonth(), target.getDate());
    return shifted;
  };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of `date` as YYYY-MM-DD. */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "HH:MM" of `date`, local time. */
export function timeOf(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "YYYY-MM-DD HH:MM:SS", local time: the stamp used for cancellations. */
export function stampOf(date: Date): string {
  return `${dayOf(date)} ${timeOf(date)}:${pad2(date.getSeconds())}`;
}

/** Local midnight of a YYYY-MM-DD day, or null when it is no real date. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** Minutes since midnight of an "HH:MM" time, or null when malformed. */
export function parseTime(text: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return h * 60 + min;
}

/** "HH:MM" of a count of minutes since midnight. */
export function formatTime(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** The instant at which `time` ("HH:MM") falls on `day` (YYYY-MM-DD). */
export function instantOf(day: string, time: string): Date {
  const date = parseDay(day);
  const minutes = parseTime(time);
  if (!date || minutes === null) throw new Error(`Fecha u hora no válida: ${day} ${time}`);
  date.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  return date;
}

/** `day` moved by `delta` calendar days. */
export function addDays(day: string, delta: number): string {
  const date = parseDay(day);
  if (!date) throw new Error(`Fecha no válida: ${day}`);
  date.setDate(date.getDate() + delta);
  return dayOf(date);
}

/** Day of the week of a YYYY-MM-DD day: 0 Sunday … 6 Saturday. */
export function weekdayOf(day: string): number {
  const date = parseDay(day);
  if (!date) throw new Error(`Fecha no válida: ${day}`);
  return date.getDay();
}

const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** A day as the rows word it: "Miércoles, 23 de diciembre de 2026". */
export function longDay(day: string): string {
  const date = parseDay(day);
  if (!date) return day;
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}`;
}

/** A day without its year, for messages: "miércoles 23 de diciembre". */
export function shortDay(day: string): string {
  const date = parseDay(day);
  if (!date) return day;
  return `${WEEKDAYS[date.getDay()]?.toLowerCase()} ${date.getDate()} de ${MONTHS[date.getMonth()]}`;
}

function unit(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * A length of time as a ready phrase: "24 horas", "2 días", "1 hora y 30 minutos".
 * Whole days are said in days unless they are one day, which reads better as
 * "24 horas".
 */
export function durationPhrase(minutes: number): string {
  if (minutes <= 0) return '0 minutos';
  const { dias, horas, minutos } = splitMinutes(minutes);
  if (dias === 1 && horas === 0 && minutos === 0) return '24 horas';
  const parts: string[] = [];
  if (dias) parts.push(unit(dias, 'día', 'días'));
  if (horas) parts.push(unit(horas, 'hora', 'horas'));
  if (minutos) parts.push(unit(minutos, 'minuto', 'minutos'));
  if (parts.length === 1) return parts[0] ?? '';
  return `${parts.slice(0, -1).join(', ')} y ${parts[parts.length - 1]}`;
}

/** A duration for the booking summary: "45 min", "1 h 30 min", "2 h". */
export function shortDuration(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (!h) return `${m} min`;
  return m ? `${h} h ${m} min` : `${h} h`;
}

/** A window in whole days, hours and minutes. */
export function splitMinutes(minutes: number): { dias: number; horas: number; minutos: number } {
  const total = Math.max(0, Math.floor(minutes));
  return {
    dias: Math.floor(total / 1440),
    horas: Math.floor((total % 1440) / 60),
    minutos: total % 60,
  };
}

/** A price in cents as the salon writes it: "22,00 €". */
export function formatPrice(cents: number): string {
  const euros = Math.floor(cents / 100);
  return `${euros},${pad2(cents % 100)} €`;
}
