/**
 * The demo salon's customers and what they have booked: eight other
 * customers filling places and slots, and the full data set a demo customer
 * gets (bookings in every state, a waiting-list place, notifications,
 * documents and stamps). Laid out relative to the store's clock; the same day
 * gives the same data.
 */
import { addDays, dayOf, instantOf, nowStamp, stampOf } from '../clock.ts';
import {
  CLASE_SELECT,
  NO_DATE,
  insertCliente,
  insertReserva,
  placeIn,
  statement,
  type ClaseRow,
  type ClienteRow,
  type Store,
} from '../db.ts';
import { freePlaces, overlappingBooking } from '../logic/bookings/rules.ts';
import { newToken } from '../logic/common.ts';
import { freeSlotsOn } from '../logic/slots.ts';
import { prng } from '../random.ts';
import { DOCUMENT, PRO, SERVICE } from './catalogue.ts';
import { SPECIAL_HOURS } from './published.ts';
import { createSession, planOf, sessionById } from './timetable.ts';

/** A hash no password matches: accounts that never log in. */
export const NO_LOGIN = '!';

/**
 * Minutes in a day. The session windows are kept in minutes too, so sums in this unit are
 * multiplied by 60_000 before they meet a clock value in milliseconds.
 */
const DAY = 1440;

/**
 * The length of this list limits fillSession: a customer gets at most one live booking per
 * session, so a session with more than eight free places could not be filled completely from here.
 */
export const FILLERS: readonly { nombre: string; apellidos: string }[] = [
  { nombre: 'Ana', apellidos: 'López Gil' },
  { nombre: 'Marta', apellidos: 'Sanz Pérez' },
  { nombre: 'Javier', apellidos: 'Moreno Díaz' },
  { nombre: 'Elena', apellidos: 'Navarro Ruiz' },
  { nombre: 'Pablo', apellidos: 'Romero Vidal' },
  { nombre: 'Sofía', apellidos: 'Torres Blanco' },
  { nombre: 'Irene', apellidos: 'Castro Molina' },
  { nombre: 'Hugo', apellidos: 'Ortiz Serrano' },
];

/**
 * Left out, `activo` counts as true, since insertCustomer stores 0 just for an explicit false;
 * `telefono` becomes an empty string and `bloqueo` null.
 */
export interface NewCustomer {
  email: string;
  passHash: string;
  nombre: string;
  apellidos: string;
  telefono?: string;
  escenario: string;
  activo?: boolean;
  bloqueo?: 'activo' | 'pagos' | null;
  enviaPassUsu?: boolean;
}

/** Adds a validated customer with an empty loyalty card. */
export function insertCustomer(store: Store, c: NewCustomer): ClienteRow {
  // Read once so that `creado` and `ultimo_cambio` of a new customer are equal.
  const now = nowStamp(store);
  const id = insertCliente(store, {
    token: newToken(),
    email: c.email,
    pass_hash: c.passHash,
    nombre: c.nombre,
    apellidos: c.apellidos,
    telefono: c.telefono ?? '',
    nif: '',
    activo: c.activo === false ? 0 : 1,
    validado: 1,
    bloqueo: c.bloqueo ?? null,
    escenario: c.escenario,
    envia_pass_usu: c.enviaPassUsu ? 1 : 0,
    ultimo_cambio: now,
    creado: now,
  });
  // The card row has to exist from the start: giveDemoData later sets the stamps with an UPDATE,
  // which would change nothing without it.
  statement(store, 'INSERT INTO tarjetas (cliente_id, sellos, total) VALUES (?, 0, 10)').run(id);
  // Read back because callers need stored values, such as the id for the demo data and the token
  // that createScenarioCustomer hands out.
  return statement(store, 'SELECT * FROM clientes WHERE id = ?').get(id) as ClienteRow;
}

/** The other customers, who never log in. */
export function seedFillers(store: Store): void {
  // The scenario 'relleno' is the mark fillerIds searches for. Changing it in one place alone
  // would leave sessions and slots unfilled, without an error.
  FILLERS.forEach((f, i) =>
    insertCustomer(store, {
      ...f,
      email: `cliente${i + 1}@velko.example`,
      passHash: NO_LOGIN,
      escenario: 'relleno',
    }),
  );
}

/**
 * The fixed order matters: fillSlots picks a filler by index from a seeded draw, so another order
 * would give other bookings for the same day. Before seedFillers has run the list is empty, and
 * both filling functions then book nothing.
 */
function fillerIds(store: Store): number[] {
  return (
    statement(store, "SELECT id FROM clientes WHERE escenario = 'relleno' ORDER BY id").all() as {
      id: number;
    }[]
  ).map((r) => r.id);
}

interface BookingOptions {
  servicio?: number;
  automatica?: boolean;
  cancelada?: string;
  observaciones?: string;
}

/**
 * Has no test of its own for room or overlap, so the caller picks the session first. The place
 * comes from the session through placeIn, while `servicio` may replace the session's own service
 * on the booking.
 */
function bookSession(store: Store, clienteId: number, c: ClaseRow, o: BookingOptions = {}): number {
  return insertReserva(store, {
    ...placeIn(c),
    cliente_id: clienteId,
    servicio_id: o.servicio ?? c.servicio_id,
    observaciones: o.observaciones,
    automatica: o.automatica ? 'S' : 'N',
    fecha_baja: o.cancelada,
    creada: nowStamp(store),
  });
}

interface Slot {
  ini: string;
  fin: string;
  profesional: number;
  centro: number;
}

/**
 * An appointment has a null `clase_id`, so there is no session to supply the cancellation window
 * and it is taken from the service instead.
 */
function bookSlot(
  store: Store,
  clienteId: number,
  servicio: number,
  fecha: string,
  slot: Slot,
): number {
  // The service must exist: with no row, the destructuring throws before anything is inserted.
  const { cancelacion_min } = statement(
    store,
    'SELECT cancelacion_min FROM servicios WHERE id = ?',
  ).get(servicio) as { cancelacion_min: number };
  return insertReserva(store, {
    cliente_id: clienteId,
    clase_id: null,
    servicio_id: servicio,
    profesional_id: slot.profesional,
    centro_id: slot.centro,
    fecha,
    hora_ini: slot.ini,
    hora_fin: slot.fin,
    cancelacion_min,
    creada: nowStamp(store),
  });
}

/** Fills a session's places with other customers until `free` are left. */
export function fillSession(store: Store, c: ClaseRow, free: number): void {
  // Read afresh here and after each booking, because freePlaces sees just the row it is given.
  // With a stale row the loop would not notice the places it has taken and would go on too long.
  let current = sessionById(store, c.id);
  for (const f of fillerIds(store)) {
    // Tested before booking, so a session already at or below `free` is left as it is; nothing is
    // ever removed to reach the target. With 3 places and `free` 2, one filler is booked and the
    // next round stops.
    if (freePlaces(current) <= free) break;
    const taken = statement(
      store,
      `SELECT 1 FROM reservas WHERE clase_id = ? AND cliente_id = ? AND fecha_baja = '${NO_DATE}'`,
    ).get(c.id, f);
    // A filler with a live booking here is passed over, which lets the function run twice on one
    // session without doubling anyone. A cancelled booking has another `fecha_baja` and does not
    // count.
    if (taken) continue;
    bookSession(store, f, current);
    current = sessionById(store, c.id);
  }
}

/**
 * Turns '2025-03-10' into 20250310, a number that stays the same for that day.
 */
function daySeed(day: string): number {
  return Number(day.replace(/-/g, ''));
}

/** Other customers in every session: about a fifth of the future ones full. */
export function fillSessions(store: Store, today: string): void {
  const sessions = statement(
    store,
    `${CLASE_SELECT} ORDER BY c.fecha, c.hora_ini`,
  ).all() as ClaseRow[];
  for (const c of sessions) {
    // One draw per session, seeded by day and id, so sessions on the same day differ but a repeat
    // gives the same result. For 2025-03-10 and id 7 the seed is 20250310 * 31 + 7 = 627759617.
    const rand = prng(daySeed(c.fecha) * 31 + c.id)();
    // Year-first dates sort as text in calendar order. Today counts as ahead.
    const ahead = c.fecha >= today;
    let free: number;
    // A draw of 0.1 fills a session from today on but leaves 1 place in a past one; 0.4 leaves 1
    // in either; 0.7 with 6 places leaves floor(4.2) = 4.
    if (ahead && rand < 0.22) free = 0;
    else if (rand < 0.5) free = 1;
    else free = Math.max(1, Math.floor(rand * c.plazas));
    fillSession(store, c, Math.min(free, c.plazas));
  }
}

const SLOT_SERVICES = [SERVICE.color, SERVICE.mechas, SERVICE.tratamiento] as const;

/** Free starts other customers leave of each service on a day, where there were that many. */
export const SLOTS_LEFT_FREE = 3;

/**
 * Other customers in some slots of the next two weeks, two per service and
 * day at most, never leaving fewer than SLOTS_LEFT_FREE free starts of any
 * service: a newcomer can still book on a working day.
 */
export function fillSlots(store: Store, today: string): void {
  const fillers = fillerIds(store);
  // Counts follow the order of SLOT_SERVICES, so the same index in two results means the same
  // service.
  const freeCounts = (fecha: string): number[] =>
    SLOT_SERVICES.map((s) => freeSlotsOn(store, s, fecha).length);
  const undo = statement(store, 'DELETE FROM reservas WHERE id = ?');
  for (let offset = 0; offset <= 14; offset++) {
    const fecha = addDays(today, offset);
    // A new generator per day keeps one day's draws from shifting those of the next.
    const rand = prng(daySeed(fecha));
    for (const servicio of SLOT_SERVICES) {
      for (let n = 0; n < 2; n++) {
        const free = freeSlotsOn(store, servicio, fecha);
        // With no free start the index is 0 and the slot undefined, so the round is skipped below.
        // Both draws happen regardless, which keeps later rounds in step.
        const slot = free[Math.floor(rand() * free.length)];
        const filler = fillers[Math.floor(rand() * fillers.length)];
        if (!slot || filler === undefined) continue;
        // The booking is made on trial and the counts compared, since it may also take starts from
        // the other services.
        const before = freeCounts(fecha);
        const id = bookSlot(store, filler, servicio, fecha, slot);
        const after = freeCounts(fecha);
        // Undone when a service falls below the minimum because of this booking. Going from [4, 3,
        // 5] to [4, 2, 5] is undone; a service that already had 2 and keeps 2 does not block it.
        if (after.some((left, i) => left < SLOTS_LEFT_FREE && left < (before[i] ?? 0)))
          undo.run(id);
      }
    }
  }
}

/** The salon's sessions between two days, leaving out those made for one scenario's customer. */
function sessionsBetween(store: Store, from: string, to: string): ClaseRow[] {
  // Both end days are included, and today's sessions may have started already, so callers test the
  // start time themselves. The id settles ties between sessions at the same hour.
  return statement(
    store,
    `${CLASE_SELECT} WHERE c.fecha BETWEEN ? AND ?
       AND c.id NOT IN (SELECT clase_id FROM clases_escenario)
     ORDER BY c.fecha, c.hora_ini, c.id`,
  ).all(from, to) as ClaseRow[];
}

/** Ids of the demo data set, for tests that want to find its pieces. */
export interface DemoData {
  proxima: number;
  automatica: number;
  cancelada: number;
  fuera_de_plazo: number;
  pasada: number;
  cita_pasada: number;
  /**
   * Null when no start from 2 to 10 days ahead suits the customer.
   */
  cita: number | null;
  /**
   * The id of the session waited for, not of a booking.
   */
  cola: number;
  firma_pendiente: { id_fir: number; id_doc: number };
  firmado: { id_fir: number; id_doc: number };
}

/**
 * `horas` is the age of the message when the data is given: 24 * 20 dates it twenty days back.
 */
const NOTIFICATIONS: readonly { titulo: string; texto: string; horas: number; leida: 0 | 1 }[] = [
  {
    titulo: 'Bienvenida a VELKO',
    texto: 'Gracias por confiar en nosotros. Desde la app puedes reservar y gestionar tus citas.',
    horas: 24 * 20,
    leida: 1,
  },
  {
    titulo: 'Horario de Navidad',
    texto: `${SPECIAL_HOURS.texto} ¡Felices fiestas!`,
    horas: 24 * 6,
    leida: 1,
  },
  {
    titulo: 'Documento para firmar',
    texto: 'Tienes un documento pendiente de firma en el apartado Documentos.',
    horas: 24 * 2,
    leida: 0,
  },
  {
    titulo: 'Recordatorio de cita',
    texto: 'Te esperamos en tu próxima cita. Si no puedes venir, cancélala desde la app.',
    horas: 3,
    leida: 0,
  },
];

/**
 * Gives a customer the demo data set: upcoming bookings (one of them
 * automatic, one cancelled, one whose cancellation window has passed), past
 * bookings, a waiting-list place, notifications, documents and stamps.
 * Uses sessions with room where there are some and adds one where not.
 */
export function giveDemoData(store: Store, clienteId: number): DemoData {
  // The windows and back-dated stamps below derive from this one reading, so they agree with one
  // another.
  const now = store.clock();
  const t = now.getTime();
  const today = dayOf(now, store.zone);
  const startMs = (c: ClaseRow): number => instantOf(c.fecha, c.hora_ini, store.zone).getTime();
  // Keeps a session from serving two purposes in the same data set.
  const used = new Set<number>();
  const upcoming = sessionsBetween(store, today, addDays(today, 30));
  // Evaluated at the moment of picking, so it sees the bookings made earlier in this function; the
  // order of the steps below therefore affects which sessions are chosen.
  const fits = (c: ClaseRow): boolean =>
    !used.has(c.id) && !overlappingBooking(store, clienteId, c.fecha, c.hora_ini, c.hora_fin);
  const pick = (list: ClaseRow[], ok: (c: ClaseRow) => boolean): ClaseRow | undefined => {
    const found = list.find((c) => fits(c) && ok(c));
    if (found) used.add(found.id);
    return found;
  };
  // Reads the session again because the rows in `upcoming` were loaded before any booking was made
  // here.
  const withRoom = (c: ClaseRow): boolean => freePlaces(sessionById(store, c.id)) > 0;
  // Leaves at least an hour in which to cancel. With a window of 1440 minutes the start must be
  // more than 1500 minutes, or 25 hours, away.
  const openWindow = (c: ClaseRow): boolean => startMs(c) > t + (c.cancelacion_min + 60) * 60_000;
  const extra = (servicio: number, fecha: string, hora: string, plazas: number): ClaseRow => {
    const plan = planOf(servicio);
    const c = createSession(store, {
      servicio,
      profesional: plan.profesional,
      centro: plan.centro,
      fecha,
      hora,
      plazas,
    });
    used.add(c.id);
    return c;
  };

  const next =
    pick(upcoming, (c) => c.servicio_id === SERVICE.corte && withRoom(c) && openWindow(c)) ??
    extra(SERVICE.corte, addDays(today, 3), '13:00', 4);
  const proxima = bookSession(store, clienteId, next, {
    servicio: SERVICE.lavado,
    observaciones: 'Solo las puntas, por favor.',
  });

  const autoSession =
    pick(upcoming, (c) => c.servicio_id === SERVICE.recogidos && withRoom(c) && openWindow(c)) ??
    extra(SERVICE.recogidos, addDays(today, 7), '13:15', 6);
  const automatica = bookSession(store, clienteId, autoSession, { automatica: true });

  // Room is not asked for: the booking goes in already cancelled, dated two hours ago.
  const cancelSession =
    pick(upcoming, (c) => c.servicio_id === SERVICE.barberia && openWindow(c)) ??
    extra(SERVICE.barberia, addDays(today, 5), '13:30', 3);
  const cancelada = bookSession(store, clienteId, cancelSession, {
    cancelada: stampOf(new Date(t - 2 * 3600_000), store.zone),
  });

  // Starts after the next quarter of an hour but inside its cancellation window.
  const late =
    pick(
      upcoming,
      (c) =>
        withRoom(c) &&
        startMs(c) > t + 20 * 60_000 &&
        startMs(c) < t + (c.cancelacion_min - 15) * 60_000,
    ) ?? extra(SERVICE.recogidos, addDays(today, 1), '13:15', 6);
  // For a window of 1440 minutes, the session picked starts between 20 and 1425 minutes from now.
  // The fallback, tomorrow at 13:15, is less than 48 hours away and so inside the two-day window
  // of its service.
  const fueraDePlazo = bookSession(store, clienteId, late);

  const past = sessionsBetween(store, addDays(today, -30), addDays(today, -1));
  // Reversed to take the most recent session first, on a copy because reverse() changes the array
  // in place.
  const pastSession =
    pick([...past].reverse(), (c) => c.servicio_id === SERVICE.corte) ??
    extra(SERVICE.corte, addDays(today, -7), '13:00', 4);
  const pasada = bookSession(store, clienteId, pastSession, { servicio: SERVICE.corte });

  const citaPasada = bookSlot(store, clienteId, SERVICE.color, addDays(today, -20), {
    ini: '11:00',
    fin: '12:30',
    profesional: PRO.carmen,
    centro: 2,
  });

  let cita: number | null = null;
  for (let offset = 2; offset <= 10 && cita === null; offset++) {
    const fecha = addDays(today, offset);
    // freeSlotsOn is not told who is booking, so the customer's own bookings have to be checked
    // separately.
    const slot = freeSlotsOn(store, SERVICE.tratamiento, fecha).find(
      (s) => !overlappingBooking(store, clienteId, fecha, s.ini, s.fin),
    );
    if (slot) cita = bookSlot(store, clienteId, SERVICE.tratamiento, fecha, slot);
  }

  const full =
    pick(
      upcoming,
      (c) =>
        freePlaces(sessionById(store, c.id)) === 0 &&
        openWindow(c) &&
        startMs(c) < t + 14 * DAY * 60_000,
    ) ??
    (() => {
      const c = extra(SERVICE.corte, addDays(today, 4), '13:00', 2);
      fillSession(store, c, 0);
      return c;
    })();
  // OR IGNORE turns a row that breaks a uniqueness rule into no change instead of an error.
  statement(
    store,
    'INSERT OR IGNORE INTO cola (clase_id, cliente_id, creada) VALUES (?, ?, ?)',
  ).run(full.id, clienteId, stampOf(now, store.zone));

  const ago = (hours: number): string => stampOf(new Date(t - hours * 3600_000), store.zone);
  const notify = statement(
    store,
    'INSERT INTO notificaciones (cliente_id, titulo, texto, fecha, leida) VALUES (?, ?, ?, ?, ?)',
  );
  for (const n of NOTIFICATIONS) notify.run(clienteId, n.titulo, n.texto, ago(n.horas), n.leida);

  // A null `firmada` marks the document as still to be signed.
  const firma = statement(
    store,
    'INSERT INTO firmas (documento_id, cliente_id, enviada, firmada) VALUES (?, ?, ?, ?)',
  );
  const pendiente = Number(firma.run(DOCUMENT.color, clienteId, ago(24 * 2), null).lastInsertRowid);
  const firmado = Number(
    firma.run(DOCUMENT.datos, clienteId, ago(24 * 40), ago(24 * 39)).lastInsertRowid,
  );

  // Sets the count rather than adding to it, so a repeat still leaves 6.
  statement(store, 'UPDATE tarjetas SET sellos = 6 WHERE cliente_id = ?').run(clienteId);

  return {
    proxima,
    automatica,
    cancelada,
    fuera_de_plazo: fueraDePlazo,
    pasada,
    cita_pasada: citaPasada,
    cita,
    cola: full.id,
    firma_pendiente: { id_fir: pendiente, id_doc: DOCUMENT.color },
    firmado: { id_fir: firmado, id_doc: DOCUMENT.datos },
  };
}
