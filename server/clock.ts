/**
 * Time for the salon: a replaceable clock and the date and duration wording
 * the rows carry. All dates are the salon's calendar dates ("YYYY-MM-DD") and
 * times "HH:MM" on its wall clock, read in the salon's time zone (a setting),
 * never in the zone of the process that happens to run the server.
 */

/** Gives the current instant. Tests and demos replace it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** The salon's zone when none is set. */
export const DEFAULT_ZONE = 'Europe/Madrid';

/** What reads the salon's own time: its clock and its zone (a Store is one). */
export interface SalonTime {
  clock: Clock;
  /** An IANA zone name, such as "Europe/Madrid". */
  zone: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The zone name itself when it is one the runtime knows; throws otherwise. */
export function checkZone(zone: string): string {
  try {
    formatterFor(zone);
  } catch {
    throw new Error(`Zona horaria no válida: ${zone}`);
  }
  return zone;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The last reading of each zone's wall clock, by the second it was read for. */
const lastReading = new Map<string, { second: number; wall: Readonly<WallClock> }>();

/**
 * What the salon's wall clock and calendar read at `date`. The clock reads in
 * whole seconds, so a reading is kept for the rest of its second: most
 * requests read "now" several times.
 */
function wallClock(date: Date, zone: string): Readonly<WallClock> {
  const second = Math.floor(date.getTime() / 1000);
  const last = lastReading.get(zone);
  if (last?.second === second) return last.wall;
  const out: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(date))
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  const wall = {
    year: out.year ?? 0,
    month: out.month ?? 0,
    day: out.day ?? 0,
    hour: out.hour ?? 0,
    minute: out.minute ?? 0,
    second: out.second ?? 0,
  };
  lastReading.set(zone, { second, wall });
  return wall;
}

/** How far the zone's wall clock is ahead of UTC at `ms`, in milliseconds. */
function zoneOffset(ms: number, zone: string): number {
  const w = wallClock(new Date(ms), zone);
  const wall = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/**
 * A clock whose calendar day in the salon is `day` (YYYY-MM-DD) while its
 * time of day keeps running, so a demo can be pinned to a date.
 */
export function clockOnDay(day: string, zone: string, base: Clock = systemClock): Clock {
  if (!parseDay(day)) throw new Error(`Fecha no válida: ${day}`);
  return () => {
    const now = base();
    const w = wallClock(now, zone);
    const minute = instantOf(day, formatTime(w.hour * 60 + w.minute), zone);
    return new Date(minute.getTime() + w.second * 1000 + (now.getTime() % 1000));
  };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The salon's calendar day at `date`, as YYYY-MM-DD. */
export function dayOf(date: Date, zone: string): string {
  const w = wallClock(date, zone);
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)}`;
}

/** "HH:MM" on the salon's wall clock at `date`. */
export function timeOf(date: Date, zone: string): string {
  const w = wallClock(date, zone);
  return `${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** Minutes since the salon's midnight at `date`. */
export function minuteOfDay(date: Date, zone: string): number {
  const w = wallClock(date, zone);
  return w.hour * 60 + w.minute;
}

/** "YYYY-MM-DD HH:MM:SS" in the salon's zone: the stamp used for cancellations. */
export function stampOf(date: Date, zone: string): string {
  const w = wallClock(date, zone);
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)} ${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}`;
}

/** The salon's calendar day now. */
export function todayIn(t: SalonTime): string {
  return dayOf(t.clock(), t.zone);
}

/** The salon's stamp of now. */
export function nowStamp(t: SalonTime): string {
  return stampOf(t.clock(), t.zone);
}

/** A real calendar date of YYYY-MM-DD, or null when it is none. */
export function parseDay(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return null;
  return { year, month, day };
}

/** A day as a UTC midnight: calendar arithmetic that no zone can shift. */
function calendarDate(day: string): Date {
  const d = parseDay(day);
  if (!d) throw new Error(`Fecha no válida: ${day}`);
  return new Date(Date.UTC(d.year, d.month - 1, d.day));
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

const instants = new Map<string, number>();

/**
 * The instant at which the salon's wall clock reads `time` ("HH:MM") on
 * `day` (YYYY-MM-DD). A time the clock skips when it moves forward falls
 * after the change; a time it shows twice is the first of the two.
 */
export function instantOf(day: string, time: string, zone: string): Date {
  const key = `${zone} ${day} ${time}`;
  const known = instants.get(key);
  if (known !== undefined) return new Date(known);
  const date = parseDay(day);
  const minutes = parseTime(time);
  if (!date || minutes === null) throw new Error(`Fecha u hora no válida: ${day} ${time}`);
  const wall = Date.UTC(
    date.year,
    date.month - 1,
    date.day,
    Math.floor(minutes / 60),
    minutes % 60,
  );
  // The offset before the wall time, then after it: they differ only around a change.
  const before = zoneOffset(wall - 86_400_000, zone);
  const after = zoneOffset(wall + 86_400_000, zone);
  let ms = wall - before;
  // Near a change: the earlier reading when the wall shows the time twice, the
  // later offset's when only it shows the time, and `wall - before` (past the
  // change) when the wall skips it.
  if (
    before !== after &&
    zoneOffset(ms, zone) !== before &&
    zoneOffset(wall - after, zone) === after
  )
    ms = wall - after;
  if (instants.size > 50_000) instants.clear();
  instants.set(key, ms);
  return new Date(ms);
}

/** `day` moved by `delta` calendar days. */
export function addDays(day: string, delta: number): string {
  const date = calendarDate(day);
  date.setUTCDate(date.getUTCDate() + delta);
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** Day of the week of a YYYY-MM-DD day: 0 Sunday … 6 Saturday. */
export function weekdayOf(day: string): number {
  return calendarDate(day).getUTCDay();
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
  return `${WEEKDAYS[weekdayOf(day)]}, ${date.day} de ${MONTHS[date.month - 1]} de ${date.year}`;
}

/** A day without its year, for messages: "miércoles 23 de diciembre". */
export function shortDay(day: string): string {
  const date = parseDay(day);
  if (!date) return day;
  return `${WEEKDAYS[weekdayOf(day)]?.toLowerCase()} ${date.day} de ${MONTHS[date.month - 1]}`;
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
