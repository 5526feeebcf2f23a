/**
 * Cancelling: whether a booking may still be cancelled, cancelling it inside
 * its window, and the cancellations the account deletion and the test hook
 * make. A cancellation that frees a place tells the session's waiting list.
 */
import { dayOf, instantOf, nowStamp } from '../../clock.ts';
import {
  claseById,
  inTransaction,
  NO_DATE,
  RESERVA_SELECT,
  type ReservaRow,
  statement,
  type Store,
} from '../../db.ts';
import { Refusal } from '../../validate.ts';
import { requireCustomer } from '../common.ts';
import { cancelFlag, freePlaces, isQueued, serviceOptions } from './rules.ts';
import { notifyQueue } from './waiting-list.ts';

/**
 * `estado_reserva_cancelar`: whether a booking can still be cancelled; for a
 * waiting-list place (the id is then the session's) also the services it can
 * be booked with. Both are answered when the id matches both, since the
 * request does not say which it is.
 */
export function estadoCancelar(store: Store, token: string, idRes: number): object {
  const customer = requireCustomer(store, token);
  const now = store.clock();
  const booking = statement(store, `${RESERVA_SELECT} WHERE r.id = ? AND r.cliente_id = ?`).get(
    idRes,
    customer.id,
  ) as ReservaRow | undefined;
  const queued = isQueued(store, idRes, customer.id) ? claseById(store, idRes) : undefined;
  if (!booking && !queued) {
    return {
      result: 'ERROR',
      permite_cancelar: 'N',
      filas: '',
      msj: 'No se ha encontrado la reserva.',
    };
  }
  const reply: Record<string, unknown> = { result: 'DONE' };
  if (queued) {
    reply.permite_cancelar = cancelFlag(
      instantOf(queued.fecha, queued.hora_ini, store.zone),
      0,
      now,
    );
    reply.filas = serviceOptions(store, queued.servicio_id);
    reply.plazas_libres = freePlaces(queued);
  }
  if (booking) {
    reply.permite_cancelar = cancelFlag(
      instantOf(booking.fecha, booking.hora_ini, store.zone),
      booking.cancelacion_min,
      now,
    );
    reply.cancelada = booking.fecha_baja !== NO_DATE ? 'S' : 'N';
  }
  return reply;
}

/** Cancels a booking and, when that frees a session's place, notifies its waiting list. */
function cancelBooking(store: Store, r: ReservaRow): void {
  statement(store, 'UPDATE reservas SET fecha_baja = ? WHERE id = ?').run(nowStamp(store), r.id);
  if (r.clase_id === null) return;
  const c = claseById(store, r.clase_id);
  if (c && freePlaces(c) > 0) notifyQueue(store, c);
}

/**
 * `anular_reserva`: cancels a booking of the customer while its window is
 * open. The flag the app sends back is not trusted: the window is checked
 * again here.
 */
export function anularReserva(store: Store, token: string, idRes: number): object {
  return inTransaction(store, () => {
    const customer = requireCustomer(store, token);
    const r = statement(store, `${RESERVA_SELECT} WHERE r.id = ? AND r.cliente_id = ?`).get(
      idRes,
      customer.id,
    ) as ReservaRow | undefined;
    if (!r) throw new Refusal('No se ha encontrado la reserva.');
    if (r.fecha_baja !== NO_DATE) throw new Refusal('Esta reserva ya estaba cancelada.');
    const flag = cancelFlag(
      instantOf(r.fecha, r.hora_ini, store.zone),
      r.cancelacion_min,
      store.clock(),
    );
    if (flag === 'N - ANTERIOR') throw new Refusal('Esta cita ya ha pasado: no se puede cancelar.');
    if (flag === 'N') throw new Refusal('El plazo para cancelar esta reserva ha terminado.');
    cancelBooking(store, r);
    return { result: 'DONE', msj: 'Se ha cancelado tu reserva' };
  });
}

/** Cancels every upcoming active booking of a customer (the account is going away). */
export function cancelUpcomingBookings(store: Store, clienteId: number): void {
  const now = store.clock();
  const rows = statement(
    store,
    `${RESERVA_SELECT} WHERE r.cliente_id = ? AND r.fecha_baja = '${NO_DATE}' AND r.fecha >= ?`,
  ).all(clienteId, dayOf(now, store.zone)) as ReservaRow[];
  for (const r of rows) {
    if (instantOf(r.fecha, r.hora_ini, store.zone).getTime() > now.getTime())
      cancelBooking(store, r);
  }
  statement(store, 'DELETE FROM cola WHERE cliente_id = ?').run(clienteId);
}

/** Frees one place of a session by cancelling its most recent booking (test hook). */
export function freeOnePlace(store: Store, claseId: number): boolean {
  return inTransaction(store, () => {
    const r = statement(
      store,
      `${RESERVA_SELECT} WHERE r.clase_id = ? AND r.fecha_baja = '${NO_DATE}' ORDER BY r.id DESC LIMIT 1`,
    ).get(claseId) as ReservaRow | undefined;
    if (!r) return false;
    cancelBooking(store, r);
    return true;
  });
}
