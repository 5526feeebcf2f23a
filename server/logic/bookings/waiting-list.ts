/** The waiting list of a full session: joining, leaving, and the notice when a place frees up. */
import { nowStamp, shortDay, stampOf } from '../../clock.ts';
import { type ClaseRow, inTransaction, statement, type Store } from '../../db.ts';
import { Refusal } from '../../validate.ts';
import { requireCustomer } from '../common.ts';
import {
  activeBookingIn,
  freePlaces,
  insideBookingWindow,
  isQueued,
  requireSession,
} from './rules.ts';

/** `reservar_lista`: joins the waiting list of a full session. */
export function ponerEnCola(store: Store, token: string, claseId: number): object {
  return inTransaction(store, () => {
    const customer = requireCustomer(store, token);
    const c = requireSession(store, claseId);
    const now = store.clock();
    // Joining follows the same window as booking, which also shuts out sessions that have started.
    if (!insideBookingWindow(c, now, store.zone))
      throw new Refusal('Esta sesión está fuera del plazo de reserva.');
    if (activeBookingIn(store, c.id, customer.id))
      throw new Refusal('Ya tienes una reserva en esta sesión.');
    // Keeps one row per customer and session; a second would make notifyQueue insert the same
    // notice twice.
    if (isQueued(store, c.id, customer.id))
      throw new Refusal('Ya estás en la lista de espera de esta sesión.');
    // With 10 places and 9 taken this refuses; with 10 or more taken the customer may join.
    if (freePlaces(c) > 0) {
      throw new Refusal('Aún quedan plazas libres en esta sesión: puedes reservarla directamente.');
    }
    statement(store, 'INSERT INTO cola (clase_id, cliente_id, creada) VALUES (?, ?, ?)').run(
      c.id,
      customer.id,
      stampOf(now, store.zone),
    );
    return {
      result: 'DONE',
      msj: 'Te has apuntado a la lista de espera. Te avisaremos en cuanto quede una plaza libre.',
    };
  });
}

/** `anular_cola`: leaves a session's waiting list. */
export function anularCola(store: Store, token: string, claseId: number): object {
  const customer = requireCustomer(store, token);
  // Neither the session nor its window is looked up, so leaving still works after booking has
  // closed.
  const info = statement(store, 'DELETE FROM cola WHERE clase_id = ? AND cliente_id = ?').run(
    claseId,
    customer.id,
  );
  // The count of deleted rows doubles as the membership check: a repeated call deletes 0 rows and
  // is refused.
  if (!info.changes) throw new Refusal('No estás en la lista de espera de esta sesión.');
  return { result: 'DONE', msj: 'Te has borrado de la lista de espera.' };
}

/** Tells everybody on a session's waiting list that a place is free. */
export function notifyQueue(store: Store, c: ClaseRow): void {
  // Everyone queued is told, not just the first, and no place is held for them. Their rows stay in
  // cola, so the next cancellation that leaves a place free notifies them again; they go when the
  // customer books, leaves or has their upcoming bookings cancelled.
  const queued = statement(store, 'SELECT cliente_id FROM cola WHERE clase_id = ? ORDER BY id').all(
    c.id,
  ) as {
    cliente_id: number;
  }[];
  // No transaction is opened here, so within anularReserva these inserts belong to the same
  // transaction as the cancellation.
  const insert = statement(
    store,
    'INSERT INTO notificaciones (cliente_id, titulo, texto, fecha, leida) VALUES (?, ?, ?, ?, 0)',
  );
  // Taken once, so all notices of one round carry the same time.
  const stamp = nowStamp(store);
  for (const q of queued) {
    insert.run(
      q.cliente_id,
      'Plaza libre',
      `Se ha liberado una plaza en ${c.actividad} del ${shortDay(c.fecha)} a las ${c.hora_ini} (${c.centro}). ` +
        'La plaza será para el primero que la reserve.',
      stamp,
    );
  }
}
