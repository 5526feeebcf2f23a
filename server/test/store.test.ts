/*
 * Checks what the server does with its database file and picture folders when something is wrong
 * on disk. Broken stores must be refused at start with a message naming the path, and stay
 * untouched; this is tried both in-process through buildServer and by running the command line as
 * a child process. The picture cases cover clearing out files no row refers to and an upload whose
 * write stops half-way. One seeded database is built first and copied where a damaged one is
 * needed, and the folders for the cases are numbered under one temporary root.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, ENDPOINTS, type BuiltServer } from '../app.ts';
import type { CreatedCustomer } from '../seed/scenarios.ts';
import { jpeg, multipart, png, type Part } from './forms.ts';
import { START } from './harness.ts';

// Uploads write through this module: a test makes one write fail part-way, as a full disk does.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fsp>();
  // Everything but writeFile stays real, and writeFile is a spy that calls the real one until a
  // test gives it another behaviour. Vitest hoists this mock above the imports, so the server's
  // modules get the spy too.
  return { ...actual, writeFile: vi.fn(actual.writeFile) };
});

const REPO = fileURLToPath(new URL('../..', import.meta.url));

let root: string;
/** A seeded database file, closed: each case works on a copy. */
let seeded: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velko-store-'));
  seeded = join(root, 'seeded.sqlite');
  const server = await buildServer({
    dbFile: seeded,
    uploadDir: join(root, 'seeded-imagenes'),
    staticDir: null,
    now: () => START,
  });
  await server.app.close();
});
afterAll(() => {
  // One case leaves its folder read-only, and anything inside such a folder couldn't be deleted,
  // so permissions are given back before the removal.
  chmodSync(root, 0o755);
  for (const entry of readdirSync(root)) chmodSync(join(root, entry), 0o755);
  rmSync(root, { recursive: true, force: true });
});

let caseCount = 0;
/** A folder of its own for one case. */
function caseDir(): string {
  const dir = join(root, `case-${++caseCount}`);
  mkdirSync(dir);
  return dir;
}

/** A copy of the seeded database with one page of a table overwritten. */
function damagedCopy(file: string): void {
  copyFileSync(seeded, file);
  // Mode r+ writes into the existing file without truncating it. The write starts at byte 8192 and
  // covers 4096 bytes, so the SQLite header at the start of the file stays intact and the damage
  // lies further in.
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, 2 * 4096);
  closeSync(fd);
}

/** Whether users other than the owner can read what is under `dir`. */
function othersCanRead(dir: string): boolean {
  // Climbs from dir to the root, because one closed folder on the way hides what is below it. Both
  // the read and the enter bit for others are needed: mode 0o755 passes, while 0o750 gives 0 and
  // fails. At the root dirname returns its own argument, which ends the loop.
  for (let d = dir; ; d = dirname(d)) {
    if ((statSync(d).mode & 0o005) !== 0o005) return false;
    if (dirname(d) === d) return true;
  }
}

/** The bytes of a file, or null where there is none. */
function contents(path: string): Buffer | null {
  // A folder counts as no file too, so the cases with a folder or no database at that path compare
  // null with null.
  return existsSync(path) && statSync(path).isFile() ? readFileSync(path) : null;
}

/**
 * Kept apart because several patterns below splice in its source and the command-line cases match
 * it alone.
 */
const FIX = /Restaura una copia de seguridad .*npm run db:reset/;

/** What each broken store is made of, and what the refusal must say. */
const broken: [string, (dir: string) => { dbFile: string; uploadDir: string }, RegExp][] = [
  [
    'a damaged database',
    (dir) => {
      damagedCopy(join(dir, 'velko.sqlite'));
      return { dbFile: join(dir, 'velko.sqlite'), uploadDir: join(dir, 'imagenes') };
    },
    new RegExp(`velko\\.sqlite está dañada \\(.+\\)\\. ${FIX.source}`),
  ],
  [
    'a database file of 0 bytes',
    (dir) => {
      writeFileSync(join(dir, 'velko.sqlite'), '');
      return { dbFile: join(dir, 'velko.sqlite'), uploadDir: join(dir, 'imagenes') };
    },
    new RegExp(`velko\\.sqlite está vacía \\(0 bytes\\).*${FIX.source}`),
  ],
  [
    'a file that is no database',
    (dir) => {
      writeFileSync(join(dir, 'velko.sqlite'), 'notas del salón\n'.repeat(500));
      return { dbFile: join(dir, 'velko.sqlite'), uploadDir: join(dir, 'imagenes') };
    },
    new RegExp(`velko\\.sqlite está dañada \\(.*not a database.*\\)\\. ${FIX.source}`),
  ],
  [
    'a folder named as the database',
    (dir) => {
      mkdirSync(join(dir, 'velko.sqlite'));
      return { dbFile: join(dir, 'velko.sqlite'), uploadDir: join(dir, 'imagenes') };
    },
    /velko\.sqlite no es un archivo\. Indica otro con DB_FILE o DATA_DIR\./,
  ],
  [
    'a database under a file',
    (dir) => {
      // Here notas is a file, so a path that goes through it fails with ENOTDIR rather than as
      // merely missing.
      writeFileSync(join(dir, 'notas'), '');
      return { dbFile: join(dir, 'notas', 'velko.sqlite'), uploadDir: join(dir, 'imagenes') };
    },
    /No se puede leer la base de datos \S+notas\/velko\.sqlite \(ENOTDIR/,
  ],
  [
    'a database in a folder that does not exist',
    (dir) => ({ dbFile: join(dir, 'falta', 'velko.sqlite'), uploadDir: join(dir, 'imagenes') }),
    /No se puede abrir la base de datos \S+falta\/velko\.sqlite \(.+\)\. Comprueba que la carpeta \S+falta existe/,
  ],
  [
    'a picture folder under a file',
    (dir) => {
      // Nothing is wrong with the database path here, but no file exists there yet; the check
      // after the refusal then requires that none was created.
      writeFileSync(join(dir, 'imagenes'), '');
      return { dbFile: join(dir, 'velko.sqlite'), uploadDir: join(dir, 'imagenes') };
    },
    /No se puede usar la carpeta \S+imagenes\/users \(ENOTDIR/,
  ],
];

describe('the store at start', () => {
  it.each(broken)(
    'refuses %s with a message naming it, and leaves the file as it was',
    async (_case, make, message) => {
      const dir = caseDir();
      const { dbFile, uploadDir } = make(dir);
      const before = contents(dbFile);
      const start = buildServer({ dbFile, uploadDir, staticDir: null, now: () => START });
      // The same rejected promise is checked twice: for the wording, and for the folder of this
      // case, which the patterns can't contain because it is made at run time.
      await expect(start).rejects.toThrow(message);
      await expect(start).rejects.toThrow(dir);
      // Nothing seeded over it: a restore can still bring the salon's data back.
      expect(contents(dbFile)).toEqual(before);
    },
  );

  /** Runs the server's command line on `env` until it stops (or is stopped after 30 s). */
  function runMain(
    env: Record<string, string>,
    asNobody = false,
  ): Promise<{ code: number | null; out: string; err: string }> {
    // Resolves whatever the exit code, leaving the verdict to the caller; code is null when a
    // signal ended the child.
    return new Promise((done) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: REPO,
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TEST_HOOKS: '', ...env },
        ...(asNobody ? { uid: 65534, gid: 65534 } : {}),
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // Output comes in chunks that may split a word, so the search runs on all the text so far.
        out += chunk.toString();
        // It started: that is the failure; stop it.
        if (out.includes('http://')) child.kill();
      });
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      const timer = setTimeout(() => child.kill(), 30_000);
      // The close event comes after the output streams have ended, so out and err are whole by
      // then; exit could come earlier.
      child.on('close', (code) => {
        clearTimeout(timer);
        done({ code, out, err });
      });
    });
  }

  it.each([
    ['a damaged copy of the database', (dir: string) => damagedCopy(join(dir, 'velko.sqlite'))],
    ['a database file of 0 bytes', (dir: string) => writeFileSync(join(dir, 'velko.sqlite'), '')],
  ])(
    'stops the server on %s, saying which file and what to do',
    async (_case, make) => {
      const dir = caseDir();
      make(dir);
      // The 40 s limit of the case is above the 30 s of runMain, so a hanging server is killed and
      // reported by these checks instead of by a timeout.
      const { code, out, err } = await runMain({ DATA_DIR: dir });
      expect(out).not.toContain('http://');
      expect(code).toBe(1);
      expect(err).toContain(join(dir, 'velko.sqlite'));
      expect(err).toMatch(FIX);
    },
    40_000,
  );

  // Root writes anywhere: as root the server runs as nobody, who cannot. That needs code nobody
  // can read, which a private copy of the tree (a mutation run's sandbox) is not.
  const asRoot = process.getuid?.() === 0;
  it.skipIf(asRoot && !othersCanRead(REPO))(
    'stops the server on a data folder it cannot write, naming the folder',
    async () => {
      const dir = caseDir();
      // Mode 0o555 lets the folder be read and entered but not written, and the listing at the end
      // shows that nothing was created in it.
      chmodSync(dir, 0o555);
      const { code, out, err } = await runMain({ DATA_DIR: dir }, asRoot);
      expect(out).not.toContain('http://');
      expect(code).toBe(1);
      expect(err).toMatch(new RegExp(`No se puede usar la carpeta ${dir} \\(EACCES`));
      expect(readdirSync(dir)).toEqual([]);
    },
    40_000,
  );
});

const post = (server: BuiltServer, url: string, parts: Part[]) =>
  server.app.inject({ method: 'POST', url, ...multipart(parts) });

const newCustomer = async (server: BuiltServer, scenario: string): Promise<CreatedCustomer> =>
  (
    await server.app.inject({ method: 'POST', url: '/__test__/customer', payload: { scenario } })
  ).json();

const photoForm = (id: string): Part[] => [
  { name: 'descripcion', value: id },
  { name: 'imagen_antigua', value: '' },
  { name: 'file', file: jpeg(), type: 'image/jpeg', filename: 'foto.jpg' },
];

describe('stored pictures', () => {
  it('removes at start the server-made pictures no row refers to, and nothing else', async () => {
    const dir = caseDir();
    // Both servers get the same options, so the second one starts on the files the first one left.
    const options = {
      dbFile: join(dir, 'velko.sqlite'),
      uploadDir: join(dir, 'imagenes'),
      staticDir: null,
      testHooks: true,
      now: () => START,
    };
    const first = await buildServer(options);
    const c = await newCustomer(first, 'demo');
    // The reply's body is the name the picture was stored under, compared with the folder's
    // listing at the end.
    const photo = (await post(first, ENDPOINTS.photoUpload, photoForm(c.id_usu))).body;
    const pending = (c.datos as NonNullable<CreatedCustomer['datos']>).firma_pendiente;
    const signed = await post(first, ENDPOINTS.signatureUpload, [
      { name: 'id_cli', value: c.id_usu },
      { name: 'id_fir', value: String(pending.id_fir) },
      { name: 'id_doc', value: String(pending.id_doc) },
      { name: 'file', file: png(), type: 'image/png', filename: 'firma.png' },
    ]);
    expect(signed.statusCode).toBe(200);
    await first.app.close();
    const [signature] = readdirSync(join(dir, 'imagenes', 'firmas'));

    // What a stop between a write and its record leaves, and a file that is not the server's.
    const orphans = [
      ['users', `${'a'.repeat(32)}.jpg`],
      ['firmas', `${'b'.repeat(32)}.png`],
    ];
    for (const [folder, name] of orphans)
      writeFileSync(join(dir, 'imagenes', folder as string, name as string), 'x');
    writeFileSync(join(dir, 'imagenes', 'users', 'LEEME.txt'), 'notas');

    // The count is logged during start, so the spy has to be in place before the second server is
    // built. The two orphans give the 2 at the end of the line; LEEME.txt isn't counted and stays.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const second = await buildServer(options);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/eliminadas .*imagenes: 2$/));
    log.mockRestore();
    await second.app.close();
    expect(readdirSync(join(dir, 'imagenes', 'users')).sort()).toEqual(['LEEME.txt', photo].sort());
    expect(readdirSync(join(dir, 'imagenes', 'firmas'))).toEqual([signature]);
  });

  describe('a write that fails part-way, as on a full disk', () => {
    let server: BuiltServer;
    let dir: string;
    beforeAll(async () => {
      dir = caseDir();
      // The database lives in memory, but pictures go to a real folder, where a half-written file
      // would show.
      server = await buildServer({
        dbFile: ':memory:',
        uploadDir: join(dir, 'imagenes'),
        staticDir: null,
        testHooks: true,
        now: () => START,
      });
    });
    afterAll(() => server.app.close());

    /** Makes the next file write store half its bytes and fail for want of space. */
    function fillDiskOnNextWrite(): void {
      // This applies to a single call; after it the spy goes back to the real function.
      vi.mocked(fsp.writeFile).mockImplementationOnce(async (path, data, options) => {
        const bytes = data as Buffer;
        // Within this mock fsp.writeFile is the spy itself, so the real function has to be fetched
        // to store the first half. The shift rounds down: 101 bytes would leave 50.
        const actual = await vi.importActual<typeof fsp>('node:fs/promises');
        await actual.writeFile(path, bytes.subarray(0, bytes.length >> 1), options);
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
          code: 'ENOSPC',
        });
      });
    }

    it.each([
      [
        'a profile photo',
        'users',
        async (c: CreatedCustomer) => {
          // The customer's picture before: it must stay.
          const before = (await post(server, ENDPOINTS.photoUpload, photoForm(c.id_usu))).body;
          return {
            parts: photoForm(c.id_usu),
            kept: [before],
            // A function and not a value, because it has to be read after the failed upload.
            stored: async () =>
              (
                await server.app.inject({
                  url: `${ENDPOINTS.login}?funct=modificado&id_usu=${c.id_usu}&last=`,
                })
              ).json().imagen_usu,
            expected: before,
          };
        },
      ],
      [
        'a signature',
        'firmas',
        async (c: CreatedCustomer) => {
          const { id_fir, id_doc } = (c.datos as NonNullable<CreatedCustomer['datos']>)
            .firma_pendiente;
          return {
            parts: [
              { name: 'id_cli', value: c.id_usu },
              { name: 'id_fir', value: String(id_fir) },
              { name: 'id_doc', value: String(id_doc) },
              { name: 'file', file: png(), type: 'image/png', filename: 'firma.png' },
            ] as Part[],
            kept: [] as string[],
            stored: async () =>
              (
                (await server.app.inject({ url: `/__test__/state?id_usu=${c.id_usu}` })).json()
                  .documentos as { id_fir: number; firmada: string | null }[]
              ).find((d) => d.id_fir === id_fir)?.firmada,
            expected: null,
          };
        },
      ],
    ] as const)(
      'of %s leaves no file and keeps what was stored',
      async (_case, folder, prepare) => {
        const c = await newCustomer(server, 'demo');
        const { parts, kept, stored, expected } = await prepare(c);
        const url = folder === 'users' ? ENDPOINTS.photoUpload : ENDPOINTS.signatureUpload;
        // This has to follow prepare: the photo case uploads a first picture there, and that write
        // would use up the single failure.
        fillDiskOnNextWrite();
        const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const reply = await post(server, url, parts);
        quiet.mockRestore();
        expect(reply.statusCode).toBe(500);
        expect(reply.json()).toMatchObject({ result: 'ERROR' });
        expect(vi.mocked(fsp.writeFile)).toHaveBeenCalled();
        // The half-written file must be gone: users holds just the earlier photo, and firmas is
        // empty.
        expect(readdirSync(join(dir, 'imagenes', folder))).toEqual(kept);
        expect(await stored()).toBe(expected);
      },
    );
  });
});
