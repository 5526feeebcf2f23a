/**
 * The two day calendars: the customer's bookings by day, and the bookable
 * sessions of a service by day with their occupancy.
 */
import { addDays, durationPhrase, longDay, splitMinutes, todayIn } from '../../clock.ts';
import {
  CLASE_SELECT,
  NO_DATE,
  RESERVA_SELECT,
  statement,
  type ClaseRow,
  type ReservaRow,
  type Store,
} from '../../db.ts';
import { requireCustomer } from '../common.ts';
import {
  BOOKING_HORIZON_DAYS,
  activeBookingIn,
  dayMark,
  freePlaces,
  bookingClosed,
  hasEnded,
  hasStarted,
  isQueued,
  notesOf,
  windowFields,
} from './rules.ts';

/**
 * Cancelled bookings are included, since nothing filters on fecha_baja; listaReservas passes that
 * column on in each row. Bookings that start at the same time are ordered by id, which keeps the
 * order stable between calls.
 */
function bookingsOn(store: Store, clienteId: number, day: string): ReservaRow[] {
  return statement(
    store,
    `${RESERVA_SELECT} WHERE r.cliente_id = ? AND r.fecha = ? ORDER BY r.hora_ini, r.id`,
  ).all(clienteId, day) as ReservaRow[];
}

/** `cargar_dias_mis_reservas`: the days on which the customer has bookings. */
export function diasMisReservas(store: Store, token: string): object[] {
  const c = requireCustomer(store, token);
  // Covers past days and days whose bookings are all cancelled, the same rows bookingsOn reads, so
  // a day marked here has a non-empty list in listaReservas.
  const days = statement(
    store,
    'SELECT DISTINCT fecha FROM reservas WHERE cliente_id = ? ORDER BY fecha',
  ).all(c.id) as { fecha: string }[];
  // dayMark turns '2026-03-05' into the numbers 2026, 3 and 5, with the month counted from 1.
  return days.map(({ fecha }) => dayMark(fecha));
}

/** `cargar_lista_reservas`: the customer's bookings of one day, or null for none. */
export function listaReservas(store: Store, token: string, day: string): object[] | null {
  const c = requireCustomer(store, token);
  const rows = bookingsOn(store, c.id, day);
  // A day without bookings answers null, not an empty array.
  if (!rows.length) return null;
  return rows.map((r) => ({
    id_res: r.id,
    id_cla: r.clase_id ?? '',
    // One name per booking: the booked service, as the tile shows it.
    actividad: r.servicio,
    servicio: r.servicio,
    color: r.color,
    color_fondo: r.color_fondo,
    fecha: longDay(r.fecha),
    dia: r.fecha,
    HorIni: r.hora_ini,
    HorFin: r.hora_fin,
    automatica_res: r.automatica,
    notas_cla: notesOf(r),
    fechaBaja_res: r.fecha_baja,
    profesor: r.profesor,
    centro: r.centro,
    direccion: r.direccion,
    ...windowFields(r.cancelacion_min),
  }));
}

/**
 * False both for an id that does not exist and for a service with another modo, so callers treat
 * the two alike.
 */
function isSessionService(store: Store, id: number): boolean {
  const row = statement(store, "SELECT 1 FROM servicios WHERE id = ? AND modo = 'sesion'").get(id);
  return row !== undefined;
}

/** `cargar_dias_grupos_permitidos_con_centros`: days with bookable sessions of a service. */
export function diasGrupos(store: Store, servicio: number): object[] {
  if (!isSessionService(store, servicio)) return [];
  const today = todayIn(store);
  // BETWEEN includes both ends, so today and the day 60 days ahead both count. Full sessions, and
  // those of today that are already over, still mark their day.
  const days = statement(
    store,
    'SELECT DISTINCT fecha FROM clases WHERE servicio_id = ? AND fecha BETWEEN ? AND ? ORDER BY fecha',
  ).all(servicio, today, addDays(today, BOOKING_HORIZON_DAYS)) as { fecha: string }[];
  return days.map(({ fecha }) => dayMark(fecha));
}

/** `cargar_lista_grupos_permitidos_con_centros`: the sessions of a service on one day. */
export function listaGrupos(
  store: Store,
  token: string | null,
  day: string,
  servicio: number,
  profesional: number | null,
): object[] | null {
  // A null token is a visitor, who gets the list without personal state; a token that matches no
  // customer is refused by requireCustomer.
  const customer = token ? requireCustomer(store, token) : null;
  const today = todayIn(store);
  // Days are compared as text, which follows date order only in the YYYY-MM-DD form. The bounds
  // match those of diasGrupos, so a day marked there is not rejected here for its date.
  if (
    !isSessionService(store, servicio) ||
    day < today ||
    day > addDays(today, BOOKING_HORIZON_DAYS)
  ) {
    return null;
  }
  // A null profesional means no filter. diasGrupos does not look at the professional, so a day it
  // marks can still give null here once one is chosen.
  const sessions = (
    profesional === null
      ? statement(
          store,
          `${CLASE_SELECT} WHERE c.servicio_id = ? AND c.fecha = ? ORDER BY c.hora_ini, c.id`,
        ).all(servicio, day)
      : statement(
          store,
          `${CLASE_SELECT} WHERE c.servicio_id = ? AND c.fecha = ? AND c.profesional_id = ? ORDER BY c.hora_ini, c.id`,
        ).all(servicio, day, profesional)
  ) as ClaseRow[];
  if (!sessions.length) return null;
  // One clock reading serves the whole list, so the started, ended and closed tests of all its
  // sessions refer to the same instant.
  const now = store.clock();
  return sessions.map((c) => {
    // Only an active booking is found, so a customer who cancelled sees the session as if never
    // booked. This and isQueued each run one query per session.
    const mine = customer ? activeBookingIn(store, c.id, customer.id) : undefined;
    const queued = customer ? isQueued(store, c.id, customer.id) : false;
    const libres = freePlaces(c);
    const estado = occupancyWording(libres, {
      booked: mine !== undefined,
      queued,
      started: hasStarted(c, now, store.zone),
      ended: hasEnded(c, now, store.zone),
      closed: bookingClosed(c, now, store.zone),
    });
    const w = splitMinutes(c.cancelacion_min);
    // estado_clase follows the free places alone, while estado_de_la_cita also weighs time and
    // customer: a closed session with 3 places left gives 1 together with 'Reservas cerradas'.
    return {
      id_cla: c.id,
      actividad: c.actividad,
      color: c.color,
      color_fondo: c.color_fondo,
      fecha: longDay(c.fecha),
      dia: c.fecha,
      HorIni: c.hora_ini,
      HorFin: c.hora_fin,
      automatica_res: mine?.automatica ?? 'N',
      notas_cla: c.notas,
      fechaBaja_res: NO_DATE,
      profesor: c.profesor,
      centro: c.centro,
      direccion: c.direccion,
      dias_cancelacion: w.dias,
      horas_cancelacion: w.horas,
      minutos_cancelacion: w.minutos,
      estado_clase: libres > 0 ? 1 : 0,
      estado_clase_titulo: 'Apuntarme a la lista de espera',
      texto_reservas_vista: durationPhrase(c.reserva_vista_min),
      texto_reservas: durationPhrase(c.reserva_cierre_min),
      estado_de_la_cita: estado.texto,
      estado_clase_color: estado.color,
      plazas: c.plazas,
      plazas_libres: libres,
    };
  });
}

/**
 * What the tile says of a session. One that is over, has started, or whose
 * booking has closed, says so instead of offering its free places.
 */
function occupancyWording(
  libres: number,
  s: { booked: boolean; queued: boolean; started: boolean; ended: boolean; closed: boolean },
): { texto: string; color: string } {
  // The order of these tests decides the wording, as several can hold at once. The customer's own
  // booking comes first, even for a session that is over.
  if (s.booked) return { texto: 'Ya tienes reserva', color: '#1b5e20' };
  // Must precede the started test, because a session that has ended has also started; likewise
  // bookingClosed is true from the start on, so closed comes after started.
  if (s.ended) return { texto: 'Ya ha terminado', color: '#616161' };
  if (s.started) return { texto: 'Ya ha empezado', color: '#616161' };
  if (s.closed) return { texto: 'Reservas cerradas', color: '#616161' };
  // Placed before the counts, so a queued customer keeps seeing the waiting list wording even when
  // a place is free.
  if (s.queued) return { texto: 'Estás en la lista de espera', color: '#a84300' };
  // freePlaces never goes below 0, so equality is enough: 8 places with 9 taken gives 0 and
  // 'Completa'.
  if (libres === 0) return { texto: 'Completa', color: '#c62828' };
  if (libres === 1) return { texto: 'Queda 1 plaza', color: '#a84300' };
  return { texto: `Quedan ${libres} plazas`, color: '#1b5e20' };
}
