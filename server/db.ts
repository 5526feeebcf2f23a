/**
 * The salon's database: schema, opening and the row types the store reads.
 * Every statement elsewhere is prepared with bound parameters; no SQL text is
 * ever built from request values.
 */
import type Database from 'better-sqlite3';
import type { Clock } from './clock.ts';

export type Db = Database.Database;

/** What every store function works with. */
export interface Store {
  db: Db;
  clock: Clock;
  /** The salon's time zone: every date and time it stores or words is read in it. */
  zone: string;
}

/** Stands for "not cancelled" in a booking's cancellation stamp. */
export const NO_DATE = '0000-00-00 00:00:00';

/**
 * The inbox table. A notification's id is 128 random bits (SQLite's
 * `randomblob`, seeded from the system's randomness), never a count:
 * `leer_notificacion` names the notification alone, with no customer to check
 * it against, so an id that could be guessed would let anyone mark anyone's
 * notifications read. Rows keep their insertion order in `rowid`.
 */
function notificationsTable(name: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (
  id TEXT PRIMARY KEY NOT NULL DEFAULT (lower(hex(randomblob(16)))),
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  titulo TEXT NOT NULL,
  texto TEXT NOT NULL,
  fecha TEXT NOT NULL,
  leida INTEGER NOT NULL DEFAULT 0
);`;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS centros (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  direccion TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS servicios (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT '',
  modo TEXT NOT NULL CHECK (modo IN ('sesion', 'cita', 'extra')),
  duracion_min INTEGER NOT NULL,
  precio_cent INTEGER NOT NULL,
  color TEXT NOT NULL,
  color_fondo TEXT NOT NULL,
  cancelacion_min INTEGER NOT NULL,
  orden INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS servicio_opciones (
  servicio_id INTEGER NOT NULL REFERENCES servicios(id),
  opcion_id INTEGER NOT NULL REFERENCES servicios(id),
  orden INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (servicio_id, opcion_id)
);
CREATE TABLE IF NOT EXISTS profesionales (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  centro_id INTEGER NOT NULL REFERENCES centros(id)
);
CREATE TABLE IF NOT EXISTS profesional_servicios (
  profesional_id INTEGER NOT NULL REFERENCES profesionales(id),
  servicio_id INTEGER NOT NULL REFERENCES servicios(id),
  PRIMARY KEY (profesional_id, servicio_id)
);
CREATE TABLE IF NOT EXISTS jornadas (
  profesional_id INTEGER NOT NULL REFERENCES profesionales(id),
  dia_semana INTEGER NOT NULL CHECK (dia_semana BETWEEN 0 AND 6),
  hora_ini TEXT NOT NULL,
  hora_fin TEXT NOT NULL
);
-- Days of other hours for the whole salon: closed (cierre NULL) or closing early.
CREATE TABLE IF NOT EXISTS dias_especiales (
  fecha TEXT PRIMARY KEY,
  cierre TEXT
);
CREATE TABLE IF NOT EXISTS clases (
  id INTEGER PRIMARY KEY,
  servicio_id INTEGER NOT NULL REFERENCES servicios(id),
  centro_id INTEGER NOT NULL REFERENCES centros(id),
  profesional_id INTEGER NOT NULL REFERENCES profesionales(id),
  fecha TEXT NOT NULL,
  hora_ini TEXT NOT NULL,
  hora_fin TEXT NOT NULL,
  plazas INTEGER NOT NULL CHECK (plazas >= 0),
  notas TEXT NOT NULL DEFAULT '',
  reserva_vista_min INTEGER NOT NULL,
  reserva_cierre_min INTEGER NOT NULL,
  cancelacion_min INTEGER NOT NULL,
  texto_cola TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clases_servicio_fecha ON clases(servicio_id, fecha);
-- The sessions a professional leads on a day keep them busy for appointments.
CREATE INDEX IF NOT EXISTS clases_profesional_fecha ON clases(profesional_id, fecha);
CREATE TABLE IF NOT EXISTS clientes (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  pass_hash TEXT NOT NULL,
  nombre TEXT NOT NULL,
  apellidos TEXT NOT NULL DEFAULT '',
  telefono TEXT NOT NULL DEFAULT '',
  nif TEXT NOT NULL DEFAULT '',
  imagen TEXT NOT NULL DEFAULT '',
  activo INTEGER NOT NULL DEFAULT 1,
  validado INTEGER NOT NULL DEFAULT 1,
  bloqueo TEXT CHECK (bloqueo IN ('activo', 'pagos')),
  escenario TEXT NOT NULL DEFAULT '',
  envia_pass_usu INTEGER NOT NULL DEFAULT 0,
  ultimo_cambio TEXT NOT NULL,
  creado TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reservas (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  clase_id INTEGER REFERENCES clases(id),
  servicio_id INTEGER NOT NULL REFERENCES servicios(id),
  profesional_id INTEGER NOT NULL REFERENCES profesionales(id),
  centro_id INTEGER NOT NULL REFERENCES centros(id),
  fecha TEXT NOT NULL,
  hora_ini TEXT NOT NULL,
  hora_fin TEXT NOT NULL,
  cancelacion_min INTEGER NOT NULL,
  observaciones TEXT NOT NULL DEFAULT '',
  automatica TEXT NOT NULL DEFAULT 'N',
  fecha_baja TEXT NOT NULL DEFAULT '${NO_DATE}',
  creada TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reservas_cliente_fecha ON reservas(cliente_id, fecha);
CREATE INDEX IF NOT EXISTS reservas_clase ON reservas(clase_id);
CREATE INDEX IF NOT EXISTS reservas_profesional_fecha ON reservas(profesional_id, fecha);
CREATE UNIQUE INDEX IF NOT EXISTS reservas_una_por_clase ON reservas(clase_id, cliente_id)
  WHERE clase_id IS NOT NULL AND fecha_baja = '${NO_DATE}';
-- Sessions made for one test customer's scenario: other customers' demo data never books them.
CREATE TABLE IF NOT EXISTS clases_escenario (
  clase_id INTEGER PRIMARY KEY REFERENCES clases(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS cola (
  id INTEGER PRIMARY KEY,
  clase_id INTEGER NOT NULL REFERENCES clases(id),
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  creada TEXT NOT NULL,
  UNIQUE (clase_id, cliente_id)
);
${notificationsTable('notificaciones')}
CREATE INDEX IF NOT EXISTS notificaciones_cliente ON notificaciones(cliente_id);
CREATE TABLE IF NOT EXISTS documentos (
  id INTEGER PRIMARY KEY,
  titulo TEXT NOT NULL,
  cuerpo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS firmas (
  id INTEGER PRIMARY KEY,
  documento_id INTEGER NOT NULL REFERENCES documentos(id),
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  enviada TEXT NOT NULL,
  firmada TEXT,
  archivo TEXT,
  dispositivo TEXT
);
CREATE TABLE IF NOT EXISTS tarjetas (
  cliente_id INTEGER PRIMARY KEY REFERENCES clientes(id) ON DELETE CASCADE,
  sellos INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 10
);
CREATE TABLE IF NOT EXISTS dispositivos (
  regid TEXT PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  device TEXT NOT NULL,
  modelo TEXT NOT NULL,
  platform TEXT NOT NULL,
  version TEXT NOT NULL,
  manufacturer TEXT NOT NULL,
  actualizado TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  imagen TEXT NOT NULL,
  titulo TEXT NOT NULL,
  orden INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contenidos (
  clave TEXT PRIMARY KEY,
  texto TEXT NOT NULL,
  texto2 TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('validar', 'recuperar')),
  expira TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS correos (
  id INTEGER PRIMARY KEY,
  para TEXT NOT NULL,
  asunto TEXT NOT NULL,
  cuerpo TEXT NOT NULL,
  creado TEXT NOT NULL
);
`;

/**
 * Settings and schema of a freshly opened database (the file's own tables are
 * created when missing). `inMemory` for ":memory:", which keeps no journal.
 */
export function setUpDatabase(db: Db, inMemory: boolean): void {
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    // With WAL this keeps the file consistent on a crash; only the last commits may be lost on power failure.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  randomNotificationIds(db);
}

/**
 * A database made before notification ids were random numbers them 1, 2, 3…:
 * its notifications get random ids, in the same order. The app reads the ids
 * afresh with each inbox, so none it holds goes stale for long.
 */
function randomNotificationIds(db: Db): void {
  const columns = db.pragma('table_info(notificaciones)') as { name: string; type: string }[];
  if (columns.find((c) => c.name === 'id')?.type.toUpperCase() !== 'INTEGER') return;
  db.transaction(() => {
    db.exec(`${notificationsTable('notificaciones_nuevas')}
      INSERT INTO notificaciones_nuevas (cliente_id, titulo, texto, fecha, leida)
        SELECT cliente_id, titulo, texto, fecha, leida FROM notificaciones ORDER BY id;
      DROP TABLE notificaciones;
      ALTER TABLE notificaciones_nuevas RENAME TO notificaciones;
      CREATE INDEX IF NOT EXISTS notificaciones_cliente ON notificaciones(cliente_id);`);
  })();
}

const compiled = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on the store's database, compiled on first use and
 * reused after: compiling costs more than running most of ours. For constant
 * texts only, every value bound as a parameter, so the cache stays as small
 * as the code.
 */
export function statement(store: Store, sql: string): Database.Statement {
  let cache = compiled.get(store.db);
  if (!cache) {
    cache = new Map();
    compiled.set(store.db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = store.db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

const transactionRunners = new WeakMap<Db, (work: () => unknown) => unknown>();

/**
 * Runs `work` in one transaction of the store's database (a savepoint inside
 * another one), as `db.transaction(work)()` does, with the wrapper made once:
 * making it costs more than most of our statements. Its statements also share
 * one read of the database, which is cheaper than one each.
 */
export function inTransaction<T>(store: Store, work: () => T): T {
  let run = transactionRunners.get(store.db);
  if (!run) {
    run = store.db.transaction((w: () => unknown) => w());
    transactionRunners.set(store.db, run);
  }
  return run(work) as T;
}

/** A value SQLite stores. */
type SqlValue = string | number | null;

/**
 * Inserts `row` into `table` through named parameters (`@column`), so a row
 * is written as an object whose keys say what each value is. `table` and
 * `columns` are constants of this module, never request values.
 */
function insertRow<C extends string>(
  store: Store,
  table: string,
  columns: readonly C[],
  row: Record<C, SqlValue>,
): number {
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
  return Number(statement(store, sql).run(row).lastInsertRowid);
}

const RESERVA_COLUMNS = [
  'cliente_id',
  'clase_id',
  'servicio_id',
  'profesional_id',
  'centro_id',
  'fecha',
  'hora_ini',
  'hora_fin',
  'cancelacion_min',
  'observaciones',
  'automatica',
  'fecha_baja',
  'creada',
] as const;

/** A booking to store: a session place (`clase_id`) or an appointment (`clase_id` null). */
export type NewReserva = Pick<
  ReservaRow,
  | 'cliente_id'
  | 'clase_id'
  | 'servicio_id'
  | 'profesional_id'
  | 'centro_id'
  | 'fecha'
  | 'hora_ini'
  | 'hora_fin'
  | 'cancelacion_min'
> & {
  creada: string;
  observaciones?: string;
  /** "S" for a booking the salon made by itself. */
  automatica?: 'S' | 'N';
  /** The cancellation stamp; not cancelled by default. */
  fecha_baja?: string;
};

/** What a booking of a place in session `c` takes from the session. */
export function placeIn(
  c: ClaseRow,
): Pick<
  NewReserva,
  | 'clase_id'
  | 'profesional_id'
  | 'centro_id'
  | 'fecha'
  | 'hora_ini'
  | 'hora_fin'
  | 'cancelacion_min'
> {
  return {
    clase_id: c.id,
    profesional_id: c.profesional_id,
    centro_id: c.centro_id,
    fecha: c.fecha,
    hora_ini: c.hora_ini,
    hora_fin: c.hora_fin,
    cancelacion_min: c.cancelacion_min,
  };
}

/** Stores a booking; its id. */
export function insertReserva(store: Store, r: NewReserva): number {
  return insertRow(store, 'reservas', RESERVA_COLUMNS, {
    ...r,
    observaciones: r.observaciones ?? '',
    automatica: r.automatica ?? 'N',
    fecha_baja: r.fecha_baja ?? NO_DATE,
  });
}

const CLASE_COLUMNS = [
  'servicio_id',
  'centro_id',
  'profesional_id',
  'fecha',
  'hora_ini',
  'hora_fin',
  'plazas',
  'notas',
  'reserva_vista_min',
  'reserva_cierre_min',
  'cancelacion_min',
  'texto_cola',
] as const;

/** A session to store. */
export type NewClase = Record<(typeof CLASE_COLUMNS)[number], string | number>;

/** Stores a session; its id. */
export function insertClase(store: Store, c: NewClase): number {
  return insertRow(store, 'clases', CLASE_COLUMNS, c);
}

const CLIENTE_COLUMNS = [
  'token',
  'email',
  'pass_hash',
  'nombre',
  'apellidos',
  'telefono',
  'nif',
  'activo',
  'validado',
  'bloqueo',
  'escenario',
  'envia_pass_usu',
  'ultimo_cambio',
  'creado',
] as const;

/** A customer to store: the columns of `ClienteRow` but its id and picture. */
export type NewCliente = Omit<ClienteRow, 'id' | 'imagen'>;

/** Stores a customer; its id. */
export function insertCliente(store: Store, c: NewCliente): number {
  return insertRow(store, 'clientes', CLIENTE_COLUMNS, c);
}

/** True when the database holds no seed yet. */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM centros').get() as { n: number };
  return row.n === 0;
}

/** Drops every row of every table, keeping the schema. */
export function clearAll(db: Db): void {
  const tables = [
    'correos',
    'tokens',
    'dispositivos',
    'tarjetas',
    'firmas',
    'documentos',
    'notificaciones',
    'cola',
    'clases_escenario',
    'reservas',
    'clientes',
    'clases',
    'jornadas',
    'dias_especiales',
    'profesional_servicios',
    'profesionales',
    'servicio_opciones',
    'servicios',
    'centros',
    'banner',
    'contenidos',
    'meta',
  ];
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM ${t}`).run();
  })();
}

export interface ClienteRow {
  id: number;
  token: string;
  email: string;
  pass_hash: string;
  nombre: string;
  apellidos: string;
  telefono: string;
  nif: string;
  imagen: string;
  activo: number;
  validado: number;
  bloqueo: 'activo' | 'pagos' | null;
  escenario: string;
  envia_pass_usu: number;
  ultimo_cambio: string;
  creado: string;
}

export interface ServicioRow {
  id: number;
  nombre: string;
  descripcion: string;
  modo: 'sesion' | 'cita' | 'extra';
  duracion_min: number;
  precio_cent: number;
  color: string;
  color_fondo: string;
  cancelacion_min: number;
  orden: number;
}

/** A session with the names of its service, centre and professional. */
export interface ClaseRow {
  id: number;
  servicio_id: number;
  centro_id: number;
  profesional_id: number;
  fecha: string;
  hora_ini: string;
  hora_fin: string;
  plazas: number;
  notas: string;
  reserva_vista_min: number;
  reserva_cierre_min: number;
  cancelacion_min: number;
  texto_cola: string;
  actividad: string;
  color: string;
  color_fondo: string;
  centro: string;
  direccion: string;
  profesor: string;
  ocupadas: number;
}

/** A booking with the names it is shown with. */
export interface ReservaRow {
  id: number;
  cliente_id: number;
  clase_id: number | null;
  servicio_id: number;
  profesional_id: number;
  centro_id: number;
  fecha: string;
  hora_ini: string;
  hora_fin: string;
  cancelacion_min: number;
  observaciones: string;
  automatica: string;
  fecha_baja: string;
  servicio: string;
  actividad: string;
  color: string;
  color_fondo: string;
  centro: string;
  direccion: string;
  profesor: string;
  notas: string;
}

/** Session query with its names and its count of active bookings. */
export const CLASE_SELECT = `
  SELECT c.*, s.nombre AS actividad, s.color AS color, s.color_fondo AS color_fondo,
         ce.nombre AS centro, ce.direccion AS direccion, p.nombre AS profesor,
         (SELECT COUNT(*) FROM reservas r WHERE r.clase_id = c.id AND r.fecha_baja = '${NO_DATE}') AS ocupadas
  FROM clases c
  JOIN servicios s ON s.id = c.servicio_id
  JOIN centros ce ON ce.id = c.centro_id
  JOIN profesionales p ON p.id = c.profesional_id`;

/**
 * Booking query with its names. `actividad` is the session's service for a
 * session booking and the booked service for an appointment.
 */
export const RESERVA_SELECT = `
  SELECT r.*, sv.nombre AS servicio,
         COALESCE(sa.nombre, sv.nombre) AS actividad,
         COALESCE(sa.color, sv.color) AS color,
         COALESCE(sa.color_fondo, sv.color_fondo) AS color_fondo,
         ce.nombre AS centro, ce.direccion AS direccion, p.nombre AS profesor,
         COALESCE(c.notas, '') AS notas
  FROM reservas r
  JOIN servicios sv ON sv.id = r.servicio_id
  LEFT JOIN clases c ON c.id = r.clase_id
  LEFT JOIN servicios sa ON sa.id = c.servicio_id
  JOIN centros ce ON ce.id = r.centro_id
  JOIN profesionales p ON p.id = r.profesional_id`;

/** A customer by the opaque id the app carries. */
export function customerByToken(store: Store, token: string): ClienteRow | undefined {
  return statement(store, 'SELECT * FROM clientes WHERE token = ?').get(token) as
    ClienteRow | undefined;
}

/** The key of the customer behind the opaque id, for operations that need no more of the record. */
export function customerIdByToken(store: Store, token: string): Pick<ClienteRow, 'id'> | undefined {
  return statement(store, 'SELECT id FROM clientes WHERE token = ?').get(token) as
    Pick<ClienteRow, 'id'> | undefined;
}

/** Whether the account of an e-mail (letter case ignored) is active and validated. */
export function customerStateByEmail(
  store: Store,
  email: string,
): Pick<ClienteRow, 'activo' | 'validado'> | undefined {
  return statement(store, 'SELECT activo, validado FROM clientes WHERE email = ?').get(
    email.trim(),
  ) as Pick<ClienteRow, 'activo' | 'validado'> | undefined;
}

/** A customer by e-mail, ignoring letter case. */
export function customerByEmail(store: Store, email: string): ClienteRow | undefined {
  return statement(store, 'SELECT * FROM clientes WHERE email = ?').get(email.trim()) as
    ClienteRow | undefined;
}

export function claseById(store: Store, id: number): ClaseRow | undefined {
  return statement(store, `${CLASE_SELECT} WHERE c.id = ?`).get(id) as ClaseRow | undefined;
}
