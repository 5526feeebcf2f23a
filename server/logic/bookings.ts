/**
 * Session bookings: the customer's bookings by day, bookable sessions,
 * booking with capacity and booking window, cancellation with its window,
 * the waiting list and the reservation lists.
 */
import {
  addDays,
  dayOf,
  durationPhrase,
  instantOf,
  longDay,
  parseDay,
  shortDay,
  splitMinutes,
  stampOf,
} from '../clock.ts';
import {
  CLASE_SELECT,
  NO_DATE,
  RESERVA_SELECT,
  claseById,
  type ClaseRow,
  type ReservaRow,
  type Store,
} from '../db.ts';
import { entryRow, messageRow, options, type EntryData, type EntryView } from '../rows.ts';
import { Refusal } from '../validate.ts';
import { requireCustomer } from './common.ts';

/** How far ahead bookable sessions are offered, in days. */
export const BOOKING_HORIZON_DAYS = 60;

/**
 * The exact strings matter: anularReserva compares against them to pick its refusal, and
 * estadoCancelar sends them on in its reply. 'N' means the cancellation window has closed but the
 * start is still ahead; 'N - ANTERIOR' means the start has been reached.
 */
export type CancelFlag = 'S' | 'N' | 'N - ANTERIOR';

/** Whether a booking starting at `start` may still be cancelled at `now`. */
export function cancelFlag(start: Date, windowMin: number, now: Date): CancelFlag {
  // Tested before the window, because a booking that has started would normally pass the next test
  // too and be reported as plain 'N'. A start equal to `now` already counts as past.
  if (start.getTime() <= now.getTime()) return 'N - ANTERIOR';
  // With a start at 18:00 and a window of 120 minutes, 16:00 exactly still gives 'S' and one
  // millisecond later gives 'N'. A window of 0 allows cancelling right up to the start.
  if (now.getTime() > start.getTime() - windowMin * 60_000) return 'N';
  return 'S';
}

/** Whether a session is inside its booking window at `now`. */
export function insideBookingWindow(c: ClaseRow, now: Date): boolean {
  // Both limits are counted back from the start, and both ends are inclusive. For an 18:00 session
  // with reserva_vista_min 600 and reserva_cierre_min 30, booking is open from 08:00 to 17:30. If
  // the first value is smaller than the second, the window never opens.
  const start = instantOf(c.fecha, c.hora_ini).getTime();
  const opens = start - c.reserva_vista_min * 60_000;
  const closes = start - c.reserva_cierre_min * 60_000;
  return now.getTime() >= opens && now.getTime() <= closes;
}

/**
 * An overbooked session gives 0, not a negative number: 10 places with 11 taken is -1 before the
 * clamp. occupancyWording relies on this, since it tests for exactly 0 to say the session is full.
 */
export function freePlaces(c: ClaseRow): number {
  return Math.max(0, c.plazas - c.ocupadas);
}

function windowFields(minutes: number): {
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
function notesOf(r: ReservaRow): string {
  return r.clase_id === null ? r.observaciones : r.notas;
}

/**
 * Gives 0 both for an appointment, which has no session, and for a session that is not found. It
 * looks the session up once per booking, so a list of bookings costs one lookup for each row that
 * has a session.
 */
function libresOf(store: Store, r: ReservaRow): number {
  if (r.clase_id === null) return 0;
  const c = claseById(store, r.clase_id);
  return c ? freePlaces(c) : 0;
}

/**
 * Has the same shape as queueEntry, so that entryRow can render both. Here `id` is the booking's
 * id, while a queue entry carries the session's id; `cola` tells the two apart.
 */
function bookingEntry(store: Store, r: ReservaRow): EntryData {
  const w = splitMinutes(r.cancelacion_min);
  return {
    id: r.id,
    titulo: r.actividad,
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
  // Cancellation is tested first, so an automatic booking that was cancelled shows 'Cancelada' and
  // not 'Automática'. Any fecha_baja other than NO_DATE means cancelled.
  if (r.fecha_baja !== NO_DATE)
    return { servicio: r.servicio, etiqueta: { texto: 'Cancelada', color: 'red' } };
  if (r.automatica === 'S')
    return { servicio: r.servicio, etiqueta: { texto: 'Automática', color: 'green' } };
  return { servicio: r.servicio };
}

/**
 * A waiting-list place has no booking row, so the booking-only fields are fixed: `estado` is 'N'
 * and `fechaBaja` is NO_DATE. The cancellation text is the session's texto_cola instead of a
 * phrase built from the minutes.
 */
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

/**
 * The label depends only on the session's free places, not on the customer's position in the
 * queue, so everybody waiting for the same session sees the same one.
 */
function queueView(c: ClaseRow): EntryView {
  return freePlaces(c) > 0
    ? { servicio: c.actividad, etiqueta: { texto: '¡Plaza libre!', color: 'green' } }
    : { servicio: c.actividad, etiqueta: { texto: 'En lista de espera', color: 'orange' } };
}

/**
 * Cancelled bookings are included, as there is no condition on fecha_baja. The id settles the
 * order of bookings that start at the same time.
 */
function bookingsOn(store: Store, clienteId: number, day: string): ReservaRow[] {
  return store.db
    .prepare(`${RESERVA_SELECT} WHERE r.cliente_id = ? AND r.fecha = ? ORDER BY r.hora_ini, r.id`)
    .all(clienteId, day) as ReservaRow[];
}

/** `cargar_dias_mis_reservas`: the days on which the customer has bookings. */
export function diasMisReservas(store: Store, token: string): object[] {
  const c = requireCustomer(store, token);
  // Days whose bookings are all cancelled are marked too, in line with bookingsOn, which also
  // keeps cancelled ones.
  const days = store.db
    .prepare('SELECT DISTINCT fecha FROM reservas WHERE cliente_id = ? ORDER BY fecha')
    .all(c.id) as { fecha: string }[];
  return days.map(({ fecha }) => dayMark(fecha));
}

/**
 * '2025-03-07' becomes year 2025, month 3, day 7: Number drops the leading zeros, and the month
 * counts from 1, unlike the months of a JavaScript Date.
 */
function dayMark(fecha: string): object {
  const [y, m, d] = fecha.split('-').map(Number);
  return { fecha, fechaEvento_year: y, fechaEvento_mes: m, fechaEvento_dia: d };
}

/** `cargar_lista_reservas`: the customer's bookings of one day, or null for none. */
export function listaReservas(store: Store, token: string, day: string): object[] | null {
  const c = requireCustomer(store, token);
  const rows = bookingsOn(store, c.id, day);
  if (!rows.length) return null;
  // An appointment has no session, so its id_cla is sent as an empty string instead of null.
  // Cancelled bookings are in the list and are recognised by fechaBaja_res.
  return rows.map((r) => ({
    id_res: r.id,
    id_cla: r.clase_id ?? '',
    actividad: r.actividad,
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

function isSessionService(store: Store, id: number): boolean {
  const row = store.db.prepare("SELECT 1 FROM servicios WHERE id = ? AND modo = 'sesion'").get(id);
  return row !== undefined;
}

/** `cargar_dias_grupos_permitidos_con_centros`: days with bookable sessions of a service. */
export function diasGrupos(store: Store, servicio: number): object[] {
  // A service that does not exist and one whose `modo` is not 'sesion' are treated alike: no days,
  // and no error.
  if (!isSessionService(store, servicio)) return [];
  const today = dayOf(store.clock());
  // BETWEEN includes both ends, so today and the day 60 days ahead both count. Full sessions, and
  // sessions outside their booking window, still mark their day.
  const days = store.db
    .prepare(
      'SELECT DISTINCT fecha FROM clases WHERE servicio_id = ? AND fecha BETWEEN ? AND ? ORDER BY fecha',
    )
    .all(servicio, today, addDays(today, BOOKING_HORIZON_DAYS)) as { fecha: string }[];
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
  // Without a token the list can still be read, but no session is then marked as booked or queued.
  // A token that is given has to pass requireCustomer.
  const customer = token ? requireCustomer(store, token) : null;
  const today = dayOf(store.clock());
  // Days are compared as text, which gives calendar order because year, month and day have fixed
  // widths and come in that order.
  if (
    !isSessionService(store, servicio) ||
    day < today ||
    day > addDays(today, BOOKING_HORIZON_DAYS)
  ) {
    return null;
  }
  // A null `profesional` means no filter on the professional, which needs a statement of its own
  // with one placeholder fewer.
  const sessions = (
    profesional === null
      ? store.db
          .prepare(
            `${CLASE_SELECT} WHERE c.servicio_id = ? AND c.fecha = ? ORDER BY c.hora_ini, c.id`,
          )
          .all(servicio, day)
      : store.db
          .prepare(
            `${CLASE_SELECT} WHERE c.servicio_id = ? AND c.fecha = ? AND c.profesional_id = ? ORDER BY c.hora_ini, c.id`,
          )
          .all(servicio, day, profesional)
  ) as ClaseRow[];
  if (!sessions.length) return null;
  return sessions.map((c) => {
    // For a known customer these two lookups run for every session of the day. Only an active
    // booking counts, so a session whose booking was cancelled is shown as bookable again.
    const mine = customer ? activeBookingIn(store, c.id, customer.id) : undefined;
    const queued = customer ? isQueued(store, c.id, customer.id) : false;
    const libres = freePlaces(c);
    const estado = occupancyWording(libres, mine !== undefined, queued);
    const w = splitMinutes(c.cancelacion_min);
    // Sessions of today that have already started are listed as well. The two booking limits are
    // sent only as phrases; whether booking is open right now is answered by estadoReservar.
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
 * The customer's own situation wins over the count: with 3 places free and a booking already made,
 * the text is 'Ya tienes reserva', not 'Quedan 3 plazas'. One place has its own case because the
 * Spanish wording is singular.
 */
function occupancyWording(
  libres: number,
  booked: boolean,
  queued: boolean,
): { texto: string; color: string } {
  if (booked) return { texto: 'Ya tienes reserva', color: '#1b5e20' };
  if (queued) return { texto: 'Estás en la lista de espera', color: '#a84300' };
  if (libres === 0) return { texto: 'Completa', color: '#c62828' };
  if (libres === 1) return { texto: 'Queda 1 plaza', color: '#a84300' };
  return { texto: `Quedan ${libres} plazas`, color: '#1b5e20' };
}

/**
 * Returns undefined when there is no active booking, which callers use as a yes/no test. NO_DATE
 * is a constant written into the SQL text, while the ids are bound as parameters.
 */
function activeBookingIn(store: Store, claseId: number, clienteId: number): ReservaRow | undefined {
  return store.db
    .prepare(
      `${RESERVA_SELECT} WHERE r.clase_id = ? AND r.cliente_id = ? AND r.fecha_baja = '${NO_DATE}'`,
    )
    .get(claseId, clienteId) as ReservaRow | undefined;
}

function isQueued(store: Store, claseId: number, clienteId: number): boolean {
  return (
    store.db
      .prepare('SELECT 1 FROM cola WHERE clase_id = ? AND cliente_id = ?')
      .get(claseId, clienteId) !== undefined
  );
}

/** The services a session can be booked with, as `<option>` elements. */
export function serviceOptions(store: Store, claseServicio: number): string {
  // The options are themselves services, linked to the session's service through
  // servicio_opciones. They follow `orden`, with the id deciding between equal values.
  const rows = store.db
    .prepare(
      `SELECT s.id, s.nombre FROM servicio_opciones o JOIN servicios s ON s.id = o.opcion_id
       WHERE o.servicio_id = ? ORDER BY o.orden, s.id`,
    )
    .all(claseServicio) as { id: number; nombre: string }[];
  return options(
    rows.map((r) => ({ value: r.id, label: r.nombre })),
    'Selecciona un servicio',
  );
}

/**
 * Checks one choice against the same table that serviceOptions lists, because the service in a
 * booking request is a plain number that need not come from that list.
 */
function offersOption(store: Store, claseServicio: number, opcion: number): boolean {
  return (
    store.db
      .prepare('SELECT 1 FROM servicio_opciones WHERE servicio_id = ? AND opcion_id = ?')
      .get(claseServicio, opcion) !== undefined
  );
}

/**
 * Throws instead of returning undefined, so callers can use the result directly. Inside a
 * transaction the throw also undoes whatever was written before it.
 */
function requireSession(store: Store, id: number): ClaseRow {
  const c = claseById(store, id);
  if (!c) throw new Refusal('No se ha encontrado la sesión.');
  return c;
}

/** `estado_reserva_reservar`: whether a session can be booked now, and with which services. */
export function estadoReservar(store: Store, token: string, claseId: number): object {
  // Called for its check alone; the customer is not used in the answer.
  requireCustomer(store, token);
  const c = requireSession(store, claseId);
  // This is a snapshot. The window and the free places can change before the customer confirms,
  // which is why reservarSesion tests both again.
  return {
    result: 'DONE',
    permite_reservar_vista: insideBookingWindow(c, store.clock()) ? 'S' : 'N',
    filas: serviceOptions(store, c.servicio_id),
    plazas_libres: freePlaces(c),
  };
}

/** Another active booking of the customer overlapping [ini, fin) on `day`, if any. */
export function overlappingBooking(
  store: Store,
  clienteId: number,
  day: string,
  ini: string,
  fin: string,
): ReservaRow | undefined {
  // Two ranges overlap when each starts before the other ends, hence `fin` is bound before `ini`.
  // A booking from 10:00 to 11:00 does not clash with a request for 11:00 to 12:00, since 11:00 >
  // 11:00 is false. Times are compared as text, so they need two-digit hours. Appointments count
  // as well as sessions.
  return store.db
    .prepare(
      `${RESERVA_SELECT} WHERE r.cliente_id = ? AND r.fecha = ? AND r.fecha_baja = '${NO_DATE}'
       AND r.hora_ini < ? AND r.hora_fin > ?`,
    )
    .get(clienteId, day, fin, ini) as ReservaRow | undefined;
}

/** `reservar_jp`: books a place in a session with one of its services. */
export function reservarSesion(
  store: Store,
  token: string,
  claseId: number,
  servicio: number,
  observaciones: string,
): object {
  // The checks, the insert and the removal from the queue form one transaction, run at once by the
  // trailing call. A Refusal thrown on the way rolls everything back, and the count of free places
  // belongs to the same unit as the insert that uses one up.
  return store.db.transaction(() => {
    const customer = requireCustomer(store, token);
    const c = requireSession(store, claseId);
    const now = store.clock();
    // Tested before the booking window so that a started session gets its own message instead of
    // the general one about the window.
    if (instantOf(c.fecha, c.hora_ini).getTime() <= now.getTime()) {
      throw new Refusal('Esta sesión ya ha empezado: no se puede reservar.');
    }
    if (!insideBookingWindow(c, now))
      throw new Refusal('Esta sesión está fuera del plazo de reserva.');
    if (!offersOption(store, c.servicio_id, servicio)) {
      throw new Refusal('El servicio elegido no está disponible para esta sesión.');
    }
    // Comes before the checks on places and overlaps. Otherwise a customer already booked in a
    // full session would be told to join the waiting list, or that another appointment clashes,
    // when it is this same session.
    if (activeBookingIn(store, c.id, customer.id))
      throw new Refusal('Ya tienes una reserva en esta sesión.');
    if (freePlaces(c) <= 0) {
      throw new Refusal(
        'No quedan plazas libres en esta sesión. Puedes apuntarte a la lista de espera.',
      );
    }
    if (overlappingBooking(store, customer.id, c.fecha, c.hora_ini, c.hora_fin)) {
      throw new Refusal('Ya tienes otra cita a esa hora.');
    }
    // Day, times and cancellation window are copied from the session into the booking's own row.
    // fecha_baja is not listed, so the table's default applies; the lookups count a booking as
    // active only when that column equals NO_DATE.
    const info = store.db
      .prepare(
        `INSERT INTO reservas (cliente_id, clase_id, servicio_id, profesional_id, centro_id, fecha, hora_ini, hora_fin,
           cancelacion_min, observaciones, automatica, creada)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'N', ?)`,
      )
      .run(
        customer.id,
        c.id,
        servicio,
        c.profesional_id,
        c.centro_id,
        c.fecha,
        c.hora_ini,
        c.hora_fin,
        c.cancelacion_min,
        observaciones,
        stampOf(now),
      );
    // A customer who now has a place must not stay in the queue, or notifyQueue would go on
    // messaging them about this session. Deleting nothing is fine for someone who was not waiting.
    store.db
      .prepare('DELETE FROM cola WHERE clase_id = ? AND cliente_id = ?')
      .run(c.id, customer.id);
    // lastInsertRowid may be a number or a bigint, and a bigint cannot be written as JSON, hence
    // the conversion.
    return {
      result: 'DONE',
      id_res: Number(info.lastInsertRowid),
      msj: `Tu reserva de ${c.actividad} está confirmada para el ${shortDay(c.fecha)} a las ${c.hora_ini} en ${c.centro}.`,
    };
  })();
}

/** `reservar_lista`: joins the waiting list of a full session. */
export function ponerEnCola(store: Store, token: string, claseId: number): object {
  // Uses the same booking window as reservarSesion, so nobody can join a queue for a session that
  // can no longer be booked. The checks share a transaction with the insert, so the test for an
  // existing entry holds when the row is written.
  return store.db.transaction(() => {
    const customer = requireCustomer(store, token);
    const c = requireSession(store, claseId);
    const now = store.clock();
    if (!insideBookingWindow(c, now))
      throw new Refusal('Esta sesión está fuera del plazo de reserva.');
    if (activeBookingIn(store, c.id, customer.id))
      throw new Refusal('Ya tienes una reserva en esta sesión.');
    if (isQueued(store, c.id, customer.id))
      throw new Refusal('Ya estás en la lista de espera de esta sesión.');
    // The queue exists only for full sessions; with a place free the customer is sent to book
    // directly.
    if (freePlaces(c) > 0) {
      throw new Refusal('Aún quedan plazas libres en esta sesión: puedes reservarla directamente.');
    }
    store.db
      .prepare('INSERT INTO cola (clase_id, cliente_id, creada) VALUES (?, ?, ?)')
      .run(c.id, customer.id, stampOf(now));
    return {
      result: 'DONE',
      msj: 'Te has apuntado a la lista de espera. Te avisaremos en cuanto quede una plaza libre.',
    };
  })();
}

/** `anular_cola`: leaves a session's waiting list. */
export function anularCola(store: Store, token: string, claseId: number): object {
  const customer = requireCustomer(store, token);
  const info = store.db
    .prepare('DELETE FROM cola WHERE clase_id = ? AND cliente_id = ?')
    .run(claseId, customer.id);
  // The number of deleted rows shows whether the customer was waiting, so no lookup is needed
  // first. Leaving is not tied to any time window.
  if (!info.changes) throw new Refusal('No estás en la lista de espera de esta sesión.');
  return { result: 'DONE', msj: 'Te has borrado de la lista de espera.' };
}

/**
 * `estado_reserva_cancelar`: whether a booking can still be cancelled; for a
 * waiting-list place (the id is then the session's) also the services it can
 * be booked with. Both are answered when the id matches both, since the
 * request does not say which it is.
 */
export function estadoCancelar(store: Store, token: string, idRes: number): object {
  const customer = requireCustomer(store, token);
  const now = store.clock();
  // The customer's id is part of the condition, so somebody else's booking looks the same as one
  // that does not exist.
  const booking = store.db
    .prepare(`${RESERVA_SELECT} WHERE r.id = ? AND r.cliente_id = ?`)
    .get(idRes, customer.id) as ReservaRow | undefined;
  // Here the same number is read as a session id, because queue entries are sent out with the
  // session's id.
  const queued = isQueued(store, idRes, customer.id) ? claseById(store, idRes) : undefined;
  if (!booking && !queued) {
    return {
      result: 'ERROR',
      permite_cancelar: 'N',
      filas: '',
      msj: 'No se ha encontrado la reserva.',
    };
  }
  // The queue part is filled in first and the booking part second. When the id matches both, the
  // booking's permite_cancelar replaces the queue's, while `filas` and `plazas_libres` stay in the
  // reply.
  const reply: Record<string, unknown> = { result: 'DONE' };
  if (queued) {
    // A waiting-list place has no cancellation window, so 0 minutes is passed and the flag stays
    // 'S' until the session starts.
    reply.permite_cancelar = cancelFlag(instantOf(queued.fecha, queued.hora_ini), 0, now);
    reply.filas = serviceOptions(store, queued.servicio_id);
    reply.plazas_libres = freePlaces(queued);
  }
  if (booking) {
    reply.permite_cancelar = cancelFlag(
      instantOf(booking.fecha, booking.hora_ini),
      booking.cancelacion_min,
      now,
    );
    // Sent separately because cancelFlag looks only at times: a booking that is already cancelled
    // can still have permite_cancelar 'S'.
    reply.cancelada = booking.fecha_baja !== NO_DATE ? 'S' : 'N';
  }
  return reply;
}

/** Tells everybody on a session's waiting list that a place is free. */
function notifyQueue(store: Store, c: ClaseRow): void {
  // Everybody waiting is told, in order of entry, and nobody is taken off the queue. They stay
  // until they book, leave or have their account's bookings cancelled, so a later free place
  // notifies them again.
  const queued = store.db
    .prepare('SELECT cliente_id FROM cola WHERE clase_id = ? ORDER BY id')
    .all(c.id) as {
    cliente_id: number;
  }[];
  const insert = store.db.prepare(
    'INSERT INTO notificaciones (cliente_id, titulo, texto, fecha, leida) VALUES (?, ?, ?, ?, 0)',
  );
  const stamp = stampOf(store.clock());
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

/** Cancels a booking and, when that frees a session's place, notifies its waiting list. */
function cancelBooking(store: Store, r: ReservaRow): void {
  // The row is kept and only stamped, so the booking can still be listed as cancelled. Nothing is
  // checked here: the caller must make sure the booking is active and may be cancelled.
  store.db
    .prepare('UPDATE reservas SET fecha_baja = ? WHERE id = ?')
    .run(stampOf(store.clock()), r.id);
  if (r.clase_id === null) return;
  // The session is read after the update, so that its count can reflect the place just given up.
  // If 12 were booked for 10 places, one cancellation leaves 11 and no free place, so nobody is
  // notified.
  const c = claseById(store, r.clase_id);
  if (c && freePlaces(c) > 0) notifyQueue(store, c);
}

/**
 * `anular_reserva`: cancels a booking of the customer while its window is
 * open. The flag the app sends back is not trusted: the window is checked
 * again here.
 */
export function anularReserva(store: Store, token: string, idRes: number): object {
  // Cancelling and notifying the queue succeed or fail together.
  return store.db.transaction(() => {
    const customer = requireCustomer(store, token);
    const r = store.db
      .prepare(`${RESERVA_SELECT} WHERE r.id = ? AND r.cliente_id = ?`)
      .get(idRes, customer.id) as ReservaRow | undefined;
    if (!r) throw new Refusal('No se ha encontrado la reserva.');
    // Without this check a second request would overwrite the original cancellation time and
    // notify the waiting list again.
    if (r.fecha_baja !== NO_DATE) throw new Refusal('Esta reserva ya estaba cancelada.');
    const flag = cancelFlag(instantOf(r.fecha, r.hora_ini), r.cancelacion_min, store.clock());
    if (flag === 'N - ANTERIOR') throw new Refusal('Esta cita ya ha pasado: no se puede cancelar.');
    if (flag === 'N') throw new Refusal('El plazo para cancelar esta reserva ha terminado.');
    cancelBooking(store, r);
    return { result: 'DONE', msj: 'Se ha cancelado tu reserva' };
  })();
}

/** Cancels every upcoming active booking of a customer (the account is going away). */
export function cancelUpcomingBookings(store: Store, clienteId: number): void {
  // The cancellation window is ignored on purpose of the operation: all that has not started is
  // cancelled. No transaction is opened here, so a caller that needs all or nothing must provide
  // one.
  const now = store.clock();
  const rows = store.db
    .prepare(
      `${RESERVA_SELECT} WHERE r.cliente_id = ? AND r.fecha_baja = '${NO_DATE}' AND r.fecha >= ?`,
    )
    .all(clienteId, dayOf(now)) as ReservaRow[];
  for (const r of rows) {
    // The query compares whole days and so also returns bookings from earlier today; this test on
    // the exact start leaves those untouched.
    if (instantOf(r.fecha, r.hora_ini).getTime() > now.getTime()) cancelBooking(store, r);
  }
  store.db.prepare('DELETE FROM cola WHERE cliente_id = ?').run(clienteId);
}

/** Frees one place of a session by cancelling its most recent booking (test hook). */
export function freeOnePlace(store: Store, claseId: number): boolean {
  return store.db.transaction(() => {
    const r = store.db
      .prepare(
        `${RESERVA_SELECT} WHERE r.clase_id = ? AND r.fecha_baja = '${NO_DATE}' ORDER BY r.id DESC LIMIT 1`,
      )
      .get(claseId) as ReservaRow | undefined;
    // False means the session had no active booking. True means one was cancelled, which in an
    // overbooked session need not leave a place free.
    if (!r) return false;
    cancelBooking(store, r);
    return true;
  })();
}

/**
 * Cancelled bookings are included; proximaClase filters them out where it wants only active ones.
 * The sort direction is picked from two fixed words because SQL cannot take ASC or DESC as a bound
 * parameter.
 */
function upcomingBookings(
  store: Store,
  clienteId: number,
  order: 'asc' | 'desc',
  limit: number | null,
): ReservaRow[] {
  const now = store.clock();
  const rows = store.db
    .prepare(
      `${RESERVA_SELECT} WHERE r.cliente_id = ? AND r.fecha >= ?
       ORDER BY r.fecha ${order === 'asc' ? 'ASC' : 'DESC'}, r.hora_ini ${order === 'asc' ? 'ASC' : 'DESC'}, r.id`,
    )
    .all(clienteId, dayOf(now)) as ReservaRow[];
  const future = rows.filter((r) => instantOf(r.fecha, r.hora_ini).getTime() > now.getTime());
  // The limit is applied after the filter on start time. At 12:00, with bookings at 09:00, 13:00
  // and tomorrow, a limit of 2 gives the last two; a LIMIT in the query would have spent one on
  // 09:00.
  return limit === null ? future : future.slice(0, limit);
}

/**
 * The counterpart of upcomingBookings: both fetch today's bookings, and the start time decides
 * which list each belongs to. One starting exactly now is past, as in cancelFlag.
 */
function pastBookings(
  store: Store,
  clienteId: number,
  order: 'asc' | 'desc',
  limit: number | null,
): ReservaRow[] {
  const now = store.clock();
  const rows = store.db
    .prepare(
      `${RESERVA_SELECT} WHERE r.cliente_id = ? AND r.fecha <= ?
       ORDER BY r.fecha ${order === 'asc' ? 'ASC' : 'DESC'}, r.hora_ini ${order === 'asc' ? 'ASC' : 'DESC'}, r.id`,
    )
    .all(clienteId, dayOf(now)) as ReservaRow[];
  const past = rows.filter((r) => instantOf(r.fecha, r.hora_ini).getTime() <= now.getTime());
  return limit === null ? past : past.slice(0, limit);
}

/**
 * Appends a JOIN to CLASE_SELECT, so that constant has to end before any WHERE and name the
 * sessions table `c`. Sessions that have started drop out of the result, though their queue rows
 * remain.
 */
function queuedSessions(store: Store, clienteId: number, order: 'asc' | 'desc'): ClaseRow[] {
  const now = store.clock();
  const rows = store.db
    .prepare(
      `${CLASE_SELECT} JOIN cola q ON q.clase_id = c.id WHERE q.cliente_id = ? AND c.fecha >= ?
       ORDER BY c.fecha ${order === 'asc' ? 'ASC' : 'DESC'}, c.hora_ini ${order === 'asc' ? 'ASC' : 'DESC'}`,
    )
    .all(clienteId, dayOf(now)) as ClaseRow[];
  return rows.filter((c) => instantOf(c.fecha, c.hora_ini).getTime() > now.getTime());
}

type RowReply = { result: string; row: string }[];

/**
 * The reply is never an empty array: without rows it holds a single 'VACIO' element whose row
 * carries the message.
 */
function rowsOrMessage(rows: string[], message: string): RowReply {
  if (!rows.length) return [{ result: 'VACIO', row: messageRow(message) }];
  return rows.map((row) => ({ result: 'DONE', row }));
}

/**
 * `key` is compared as text, so it must begin with the day and then the start time for text order
 * to be time order.
 */
interface Dated {
  key: string;
  row: string;
}

function sortDated(items: Dated[], order: 'asc' | 'desc'): string[] {
  // Sorts a copy, leaving the caller's array as it was. Descending order is the full reverse, so
  // the order of equal keys is turned round as well.
  const sorted = [...items].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  if (order === 'desc') sorted.reverse();
  return sorted.map((i) => i.row);
}

/**
 * A null `limit` means no cut, and an empty `tipo` asks for upcoming bookings together with
 * waiting-list places. The limit has no effect on 'cola'.
 */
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
  const c = requireCustomer(store, token);
  if (!list) {
    // No limit is passed because the nearest booking may be a cancelled one; the search has to be
    // able to go past it to the first active booking.
    const next = upcomingBookings(store, c.id, 'asc', null).find((r) => r.fecha_baja === NO_DATE);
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
    const rows = pastBookings(store, c.id, list.order, list.limit).map((r) =>
      entryRow(bookingEntry(store, r), bookingView(r), 'detalle-clase'),
    );
    return rowsOrMessage(rows, 'Todavía no tienes citas pasadas.');
  }
  if (list.tipo === 'cola') return clasesCola(store, token, list.order);
  // The id is padded to ten digits so that text order matches number order: unpadded, '10' would
  // sort before '9'. Queue keys end in 'q', which sorts after digits, so at the same start time
  // they follow the bookings in ascending order and precede them in descending order.
  const items: Dated[] = upcomingBookings(store, c.id, list.order, null).map((r) => ({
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
  // The cut comes after merging, so bookings and waiting-list places count together towards the
  // limit.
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

/** True when `day` is a real date within the bookable range starting today. */
export function withinHorizon(store: Store, day: string): boolean {
  const today = dayOf(store.clock());
  // parseDay is needed because the comparisons only order characters: with today at 2025-02-10,
  // the text '2025-02-3x' would pass both. Today and the last day of the range are included.
  return parseDay(day) !== null && day >= today && day <= addDays(today, BOOKING_HORIZON_DAYS);
}
