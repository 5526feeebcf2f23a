/**
 * The demo salon: catalogue, sessions over the coming 60 days (and the past
 * 30), other customers filling places, the named scenario accounts and the
 * demo customer's data. Everything is laid out relative to the store's clock
 * and, for the same day, comes out the same.
 */
import { addDays, dayOf, formatTime, instantOf, parseTime, stampOf, weekdayOf } from './clock.ts';
import {
  CLASE_SELECT,
  NO_DATE,
  clearAll,
  type ClaseRow,
  type ClienteRow,
  type Store,
} from './db.ts';
import { freePlaces, overlappingBooking } from './logic/bookings.ts';
import { newToken } from './logic/common.ts';
import { freeSlotsOn } from './logic/slots.ts';
import { hashPassword, randomPassword } from './passwords.ts';
import { SEEDED_ACCOUNTS, type ScenarioName } from './scenarios.ts';
import { CONTENT } from './seed-content.ts';
import { prng } from './random.ts';

/** A hash no password matches: accounts that never log in. */
const NO_LOGIN = '!';

const DAY = 1440;

function daySeed(day: string): number {
  return Number(day.replace(/-/g, ''));
}

interface SessionPlan {
  servicio: number;
  profesional: number;
  centro: number;
  hora: string;
  dias: number[];
  plazas: number;
  notas: string;
  vista: number;
  cierre: number;
  cancelacion: number;
}

const TEXTO_COLA =
  'Cuando quede una plaza libre avisaremos a todos los que estéis en la lista de espera. ' +
  'La plaza será para el primero que la reserve. Puedes borrarte de la lista cuando quieras.';

/** The weekly timetable of sessions. */
const SESSION_PLANS: SessionPlan[] = [
  {
    servicio: 1,
    profesional: 1,
    centro: 1,
    hora: '10:00',
    dias: [1, 2, 3, 4, 5, 6],
    plazas: 4,
    notas: 'Ven con el pelo limpio y seco.',
    vista: 30 * DAY,
    cierre: 60,
    cancelacion: DAY,
  },
  {
    servicio: 1,
    profesional: 3,
    centro: 2,
    hora: '17:00',
    dias: [1, 2, 3, 4, 5],
    plazas: 4,
    notas: '',
    vista: 30 * DAY,
    cierre: 60,
    cancelacion: DAY,
  },
  {
    servicio: 2,
    profesional: 2,
    centro: 1,
    hora: '11:00',
    dias: [2, 3, 4, 5, 6],
    plazas: 3,
    notas: '',
    vista: 30 * DAY,
    cierre: 30,
    cancelacion: 12 * 60,
  },
  {
    servicio: 2,
    profesional: 2,
    centro: 1,
    hora: '18:00',
    dias: [2, 3, 4, 5, 6],
    plazas: 3,
    notas: 'Incluye toalla caliente.',
    vista: 30 * DAY,
    cierre: 30,
    cancelacion: 12 * 60,
  },
  {
    servicio: 3,
    profesional: 1,
    centro: 1,
    hora: '12:00',
    dias: [1, 2, 3, 4, 5, 6],
    plazas: 6,
    notas: 'Incluye materiales. Trae horquillas si tienes.',
    vista: 15 * DAY,
    cierre: 120,
    cancelacion: 2 * DAY,
  },
];

function seedCatalogue(store: Store): void {
  const db = store.db;
  const centro = db.prepare('INSERT INTO centros (id, nombre, direccion) VALUES (?, ?, ?)');
  centro.run(1, 'VELKO Centro', 'Calle Mayor 12, 28013 Madrid');
  centro.run(2, 'VELKO Chamberí', 'Calle de Fuencarral 150, 28010 Madrid');

  const servicio = db.prepare(
    `INSERT INTO servicios (id, nombre, descripcion, modo, duracion_min, precio_cent, color, color_fondo, cancelacion_min, orden)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  servicio.run(
    1,
    'Corte y peinado',
    'Corte a tijera con lavado y peinado, en sesiones con plazas.',
    'sesion',
    45,
    2200,
    '#c2185b',
    '#fce4ec',
    DAY,
    1,
  );
  servicio.run(
    2,
    'Barbería',
    'Corte de caballero y arreglo de barba a navaja.',
    'sesion',
    30,
    1500,
    '#00796b',
    '#e0f2f1',
    12 * 60,
    2,
  );
  servicio.run(
    3,
    'Taller de recogidos',
    'Aprende a hacerte recogidos y trenzas en grupo reducido.',
    'sesion',
    60,
    3000,
    '#6a1b9a',
    '#f3e5f5',
    2 * DAY,
    3,
  );
  servicio.run(
    4,
    'Color',
    'Tinte completo con diagnóstico de color.',
    'cita',
    90,
    4500,
    '#ef6c00',
    '#fff3e0',
    DAY,
    4,
  );
  servicio.run(
    5,
    'Mechas',
    'Mechas o balayage a mano alzada.',
    'cita',
    120,
    6000,
    '#f9a825',
    '#fffde7',
    DAY,
    5,
  );
  servicio.run(
    6,
    'Tratamiento capilar',
    'Hidratación profunda y masaje capilar.',
    'cita',
    45,
    2800,
    '#1565c0',
    '#e3f2fd',
    DAY,
    6,
  );
  servicio.run(7, 'Lavado y peinado', '', 'extra', 45, 1600, '#c2185b', '#fce4ec', DAY, 7);
  servicio.run(8, 'Corte de flequillo', '', 'extra', 15, 800, '#c2185b', '#fce4ec', DAY, 8);
  servicio.run(9, 'Arreglo de barba', '', 'extra', 30, 1000, '#00796b', '#e0f2f1', 12 * 60, 9);

  const opcion = db.prepare(
    'INSERT INTO servicio_opciones (servicio_id, opcion_id, orden) VALUES (?, ?, ?)',
  );
  for (const [s, o, n] of [
    [1, 1, 1],
    [1, 7, 2],
    [1, 8, 3],
    [2, 2, 1],
    [2, 9, 2],
    [3, 3, 1],
  ] as const) {
    opcion.run(s, o, n);
  }

  const pro = db.prepare('INSERT INTO profesionales (id, nombre, centro_id) VALUES (?, ?, ?)');
  pro.run(1, 'Laura Martín', 1);
  pro.run(2, 'Diego Ruiz', 1);
  pro.run(3, 'Carmen Ortega', 2);

  const skill = db.prepare(
    'INSERT INTO profesional_servicios (profesional_id, servicio_id) VALUES (?, ?)',
  );
  for (const [p, s] of [
    [1, 1],
    [1, 3],
    [1, 4],
    [1, 5],
    [1, 6],
    [2, 2],
    [2, 4],
    [2, 6],
    [3, 1],
    [3, 4],
    [3, 5],
    [3, 6],
  ] as const) {
    skill.run(p, s);
  }

  const jornada = db.prepare(
    'INSERT INTO jornadas (profesional_id, dia_semana, hora_ini, hora_fin) VALUES (?, ?, ?, ?)',
  );
  for (const d of [1, 2, 3, 4, 5]) {
    jornada.run(1, d, '09:30', '14:00');
    jornada.run(1, d, '16:00', '20:00');
    jornada.run(3, d, '10:00', '14:00');
    jornada.run(3, d, '15:00', '19:00');
  }
  jornada.run(1, 6, '09:30', '14:00');
  for (const d of [2, 3, 4, 5, 6]) {
    jornada.run(2, d, '10:00', '14:00');
    jornada.run(2, d, '16:30', '20:30');
  }

  const contenido = db.prepare('INSERT INTO contenidos (clave, texto, texto2) VALUES (?, ?, ?)');
  for (const [clave, texts] of Object.entries(CONTENT))
    contenido.run(clave, texts.texto, texts.texto2);

  const slide = db.prepare('INSERT INTO banner (imagen, titulo, orden) VALUES (?, ?, ?)');
  slide.run('/imagenes/banner/navidad.svg', 'Campaña de Navidad: peinados de fiesta', 1);
  slide.run('/imagenes/banner/color.svg', 'Color y mechas con diagnóstico gratuito', 2);
  slide.run('/imagenes/banner/barberia.svg', 'Nueva barbería en VELKO Centro', 3);

  const doc = db.prepare('INSERT INTO documentos (id, titulo, cuerpo) VALUES (?, ?, ?)');
  doc.run(1, 'Consentimiento para tratamientos de color', CONTENT_DOCS.color);
  doc.run(2, 'Protección de datos', CONTENT_DOCS.datos);
}

const CONTENT_DOCS = {
  color:
    '<h3>Consentimiento para tratamientos de color</h3>' +
    '<p>Declaro que he sido informado de que los tintes y decolorantes pueden producir reacciones alérgicas, ' +
    'y que se me ha ofrecido una prueba de sensibilidad 48 horas antes del servicio.</p>' +
    '<p>Informaré al profesional de cualquier alergia, tratamiento médico o embarazo.</p>' +
    '<p>Autorizo a VELKO a realizar el servicio de color acordado.</p>',
  datos:
    '<h3>Protección de datos</h3>' +
    '<p>VELKO trata tus datos para gestionar tus citas y enviarte avisos sobre ellas. ' +
    'Puedes ejercer tus derechos de acceso, rectificación y supresión escribiendo a privacidad@velko.example.</p>',
};

interface NewSession {
  servicio: number;
  profesional: number;
  centro: number;
  fecha: string;
  hora: string;
  plazas: number;
  notas?: string;
}

function serviceDefaults(store: Store, servicio: number): { duracion: number; plan: SessionPlan } {
  const row = store.db.prepare('SELECT duracion_min FROM servicios WHERE id = ?').get(servicio) as {
    duracion_min: number;
  };
  const plan =
    SESSION_PLANS.find((p) => p.servicio === servicio) ?? (SESSION_PLANS[0] as SessionPlan);
  return { duracion: row.duracion_min, plan };
}

/** Adds one session with the timetable's windows for its service. */
export function createSession(store: Store, s: NewSession): ClaseRow {
  const { duracion, plan } = serviceDefaults(store, s.servicio);
  const ini = parseTime(s.hora) ?? 0;
  const info = store.db
    .prepare(
      `INSERT INTO clases (servicio_id, centro_id, profesional_id, fecha, hora_ini, hora_fin, plazas, notas,
         reserva_vista_min, reserva_cierre_min, cancelacion_min, texto_cola)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      s.servicio,
      s.centro,
      s.profesional,
      s.fecha,
      s.hora,
      formatTime(ini + duracion),
      s.plazas,
      s.notas ?? plan.notas,
      plan.vista,
      plan.cierre,
      plan.cancelacion,
      TEXTO_COLA,
    );
  return sessionById(store, Number(info.lastInsertRowid));
}

function sessionById(store: Store, id: number): ClaseRow {
  return store.db.prepare(`${CLASE_SELECT} WHERE c.id = ?`).get(id) as ClaseRow;
}

function seedSessions(store: Store, today: string): void {
  for (let offset = -30; offset <= 60; offset++) {
    const fecha = addDays(today, offset);
    const weekday = weekdayOf(fecha);
    for (const p of SESSION_PLANS) {
      if (!p.dias.includes(weekday)) continue;
      createSession(store, {
        servicio: p.servicio,
        profesional: p.profesional,
        centro: p.centro,
        fecha,
        hora: p.hora,
        plazas: p.plazas,
      });
    }
  }
}

const FILLER_NAMES: [string, string][] = [
  ['Ana', 'López Gil'],
  ['Marta', 'Sanz Pérez'],
  ['Javier', 'Moreno Díaz'],
  ['Elena', 'Navarro Ruiz'],
  ['Pablo', 'Romero Vidal'],
  ['Sofía', 'Torres Blanco'],
  ['Irene', 'Castro Molina'],
  ['Hugo', 'Ortiz Serrano'],
];

interface NewCustomer {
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
  const now = stampOf(store.clock());
  const info = store.db
    .prepare(
      `INSERT INTO clientes (token, email, pass_hash, nombre, apellidos, telefono, activo, validado, bloqueo, escenario,
         envia_pass_usu, ultimo_cambio, creado)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    )
    .run(
      newToken(),
      c.email,
      c.passHash,
      c.nombre,
      c.apellidos,
      c.telefono ?? '',
      c.activo === false ? 0 : 1,
      c.bloqueo ?? null,
      c.escenario,
      c.enviaPassUsu ? 1 : 0,
      now,
      now,
    );
  const id = Number(info.lastInsertRowid);
  store.db.prepare('INSERT INTO tarjetas (cliente_id, sellos, total) VALUES (?, 0, 10)').run(id);
  return store.db.prepare('SELECT * FROM clientes WHERE id = ?').get(id) as ClienteRow;
}

function fillerIds(store: Store): number[] {
  return (
    store.db.prepare("SELECT id FROM clientes WHERE escenario = 'relleno' ORDER BY id").all() as {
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

function bookSession(store: Store, clienteId: number, c: ClaseRow, o: BookingOptions = {}): number {
  const info = store.db
    .prepare(
      `INSERT INTO reservas (cliente_id, clase_id, servicio_id, profesional_id, centro_id, fecha, hora_ini, hora_fin,
         cancelacion_min, observaciones, automatica, fecha_baja, creada)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      clienteId,
      c.id,
      o.servicio ?? c.servicio_id,
      c.profesional_id,
      c.centro_id,
      c.fecha,
      c.hora_ini,
      c.hora_fin,
      c.cancelacion_min,
      o.observaciones ?? '',
      o.automatica ? 'S' : 'N',
      o.cancelada ?? NO_DATE,
      stampOf(store.clock()),
    );
  return Number(info.lastInsertRowid);
}

function bookSlot(
  store: Store,
  clienteId: number,
  servicio: number,
  fecha: string,
  slot: { ini: string; fin: string; profesional: number; centro: number },
  observaciones = '',
): number {
  const cancel = store.db
    .prepare('SELECT cancelacion_min FROM servicios WHERE id = ?')
    .get(servicio) as {
    cancelacion_min: number;
  };
  const info = store.db
    .prepare(
      `INSERT INTO reservas (cliente_id, clase_id, servicio_id, profesional_id, centro_id, fecha, hora_ini, hora_fin,
         cancelacion_min, observaciones, automatica, creada)
       VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, 'N', ?)`,
    )
    .run(
      clienteId,
      servicio,
      slot.profesional,
      slot.centro,
      fecha,
      slot.ini,
      slot.fin,
      cancel.cancelacion_min,
      observaciones,
      stampOf(store.clock()),
    );
  return Number(info.lastInsertRowid);
}

/** Fills a session's places with other customers until `free` are left. */
function fillSession(store: Store, c: ClaseRow, free: number): void {
  const fillers = fillerIds(store);
  let current = sessionById(store, c.id);
  for (const f of fillers) {
    if (freePlaces(current) <= free) break;
    const taken = store.db
      .prepare(
        `SELECT 1 FROM reservas WHERE clase_id = ? AND cliente_id = ? AND fecha_baja = '${NO_DATE}'`,
      )
      .get(c.id, f);
    if (taken) continue;
    bookSession(store, f, current);
    current = sessionById(store, c.id);
  }
}

function fillSessions(store: Store, today: string): void {
  const sessions = store.db
    .prepare(`${CLASE_SELECT} ORDER BY c.fecha, c.hora_ini`)
    .all() as ClaseRow[];
  for (const c of sessions) {
    const rand = prng(daySeed(c.fecha) * 31 + c.id)();
    const ahead = c.fecha >= today;
    let free: number;
    if (ahead && rand < 0.22) free = 0;
    else if (rand < 0.5) free = 1;
    else free = Math.max(1, Math.floor(rand * c.plazas));
    fillSession(store, c, Math.min(free, c.plazas));
  }
}

function fillSlots(store: Store, today: string): void {
  const fillers = fillerIds(store);
  for (let offset = 0; offset <= 14; offset++) {
    const fecha = addDays(today, offset);
    const rand = prng(daySeed(fecha));
    for (const servicio of [4, 5, 6]) {
      for (let n = 0; n < 2; n++) {
        const free = freeSlotsOn(store, servicio, fecha);
        const slot = free[Math.floor(rand() * free.length)];
        const filler = fillers[Math.floor(rand() * fillers.length)];
        if (slot && filler !== undefined) bookSlot(store, filler, servicio, fecha, slot);
      }
    }
  }
}

/** The salon's sessions between two days, leaving out those made for one scenario's customer. */
function sessionsBetween(store: Store, from: string, to: string): ClaseRow[] {
  return store.db
    .prepare(
      `${CLASE_SELECT} WHERE c.fecha BETWEEN ? AND ?
         AND c.id NOT IN (SELECT clase_id FROM clases_escenario)
       ORDER BY c.fecha, c.hora_ini, c.id`,
    )
    .all(from, to) as ClaseRow[];
}

function startMs(c: { fecha: string; hora_ini: string }): number {
  return instantOf(c.fecha, c.hora_ini).getTime();
}

/** Ids of the demo data set, for tests that want to find its pieces. */
export interface DemoData {
  proxima: number;
  automatica: number;
  cancelada: number;
  fuera_de_plazo: number;
  pasada: number;
  cita_pasada: number;
  cita: number | null;
  cola: number;
  firma_pendiente: { id_fir: number; id_doc: number };
  firmado: { id_fir: number; id_doc: number };
}

/**
 * Gives a customer the demo data set: upcoming bookings (one of them
 * automatic, one cancelled, one whose cancellation window has passed), past
 * bookings, a waiting-list place, notifications, documents and stamps.
 * Uses sessions with room where there are some and adds one where not.
 */
export function giveDemoData(store: Store, clienteId: number): DemoData {
  const now = store.clock();
  const t = now.getTime();
  const today = dayOf(now);
  const used = new Set<number>();
  const upcoming = sessionsBetween(store, today, addDays(today, 30));
  const fits = (c: ClaseRow): boolean =>
    !used.has(c.id) && !overlappingBooking(store, clienteId, c.fecha, c.hora_ini, c.hora_fin);
  const pick = (list: ClaseRow[], ok: (c: ClaseRow) => boolean): ClaseRow | undefined => {
    const found = list.find((c) => fits(c) && ok(c));
    if (found) used.add(found.id);
    return found;
  };
  const withRoom = (c: ClaseRow): boolean => freePlaces(sessionById(store, c.id)) > 0;
  const openWindow = (c: ClaseRow): boolean => startMs(c) > t + (c.cancelacion_min + 60) * 60_000;
  const extra = (servicio: number, fecha: string, hora: string, plazas: number): ClaseRow => {
    const plan = SESSION_PLANS.find((p) => p.servicio === servicio) as SessionPlan;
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
    pick(upcoming, (c) => c.servicio_id === 1 && withRoom(c) && openWindow(c)) ??
    extra(1, addDays(today, 3), '13:00', 4);
  const proxima = bookSession(store, clienteId, next, {
    servicio: 7,
    observaciones: 'Solo las puntas, por favor.',
  });

  const autoSession =
    pick(upcoming, (c) => c.servicio_id === 3 && withRoom(c) && openWindow(c)) ??
    extra(3, addDays(today, 7), '13:15', 6);
  const automatica = bookSession(store, clienteId, autoSession, { automatica: true });

  const cancelSession =
    pick(upcoming, (c) => c.servicio_id === 2 && openWindow(c)) ??
    extra(2, addDays(today, 5), '13:30', 3);
  const cancelada = bookSession(store, clienteId, cancelSession, {
    cancelada: stampOf(new Date(t - 2 * 3600_000)),
  });

  // Starts after the next quarter of an hour but inside its cancellation window.
  const late =
    pick(
      upcoming,
      (c) =>
        withRoom(c) &&
        startMs(c) > t + 20 * 60_000 &&
        startMs(c) < t + (c.cancelacion_min - 15) * 60_000,
    ) ?? extra(3, addDays(today, 1), '13:15', 6);
  const fueraDePlazo = bookSession(store, clienteId, late);

  const past = sessionsBetween(store, addDays(today, -30), addDays(today, -1));
  const pastSession =
    pick([...past].reverse(), (c) => c.servicio_id === 1) ??
    extra(1, addDays(today, -7), '13:00', 4);
  const pasada = bookSession(store, clienteId, pastSession, { servicio: 1 });

  const pastDay = addDays(today, -20);
  const citaPasada = bookSlot(store, clienteId, 4, pastDay, {
    ini: '11:00',
    fin: '12:30',
    profesional: 3,
    centro: 2,
  });

  let cita: number | null = null;
  for (let offset = 2; offset <= 10 && cita === null; offset++) {
    const fecha = addDays(today, offset);
    const slot = freeSlotsOn(store, 6, fecha).find(
      (s) => !overlappingBooking(store, clienteId, fecha, s.ini, s.fin),
    );
    if (slot) cita = bookSlot(store, clienteId, 6, fecha, slot);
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
      const c = extra(1, addDays(today, 4), '13:00', 2);
      fillSession(store, c, 0);
      return c;
    })();
  store.db
    .prepare('INSERT OR IGNORE INTO cola (clase_id, cliente_id, creada) VALUES (?, ?, ?)')
    .run(full.id, clienteId, stampOf(now));

  const notify = store.db.prepare(
    'INSERT INTO notificaciones (cliente_id, titulo, texto, fecha, leida) VALUES (?, ?, ?, ?, ?)',
  );
  const ago = (hours: number): string => stampOf(new Date(t - hours * 3600_000));
  notify.run(
    clienteId,
    'Bienvenida a VELKO',
    'Gracias por confiar en nosotros. Desde la app puedes reservar y gestionar tus citas.',
    ago(24 * 20),
    1,
  );
  notify.run(
    clienteId,
    'Horario de Navidad',
    'Del 24 al 31 de diciembre cerramos a las 14:00. ¡Felices fiestas!',
    ago(24 * 6),
    1,
  );
  notify.run(
    clienteId,
    'Documento para firmar',
    'Tienes un documento pendiente de firma en el apartado Documentos.',
    ago(24 * 2),
    0,
  );
  notify.run(
    clienteId,
    'Recordatorio de cita',
    'Te esperamos en tu próxima cita. Si no puedes venir, cancélala desde la app.',
    ago(3),
    0,
  );

  const firma = store.db.prepare(
    'INSERT INTO firmas (documento_id, cliente_id, enviada, firmada) VALUES (?, ?, ?, ?)',
  );
  const pendiente = Number(firma.run(1, clienteId, ago(24 * 2), null).lastInsertRowid);
  const firmado = Number(firma.run(2, clienteId, ago(24 * 40), ago(24 * 39)).lastInsertRowid);

  store.db.prepare('UPDATE tarjetas SET sellos = 6 WHERE cliente_id = ?').run(clienteId);

  return {
    proxima,
    automatica,
    cancelada,
    fuera_de_plazo: fueraDePlazo,
    pasada,
    cita_pasada: citaPasada,
    cita,
    cola: full.id,
    firma_pendiente: { id_fir: pendiente, id_doc: 1 },
    firmado: { id_fir: firmado, id_doc: 2 },
  };
}

export interface SeedOptions {
  demoPassword: string;
  scenarioPassword: string;
}

/** Empties the database and lays out the demo salon afresh. */
export async function seedDatabase(store: Store, options: SeedOptions): Promise<void> {
  const [demoHash, scenarioHash] = await Promise.all([
    hashPassword(options.demoPassword),
    hashPassword(options.scenarioPassword),
  ]);
  clearAll(store.db);
  const today = dayOf(store.clock());
  store.db.transaction(() => {
    seedCatalogue(store);
    seedSessions(store, today);
    FILLER_NAMES.forEach(([nombre, apellidos], i) =>
      insertCustomer(store, {
        email: `cliente${i + 1}@velko.example`,
        passHash: NO_LOGIN,
        nombre,
        apellidos,
        escenario: 'relleno',
      }),
    );
    fillSessions(store, today);
    fillSlots(store, today);

    const accounts = SEEDED_ACCOUNTS;
    const demo = insertCustomer(store, {
      email: accounts.demo.email,
      passHash: demoHash,
      nombre: 'Lucía',
      apellidos: 'Fernández Ramos',
      telefono: '600123456',
      escenario: 'demo',
      enviaPassUsu: true,
    });
    giveDemoData(store, demo.id);
    insertCustomer(store, {
      email: accounts.error_activo.email,
      passHash: scenarioHash,
      nombre: 'Bruno',
      apellidos: 'Bloqueado Sanz',
      escenario: 'error_activo',
      bloqueo: 'activo',
    });
    insertCustomer(store, {
      email: accounts.error_pagos.email,
      passHash: scenarioHash,
      nombre: 'Paula',
      apellidos: 'Pagos Pendientes',
      escenario: 'error_pagos',
      bloqueo: 'pagos',
    });
    insertCustomer(store, {
      email: accounts.inactivo.email,
      passHash: scenarioHash,
      nombre: 'Iván',
      apellidos: 'Inactivo Gómez',
      escenario: 'inactivo',
      activo: false,
    });
    insertCustomer(store, {
      email: accounts.existe.email,
      passHash: scenarioHash,
      nombre: 'Eva',
      apellidos: 'Existe Martín',
      telefono: '611000111',
      escenario: 'existe',
    });
    store.db
      .prepare("INSERT INTO meta (clave, valor) VALUES ('sembrado', ?)")
      .run(stampOf(store.clock()));
  })();
}

export interface CreatedCustomer {
  email: string;
  password: string;
  id_usu: string;
  scenario: ScenarioName;
  datos?: DemoData;
  sesiones?: { llena: SessionInfo; libre: SessionInfo };
}

interface SessionInfo {
  id_cla: number;
  servicio: number;
  fecha: string;
  hora_ini: string;
}

function sessionInfo(c: ClaseRow): SessionInfo {
  return { id_cla: c.id, servicio: c.servicio_id, fecha: c.fecha, hora_ini: c.hora_ini };
}

/**
 * A fresh customer of a scenario, with a new e-mail and a random password,
 * so tests running side by side never share one.
 */
export async function createScenarioCustomer(
  store: Store,
  scenario: ScenarioName,
): Promise<CreatedCustomer> {
  const password = randomPassword();
  const passHash = await hashPassword(password);
  const email = `${scenario.replace(/_/g, '-')}-${newToken().slice(0, 12)}@pruebas.velko.example`;
  return store.db.transaction(() => {
    const c = insertCustomer(store, {
      email,
      passHash,
      nombre: 'Cliente',
      apellidos: `de prueba (${scenario})`,
      telefono: '600000000',
      escenario: scenario,
      activo: scenario !== 'inactivo',
      bloqueo: scenario === 'error_activo' ? 'activo' : scenario === 'error_pagos' ? 'pagos' : null,
      enviaPassUsu: scenario === 'demo',
    });
    const created: CreatedCustomer = { email, password, id_usu: c.token, scenario };
    if (scenario === 'demo') created.datos = giveDemoData(store, c.id);
    if (scenario === 'sesion_llena') {
      // Sessions of its own, two days ahead so booking and cancelling are both open.
      const fecha = addDays(dayOf(store.clock()), 2);
      const llena = createSession(store, {
        servicio: 1,
        profesional: 3,
        centro: 2,
        fecha,
        hora: '13:00',
        plazas: 2,
      });
      fillSession(store, llena, 0);
      const libre = createSession(store, {
        servicio: 1,
        profesional: 3,
        centro: 2,
        fecha,
        hora: '14:00',
        plazas: 3,
      });
      fillSession(store, libre, 2);
      const own = store.db.prepare('INSERT INTO clases_escenario (clase_id) VALUES (?)');
      own.run(llena.id);
      own.run(libre.id);
      created.sesiones = {
        llena: sessionInfo(sessionById(store, llena.id)),
        libre: sessionInfo(sessionById(store, libre.id)),
      };
    }
    return created;
  })();
}
