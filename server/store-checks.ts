/**
 * What the server checks of its store before it answers anyone: the picture
 * folders can be written, the database file opens and is sound, and no
 * picture is kept that no row refers to. A failure stops the start with a
 * StartupError whose message names the file or folder and what to do.
 */
import Database from 'better-sqlite3';
import { accessSync, constants, mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { setUpDatabase, statement, type Db, type Store } from './db.ts';
import { PHOTO_NAME, SIGNATURE_NAME, type UploadDirs } from './routes/uploads.ts';

/** A start-up failure the operator can act on; its message says on what and how. */
export class StartupError extends Error {
  override name = 'StartupError';
}

const RESTORE_OR_RESET =
  'Restaura una copia de seguridad de ese archivo, o ejecuta «npm run db:reset» (con los mismos DATA_DIR y DB_FILE) para crearlo de nuevo con el salón de demostración; sus datos se pierden.';

function reason(err: unknown): string {
  const code = (err as { code?: unknown }).code;
  const message = err instanceof Error ? err.message : String(err);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

/** Creates `dir` when missing and makes sure the server can write in it. */
export function ensureFolder(dir: string): void {
  const path = resolve(dir);
  try {
    mkdirSync(path, { recursive: true });
    accessSync(path, constants.W_OK);
  } catch (err) {
    throw new StartupError(
      `No se puede usar la carpeta ${path} (${reason(err)}). Comprueba que es una carpeta y que el servidor puede escribir en ella, o indica otra con DATA_DIR.`,
    );
  }
}

/** What `PRAGMA quick_check` finds wrong with the database, or null when it is sound. */
function damageOf(db: Db): string | null {
  try {
    const found = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
    if (found.length === 1 && found[0] === 'ok') return null;
    return found.slice(0, 3).join('; ').replace(/\s+/g, ' ').trim() || 'sin detalle';
  } catch (err) {
    // A page too broken to walk (or a file that is no database at all) throws instead.
    return reason(err);
  }
}

/**
 * Opens the database at `file` (":memory:" gives a fresh one), creating the
 * file when it does not exist. An empty (0-byte) or damaged file is refused,
 * never seeded over: it may be a salon's data that a restore can bring back.
 */
export function openDatabase(file: string): Db {
  if (file === ':memory:') {
    const db = new Database(file);
    setUpDatabase(db, true);
    return db;
  }
  const path = resolve(file);
  const folder = dirname(path);
  let size: number | null = null;
  try {
    const stats = statSync(path);
    if (!stats.isFile())
      throw new StartupError(
        `La base de datos ${path} no es un archivo. Indica otro con DB_FILE o DATA_DIR.`,
      );
    size = stats.size;
  } catch (err) {
    if (err instanceof StartupError) throw err;
    if ((err as { code?: unknown }).code !== 'ENOENT')
      throw new StartupError(
        `No se puede leer la base de datos ${path} (${reason(err)}). Comprueba los permisos de la carpeta ${folder}.`,
      );
  }
  if (size === 0)
    throw new StartupError(
      `La base de datos ${path} está vacía (0 bytes): no es una base de datos. ${RESTORE_OR_RESET}`,
    );

  let db: Db;
  try {
    db = new Database(path);
  } catch (err) {
    throw new StartupError(
      `No se puede abrir la base de datos ${path} (${reason(err)}). Comprueba que la carpeta ${folder} existe y que el servidor puede escribir en ella.`,
    );
  }
  const damage = damageOf(db);
  if (damage !== null) {
    db.close();
    throw new StartupError(`La base de datos ${path} está dañada (${damage}). ${RESTORE_OR_RESET}`);
  }
  try {
    setUpDatabase(db, false);
  } catch (err) {
    db.close();
    throw new StartupError(
      `No se puede preparar la base de datos ${path} (${reason(err)}). Comprueba que el servidor puede escribir en el archivo y en la carpeta ${folder}.`,
    );
  }
  return db;
}

/**
 * Removes the pictures no row refers to: left by a stop between writing a
 * file and recording it, or by an account removed while its files stayed.
 * Only names this server makes are touched; anything else in the folders is
 * not ours. A file that cannot be removed is reported and kept: it harms
 * nothing. Returns how many files went.
 */
export function removeOrphanPictures(store: Store, dirs: UploadDirs): number {
  const referenced = (sql: string): Set<string> =>
    new Set((statement(store, sql).all() as { name: string }[]).map((r) => r.name));
  const folders = [
    {
      dir: dirs.photos,
      made: PHOTO_NAME,
      kept: referenced("SELECT imagen AS name FROM clientes WHERE imagen <> ''"),
    },
    {
      dir: dirs.signatures,
      made: SIGNATURE_NAME,
      kept: referenced('SELECT archivo AS name FROM firmas WHERE archivo IS NOT NULL'),
    },
  ];
  let removed = 0;
  for (const { dir, made, kept } of folders) {
    let entries: string[];
    try {
      entries = readdirSync(dir);
    } catch (err) {
      throw new StartupError(`No se puede leer la carpeta ${dir} (${reason(err)}).`);
    }
    for (const name of entries) {
      if (!made.test(name) || kept.has(name)) continue;
      try {
        unlinkSync(join(dir, name));
        removed += 1;
      } catch (err) {
        console.error(
          `No se ha podido borrar la imagen huérfana ${join(dir, name)}: ${reason(err)}`,
        );
      }
    }
  }
  return removed;
}
