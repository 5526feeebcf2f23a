/**
 * The reservation lists: Home's next appointment, the upcoming and past
 * bookings of "/ver-reservas/" and the customer's waiting-list places, as
 * rows that carry every attribute the popups read.
 */
import { dayOf, durationPhrase, instantOf, longDay, splitMinutes } from '../../clock.ts';
import {
  CLASE_SELECT,
  NO_DATE,
  RESERVA_SELECT,
  claseById,
  inTransaction,
  statement,
  type ClaseRow,
  type ReservaRow,
  type Store,
} from '../../db.ts';
import { entryRow, messageRow, type EntryData, type EntryView } from '../../rows.ts';
import { requireCustomer } from '../common.ts';
import { freePlaces, notesOf } from './rules.ts';

function libresOf(store: Store, r: ReservaRow): number {
  if (r.clase_id === null) return 0;
  const c = claseById(store, r.clase_id);
  return c ? freePlaces(c) : 0;
}

/**
 * A booking's entry. Its title is the booked service, the name its tile
 * shows, so the popup, the calendar file and the list all say the same.
 */
function bookingEntry(store: Store, r: ReservaRow): EntryData {
  const w = splitMinutes(r.cancelacion_min);
  return {
    id: r.id,
    titulo: r.servicio,
    color: r.color,
    fecha: longDay(r.fecha),
    horaIni: r.hora_ini,
    horaFin: r.hora_fin,
    estado: r.automatica,
    comentarios: notesOf(r),
    textoCancelacion: durationPhrase(r.cancelacion_min),
    dias: w.dias,
    horas: w.horas,
    minutos: w.minutos,
    fechaBaja: r.fecha_baja,
    profesor: r.profesor,
    centro: r.centro,
    direccion: r.direccion,
    cola: 'N',
    libres: libresOf(store, r),
  };
}

function bookingView(r: ReservaRow): EntryView {
  if (r.fecha_baja !== NO_DATE)
    return { servicio: r.servicio, etiqueta: { texto: 'Cancelada', color: 'red' } };
  if (r.automatica === 'S')
    return { servicio: r.servicio, etiqueta: { texto: 'Automática', color: 'green' } };
  return { servicio: r.servicio };
}

function queueEntry(c: ClaseRow): EntryData {
  const w = splitMinutes(c.cancelacion_min);
  return {
    id: c.id,
    titulo: c.actividad,
    color: c.color,
    fecha: longDay(c.fecha),
    horaIni: c.hora_ini,
    horaFin: c.hora_fin,
    estado: 'N',
    comentarios: c.notas,
    textoCancelacion: c.texto_cola,
    dias: w.dias,
    horas: w.horas,
    minutos: w.minutos,
    fechaBaja: NO_DATE,
    profesor: c.profesor,
    centro: c.centro,
    direccion: c.direccion,
    cola: 'S',
    libres: freePlaces(c),
  };
}

function queueView(c: ClaseRow): EntryView {
  return freePlaces(c) > 0
    ? { servicio: c.actividad, etiqueta: { texto: '¡Plaza libre!', color: 'green' } }
    : { servicio: c.actividad, etiqueta: { texto: 'En lista de espera', color: 'orange' } };
}

/**
 * The customer's bookings that start after now (`upcoming`) or have started
 * (`past`), in the order asked for, at most `limit` of them.
 */
function bookingsOnSide(
  store: Store,
  clienteId: number,
  side: 'upcoming' | 'past',
  order: 'asc' | 'desc',
  limit: number | null,
): ReservaRow[] {
  const now = store.clock();
  const direction = order === 'asc' ? 'ASC' : 'DESC';
  const rows = statement(
    store,
    `${RESERVA_SELECT} WHERE r.cliente_id = ? AND r.fecha ${side === 'upcoming' ? '>=' : '<='} ?
       ORDER BY r.fecha ${direction}, r.hora_ini ${direction}, r.id`,
  ).all(clienteId, dayOf(now, store.zone)) as ReservaRow[];
  const started = (r: ReservaRow): boolean =>
    instantOf(r.fecha, r.hora_ini, store.zone).getTime() <= now.getTime();
  const kept = rows.filter((r) => started(r) === (side === 'past'));
  return limit === null ? kept : kept.slice(0, limit);
}

/** The customer's first active booking that has not started yet, if any. */
function nextActiveBooking(store: Store, clienteId: number): ReservaRow | undefined {
  const now = store.clock();
  const rows = statement(
    store,
    `${RESERVA_SELECT} WHERE r.cliente_id = ? AND r.fecha >= ? AND r.fecha_baja = '${NO_DATE}'
       ORDER BY r.fecha ASC, r.hora_ini ASC, r.id`,
  ).iterate(clienteId, dayOf(now, store.zone)) as IterableIterator<ReservaRow>;
  // Stops at the first one: the rest are not read.
  for (const r of rows)
    if (instantOf(r.fecha, r.hora_ini, store.zone).getTime() > now.getTime()) return r;
  return undefined;
}

function queuedSessions(store: Store, clienteId: number, order: 'asc' | 'desc'): ClaseRow[] {
  const now = store.clock();
  const rows = statement(
    store,
    `${CLASE_SELECT} JOIN cola q ON q.clase_id = c.id WHERE q.cliente_id = ? AND c.fecha >= ?
       ORDER BY c.fecha ${order === 'asc' ? 'ASC' : 'DESC'}, c.hora_ini ${order === 'asc' ? 'ASC' : 'DESC'}`,
  ).all(clienteId, dayOf(now, store.zone)) as ClaseRow[];
  return rows.filter((c) => instantOf(c.fecha, c.hora_ini, store.zone).getTime() > now.getTime());
}

type RowReply = { result: string; row: string }[];

function rowsOrMessage(rows: string[], message: string): RowReply {
  if (!rows.length) return [{ result: 'VACIO', row: messageRow(message) }];
  return rows.map((row) => ({ result: 'DONE', row }));
}

interface Dated {
  key: string;
  row: string;
}

function sortDated(items: Dated[], order: 'asc' | 'desc'): string[] {
  const sorted = [...items].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  if (order === 'desc') sorted.reverse();
  return sorted.map((i) => i.row);
}

export interface ListRequest {
  limit: number | null;
  order: 'asc' | 'desc';
  tipo: '' | 'historico' | 'cola';
}

/**
 * `proxima_clase`. Without a list request it is the home screen's block: the
 * next active booking and the waiting-list places. With one it is a list of
 * the reservation screen: upcoming bookings with the waiting-list places, or
 * the history.
 */
export function proximaClase(store: Store, token: string, list: ListRequest | null): RowReply {
  // One read of the database for the whole list.
  return inTransaction(store, () => listFor(store, token, list));
}

function listFor(store: Store, token: string, list: ListRequest | null): RowReply {
  const c = requireCustomer(store, token);
  if (!list) {
    const next = nextActiveBooking(store, c.id);
    const items: Dated[] = next
      ? [
          {
            key: `${next.fecha} ${next.hora_ini}`,
            row: entryRow(bookingEntry(store, next), bookingView(next), 'detalle-clase-home'),
          },
        ]
      : [];
    for (const q of queuedSessions(store, c.id, 'asc')) {
      items.push({
        key: `${q.fecha} ${q.hora_ini}`,
        row: entryRow(queueEntry(q), queueView(q), 'detalle-clase-home'),
      });
    }
    return rowsOrMessage(sortDated(items, 'asc'), 'No tienes ninguna cita próxima.');
  }
  if (list.tipo === 'historico') {
    const rows = bookingsOnSide(store, c.id, 'past', list.order, list.limit).map((r) =>
      entryRow(bookingEntry(store, r), bookingView(r), 'detalle-clase'),
    );
    return rowsOrMessage(rows, 'Todavía no tienes citas pasadas.');
  }
  if (list.tipo === 'cola') return clasesCola(store, token, list.order);
  const items: Dated[] = bookingsOnSide(store, c.id, 'upcoming', list.order, null).map((r) => ({
    key: `${r.fecha} ${r.hora_ini} ${String(r.id).padStart(10, '0')}`,
    row: entryRow(bookingEntry(store, r), bookingView(r), 'detalle-clase'),
  }));
  for (const q of queuedSessions(store, c.id, list.order)) {
    items.push({
      key: `${q.fecha} ${q.hora_ini} q`,
      row: entryRow(queueEntry(q), queueView(q), 'detalle-clase'),
    });
  }
  const rows = sortDated(items, list.order);
  return rowsOrMessage(
    list.limit === null ? rows : rows.slice(0, list.limit),
    'No tienes citas próximas.',
  );
}

/** `clases_cola`: the customer's places on waiting lists. */
export function clasesCola(store: Store, token: string, order: 'asc' | 'desc'): RowReply {
  const c = requireCustomer(store, token);
  const rows = queuedSessions(store, c.id, order).map((q) =>
    entryRow(queueEntry(q), queueView(q), 'detalle-clase'),
  );
  return rowsOrMessage(rows, 'No estás en ninguna lista de espera.');
}
