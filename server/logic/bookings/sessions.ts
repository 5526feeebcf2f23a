/** Booking a place in a session with one of its services. */
import { instantOf, shortDay, stampOf } from '../../clock.ts';
import { insertReserva, inTransaction, placeIn, statement, type Store } from '../../db.ts';
import { Refusal } from '../../validate.ts';
import { requireCustomer } from '../common.ts';
import {
  activeBookingIn,
  freePlaces,
  insideBookingWindow,
  overlappingBooking,
  requireSession,
  serviceOptions,
} from './rules.ts';

/** `estado_reserva_reservar`: whether a session can be booked now, and with which services. */
export function estadoReservar(store: Store, token: string, claseId: number): object {
  // Called only for its refusal of an unknown token; the reply does not depend on the customer.
  requireCustomer(store, token);
  const c = requireSession(store, claseId);
  // The 'S' speaks only of the time window. A full session inside it answers 'S' with
  // plazas_libres 0, so both fields must be read.
  return {
    result: 'DONE',
    permite_reservar_vista: insideBookingWindow(c, store.clock(), store.zone) ? 'S' : 'N',
    filas: serviceOptions(store, c.servicio_id),
    plazas_libres: freePlaces(c),
  };
}

/** The name of a service a session can be booked with, or undefined when it offers no such. */
function offeredOption(store: Store, claseServicio: number, opcion: number): string | undefined {
  const row = statement(
    store,
    `SELECT s.nombre FROM servicio_opciones o JOIN servicios s ON s.id = o.opcion_id
       WHERE o.servicio_id = ? AND o.opcion_id = ?`,
  ).get(claseServicio, opcion) as { nombre: string } | undefined;
  return row?.nombre;
}

/** `reservar_jp`: books a place in a session with one of its services. */
export function reservarSesion(
  store: Store,
  token: string,
  claseId: number,
  servicio: number,
  observaciones: string,
): object {
  // The checks and the writes share one transaction, and each refusal comes before the first
  // write.
  return inTransaction(store, () => {
    const customer = requireCustomer(store, token);
    const c = requireSession(store, claseId);
    const now = store.clock();
    // insideBookingWindow would reject a started session too; testing it first gives the more
    // precise message.
    if (instantOf(c.fecha, c.hora_ini, store.zone).getTime() <= now.getTime()) {
      throw new Refusal('Esta sesión ya ha empezado: no se puede reservar.');
    }
    // Both ends are inclusive: for an 18:00 start with reserva_vista_min 1440 and
    // reserva_cierre_min 60, booking runs from 18:00 the day before through 17:00.
    if (!insideBookingWindow(c, now, store.zone))
      throw new Refusal('Esta sesión está fuera del plazo de reserva.');
    const chosen = offeredOption(store, c.servicio_id, servicio);
    if (chosen === undefined) {
      throw new Refusal('El servicio elegido no está disponible para esta sesión.');
    }
    // Precedes the place and overlap tests, since the customer's own booking here would overlap
    // itself, and in a full session they would be pointed to the waiting list. A cancelled booking
    // does not block a new one.
    if (activeBookingIn(store, c.id, customer.id))
      throw new Refusal('Ya tienes una reserva en esta sesión.');
    if (freePlaces(c) <= 0) {
      throw new Refusal(
        'No quedan plazas libres en esta sesión. Puedes apuntarte a la lista de espera.',
      );
    }
    // Touching times do not clash: against a 10:00 to 11:00 session, a booking from 10:30 does,
    // one from 11:00 does not.
    if (overlappingBooking(store, customer.id, c.fecha, c.hora_ini, c.hora_fin)) {
      throw new Refusal('Ya tienes otra cita a esa hora.');
    }
    const idRes = insertReserva(store, {
      ...placeIn(c),
      cliente_id: customer.id,
      servicio_id: servicio,
      observaciones,
      creada: stampOf(now, store.zone),
    });
    // Without this the customer would keep receiving notifyQueue notices for a session they
    // already hold a place in. Deleting nothing is fine when they were not queued.
    statement(store, 'DELETE FROM cola WHERE clase_id = ? AND cliente_id = ?').run(
      c.id,
      customer.id,
    );
    return {
      result: 'DONE',
      id_res: idRes,
      msj: `Tu reserva de ${chosen} está confirmada para el ${shortDay(c.fecha)} a las ${c.hora_ini} en ${c.centro}.`,
    };
  });
}
