/**
 * The rules every part of session booking shares: the booking and
 * cancellation windows, free places, a customer's place or waiting-list spot
 * in a session, and clashes with the customer's other bookings.
 */
import { durationPhrase, instantOf, splitMinutes } from '../../clock.ts';
import {
  NO_DATE,
  RESERVA_SELECT,
  claseById,
  statement,
  type ClaseRow,
  type ReservaRow,
  type Store,
} from '../../db.ts';
import { options } from '../../rows.ts';
import { Refusal } from '../../validate.ts';

/** How far ahead bookable sessions are offered, in days. */
export const BOOKING_HORIZON_DAYS = 60;

export type CancelFlag = 'S' | 'N' | 'N - ANTERIOR';

/** Whether a booking starting at `start` may still be cancelled at `now`. */
export function cancelFlag(start: Date, windowMin: number, now: Date): CancelFlag {
  if (start.getTime() <= now.getTime()) return 'N - ANTERIOR';
  if (now.getTime() > start.getTime() - windowMin * 60_000) return 'N';
  return 'S';
}

/** Whether a session has started at `now`, read on the salon's clock in `zone`. */
export function hasStarted(
  c: { fecha: string; hora_ini: string },
  now: Date,
  zone: string,
): boolean {
  return instantOf(c.fecha, c.hora_ini, zone).getTime() <= now.getTime();
}

/** Whether a session is over at `now`, read on the salon's clock in `zone`. */
export function hasEnded(c: { fecha: string; hora_fin: string }, now: Date, zone: string): boolean {
  return instantOf(c.fecha, c.hora_fin, zone).getTime() <= now.getTime();
}

/** Whether booking a session has closed at `now` (it has started, or is about to). */
export function bookingClosed(c: ClaseRow, now: Date, zone: string): boolean {
  const start = instantOf(c.fecha, c.hora_ini, zone).getTime();
  return now.getTime() >= start || now.getTime() > start - c.reserva_cierre_min * 60_000;
}

/**
 * Whether a session is inside its booking window at `now`. A session that
 * has started never is, whatever its window says.
 */
export function insideBookingWindow(c: ClaseRow, now: Date, zone: string): boolean {
  const start = instantOf(c.fecha, c.hora_ini, zone).getTime();
  const opens = start - c.reserva_vista_min * 60_000;
  const closes = start - c.reserva_cierre_min * 60_000;
  return now.getTime() < start && now.getTime() >= opens && now.getTime() <= closes;
}

export function freePlaces(c: ClaseRow): number {
  return Math.max(0, c.plazas - c.ocupadas);
}

export function windowFields(minutes: number): {
  texto_cancelacion: string;
  dias_cancelacion: number;
  horas_cancelacion: number;
  minutos_cancelacion: number;
} {
  const { dias, horas, minutos } = splitMinutes(minutes);
  return {
    texto_cancelacion: durationPhrase(minutes),
    dias_cancelacion: dias,
    horas_cancelacion: horas,
    minutos_cancelacion: minutos,
  };
}

/** Notes of a booking: the session's notes, or the customer's for an appointment. */
export function notesOf(r: ReservaRow): string {
  return r.clase_id === null ? r.observaciones : r.notas;
}

export function dayMark(fecha: string): object {
  const [y, m, d] = fecha.split('-').map(Number);
  return { fecha, fechaEvento_year: y, fechaEvento_mes: m, fechaEvento_dia: d };
}

export function activeBookingIn(
  store: Store,
  claseId: number,
  clienteId: number,
): ReservaRow | undefined {
  return statement(
    store,
    `${RESERVA_SELECT} WHERE r.clase_id = ? AND r.cliente_id = ? AND r.fecha_baja = '${NO_DATE}'`,
  ).get(claseId, clienteId) as ReservaRow | undefined;
}

export function isQueued(store: Store, claseId: number, clienteId: number): boolean {
  return (
    statement(store, 'SELECT 1 FROM cola WHERE clase_id = ? AND cliente_id = ?').get(
      claseId,
      clienteId,
    ) !== undefined
  );
}

export function requireSession(store: Store, id: number): ClaseRow {
  const c = claseById(store, id);
  if (!c) throw new Refusal('No se ha encontrado la sesión.');
  return c;
}

/** Whether another active booking of the customer overlaps [ini, fin) on `day`. */
export function overlappingBooking(
  store: Store,
  clienteId: number,
  day: string,
  ini: string,
  fin: string,
): boolean {
  return (
    statement(
      store,
      `SELECT 1 FROM reservas r WHERE r.cliente_id = ? AND r.fecha = ? AND r.fecha_baja = '${NO_DATE}'
         AND r.hora_ini < ? AND r.hora_fin > ? LIMIT 1`,
    ).get(clienteId, day, fin, ini) !== undefined
  );
}

/** The services a session can be booked with, as `<option>` elements. */
export function serviceOptions(store: Store, claseServicio: number): string {
  const rows = statement(
    store,
    `SELECT s.id, s.nombre FROM servicio_opciones o JOIN servicios s ON s.id = o.opcion_id
       WHERE o.servicio_id = ? ORDER BY o.orden, s.id`,
  ).all(claseServicio) as { id: number; nombre: string }[];
  return options(
    rows.map((r) => ({ value: r.id, label: r.nombre })),
    'Selecciona un servicio',
  );
}
