/** CALENDAR_URL: bookings, sessions, waiting list and time slots. */
import type { Store } from '../db.ts';
import * as cancellation from '../logic/bookings/cancellation.ts';
import * as dayLists from '../logic/bookings/day-lists.ts';
import * as lists from '../logic/bookings/lists.ts';
import * as sessions from '../logic/bookings/sessions.ts';
import * as waitingList from '../logic/bookings/waiting-list.ts';
import * as slots from '../logic/slots.ts';
import {
  BadRequest,
  day,
  id,
  oneOf,
  optionalId,
  optionalText,
  optionalTime,
  optionalUserId,
  text,
  userId,
  type Query,
} from '../validate.ts';
import type { OperationTable } from './dispatch.ts';

/**
 * Null means the request carried none of the three list parameters, which callers must handle. As
 * soon as one is present, all three are read and checked. In the result a null `limit` stands for
 * "todas", no limit.
 */
function listRequest(q: Query): lists.ListRequest | null {
  if (q.limit === undefined && q.order === undefined && q.tipo === undefined) return null;
  const limit = optionalText(q, 'limit', 10, 'todas');
  // Accepts whole numbers from 1 to 9999 without leading zeros, so "0", "05" and "10000" are all
  // refused.
  if (limit !== 'todas' && !/^[1-9]\d{0,3}$/.test(limit))
    throw new BadRequest('El parámetro «limit» no es válido.');
  return {
    limit: limit === 'todas' ? null : Number(limit),
    order: oneOf(q, 'order', ['asc', 'desc'] as const, 'asc'),
    tipo: oneOf(q, 'tipo', ['', 'historico', 'cola'] as const, ''),
  };
}

/**
 * The professional filter of the sessions list. The screen has no choice of
 * professional and sends a placeholder, so anything that is not an id means
 * "any".
 */
function professionalFilter(q: Query): number | null {
  // An id here is 1 to 10 digits not starting with zero: "12" gives 12, while "0", "-1" or a word
  // gives null.
  const value = optionalText(q, 'id_prof', 32);
  return /^[1-9]\d{0,9}$/.test(value) ? Number(value) : null;
}

/**
 * Maps each operation name to the shape of its reply and the function that runs it. Parameters are
 * read while the arguments are being built, so an invalid one throws before the logic is called.
 * The customer arrives as `id_cli` in some operations and `id_usu` in others; keep each name as it
 * is, since requests are read by it.
 */
export function calendarOperations(store: Store): OperationTable {
  return {
    cargar_lista_reservas: {
      shape: 'list',
      run: (q: Query) => dayLists.listaReservas(store, userId(q, 'id_cli'), day(q, 'dia')),
    },
    cargar_dias_mis_reservas: {
      shape: 'list',
      run: (q: Query) => dayLists.diasMisReservas(store, userId(q, 'id_cli')),
    },
    cargar_lista_grupos_permitidos_con_centros: {
      shape: 'list',
      run: (q: Query) =>
        dayLists.listaGrupos(
          store,
          optionalUserId(q, 'id_cli'),
          day(q, 'dia'),
          id(q, 'tienda'),
          professionalFilter(q),
        ),
    },
    cargar_dias_grupos_permitidos_con_centros: {
      shape: 'list',
      run: (q: Query) => {
        // Called for its check alone: the days depend only on the salon in `tienda`.
        optionalUserId(q, 'id_cli');
        return dayLists.diasGrupos(store, id(q, 'tienda'));
      },
    },
    estado_reserva_reservar: {
      shape: 'fields',
      run: (q: Query) => sessions.estadoReservar(store, userId(q, 'id_cli'), id(q, 'id_cla')),
    },
    estado_reserva_cancelar: {
      shape: 'fields',
      run: (q: Query) => cancellation.estadoCancelar(store, userId(q, 'id_cli'), id(q, 'id_res')),
    },
    anular_reserva: {
      shape: 'result',
      run: (q: Query) => {
        // The flag the app read earlier; the window is decided again here.
        optionalText(q, 'permite_cancelar', 32);
        return cancellation.anularReserva(store, userId(q, 'id_usu'), id(q, 'id_res'));
      },
    },
    reservar_jp: {
      shape: 'result',
      run: (q: Query) =>
        sessions.reservarSesion(
          store,
          userId(q, 'id_cli'),
          id(q, 'id_cla'),
          id(q, 'id_ser'),
          optionalText(q, 'observaciones', 500),
        ),
    },
    reservar_lista: {
      shape: 'result',
      // Joining and leaving the queue both go by the session's `id_cla`, not by a booking id.
      run: (q: Query) => waitingList.ponerEnCola(store, userId(q, 'id_usu'), id(q, 'id_cla')),
    },
    anular_cola: {
      shape: 'result',
      run: (q: Query) => waitingList.anularCola(store, userId(q, 'id_usu'), id(q, 'id_cla')),
    },
    proxima_clase: {
      shape: 'rows',
      run: (q: Query) => lists.proximaClase(store, userId(q, 'id_cli'), listRequest(q)),
    },
    clases_cola: {
      shape: 'rows',
      // The whole list request is checked, but only its order is used. Without list parameters the
      // order is ascending.
      run: (q: Query) => {
        const list = listRequest(q);
        return lists.clasesCola(store, userId(q, 'id_cli'), list?.order ?? 'asc');
      },
    },
    cargar_horarios: {
      shape: 'estado',
      run: (q: Query) =>
        slots.cargarHorarios(store, userId(q, 'id_usu'), day(q, 'fecha'), id(q, 'servicio')),
    },
    obtener_profesionales: {
      shape: 'fields',
      // A missing time is allowed and reaches the logic as null, which then finds no free
      // professional and still answers DONE.
      run: (q: Query) =>
        slots.obtenerProfesionales(
          store,
          userId(q, 'id_usu'),
          day(q, 'fecha'),
          id(q, 'servicio'),
          optionalTime(q, 'hora'),
        ),
    },
    grabar_reserva: {
      shape: 'estado',
      run: (q: Query) => {
        const hora = optionalTime(q, 'hora');
        // The end time is read only to check it. The booking ends at the start plus the service's
        // duration, so 10:00 with 45 minutes ends at 10:45 whatever was sent.
        optionalTime(q, 'hora_fin');
        // A null time or service is passed on, and `grabarReserva` refuses it with a message
        // asking the customer to choose a free slot.
        const servicio = optionalId(q, 'servicio');
        // This result is dropped too. The value used is the one `optionalId` reads below, where
        // null means the first professional free at that slot.
        text(q, 'profesiona', 32);
        return slots.grabarReserva(
          store,
          userId(q, 'id_usu'),
          day(q, 'fecha'),
          hora,
          servicio,
          optionalId(q, 'profesiona'),
        );
      },
    },
  };
}
