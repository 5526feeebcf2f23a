/**
 * The reference backend: one fastify server with the three operation
 * endpoints, the two uploads, the pictures, the built app and (when asked
 * for) the test hooks.
 */
import { existsSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { checkZone, DEFAULT_ZONE, systemClock, type Clock } from './clock.ts';
import { isEmpty, type Store } from './db.ts';
import { calendarOperations } from './routes/calendario.ts';
import { dataOperations } from './routes/datos.ts';
import { badRequestBody, registerEndpoint, sendJson } from './routes/dispatch.ts';
import { registerAppFiles } from './routes/app-files.ts';
import { registerImages } from './routes/images.ts';
import { registerLinks } from './routes/links.ts';
import { loginOperations } from './routes/login.ts';
import { registerTestHooks } from './routes/test-hooks.ts';
import { COMPRESS_FROM_BYTES } from './json-encoding.ts';
import { PHOTO_NAME, SIGNATURE_NAME, registerUploads, type UploadDirs } from './routes/uploads.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SCENARIO_PASSWORD } from './scenarios.ts';
import { seedDatabase } from './seed.ts';
import { registerSecurityHeaders } from './security-headers.ts';
import { ensureFolder, openDatabase, removeOrphanPictures, StartupError } from './store-checks.ts';
import type { TrustProxy } from './proxy.ts';
import { AttemptThrottle, DEFAULT_THROTTLE, type ThrottleLimits } from './throttle.ts';

/** Registrations one address may make in an hour. */
export const REGISTRATIONS_PER_HOUR = 10;

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Folder for uploaded photos and signatures. */
  uploadDir: string;
  /** The built app, served at "/"; none when absent. */
  staticDir?: string | null;
  /** Mounts /__test__/ hooks. */
  testHooks?: boolean;
  /** The salon's clock. */
  now?: Clock;
  /** The salon's time zone (IANA name); Europe/Madrid when not given. */
  zone?: string;
  /** Re-seeds even when the database already holds data. */
  reset?: boolean;
  demoPassword?: string;
  scenarioPassword?: string;
  /** Writes one line per request (method, path without query, status). */
  logRequests?: boolean;
  /**
   * Origins other than the server's own whose pages may read its replies
   * (the native app's WebView, a dev server). None by default: only the app
   * served here.
   */
  corsOrigins?: readonly string[];
  /** Limits of the login, recovery and access-check throttles. */
  throttle?: Partial<ThrottleLimits>;
  /**
   * The proxies whose `X-Forwarded-For` names the client (TRUST_PROXY).
   * None by default: the socket's address is the client's.
   */
  trustProxy?: TrustProxy;
}

export interface BuiltServer {
  app: FastifyInstance;
  store: Store;
  /** Empties the database and seeds it again. */
  reseed(): Promise<void>;
}

export const ENDPOINTS = {
  calendar: '/app/ajax/calendario.php',
  login: '/app/ajax/login.php',
  data: '/app/ajax/cargarDatos.php',
  photoUpload: '/app/ajax/upload.php',
  signatureUpload: '/app/ajax/upload_firma.php',
  userImages: '/imagenes/users/',
} as const;

/**
 * CORS and sniffing headers of every reply. Only a listed origin is told it
 * may read the reply; the app served here is same-origin and needs nothing.
 */
function commonHeaders(
  reply: FastifyReply,
  origin: string | undefined,
  allowed: ReadonlySet<string>,
): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (!allowed.size) return;
  reply.header('Vary', 'Origin');
  if (origin === undefined || !allowed.has(origin)) return;
  // The app sends no credentials and no custom headers.
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Content-Type');
  reply.header('Access-Control-Max-Age', '600');
}

/** The setting as fastify takes it: a hop count becomes "trust the nearest n hops". */
function fastifyTrust(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const dirs: UploadDirs = {
    photos: join(options.uploadDir, 'users'),
    signatures: join(options.uploadDir, 'firmas'),
  };
  ensureFolder(dirs.photos);
  ensureFolder(dirs.signatures);
  const zone = checkZone(options.zone ?? DEFAULT_ZONE);
  const db = openDatabase(options.dbFile);
  const store: Store = { db, clock: options.now ?? systemClock, zone };
  const seedOptions = {
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    scenarioPassword: options.scenarioPassword ?? DEFAULT_SCENARIO_PASSWORD,
  };
  const reseed = (): Promise<void> => seedDatabase(store, seedOptions);
  try {
    if (options.reset || isEmpty(db)) await reseed();
  } catch (err) {
    db.close();
    throw new StartupError(
      `No se ha podido sembrar la base de datos ${options.dbFile} (${err instanceof Error ? err.message : String(err)}).`,
    );
  }
  // A database in memory is new on every start: the folder's pictures belong to another one.
  if (options.dbFile !== ':memory:') {
    const removed = removeOrphanPictures(store, dirs);
    if (removed) console.log(`Imágenes sin dueño eliminadas de ${options.uploadDir}: ${removed}`);
  }

  const corsOrigins = new Set(options.corsOrigins ?? []);
  const limits = { ...DEFAULT_THROTTLE, ...options.throttle };
  const throttles = {
    login: new AttemptThrottle(store.clock, limits),
    recovery: new AttemptThrottle(store.clock, limits),
    access: new AttemptThrottle(store.clock, limits),
    registration: new AttemptThrottle(store.clock, {
      ...limits,
      perAddress: REGISTRATIONS_PER_HOUR,
      windowMs: 3600_000,
    }),
  };

  // Request logging is off: query strings carry passwords and customer ids.
  const app = Fastify({
    logger: false,
    trustProxy: fastifyTrust(options.trustProxy ?? false),
    bodyLimit: 64 * 1024,
    // Requests too broken to reach a route (a URL over the header limit, bad framing) still get the usual body.
    clientErrorHandler: (err, socket) => {
      const code = (err as { code?: string }).code;
      if (code === 'ECONNRESET' || socket.destroyed) return;
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      const [status, msj] =
        code === 'HPE_HEADER_OVERFLOW'
          ? ['431 Request Header Fields Too Large', 'La petición es demasiado larga.']
          : code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? ['408 Request Timeout', 'La petición ha tardado demasiado.']
            : ['400 Bad Request', 'La petición no es válida.'];
      const body = JSON.stringify(badRequestBody(msj));
      socket.end(
        `HTTP/1.1 ${status}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    // A path that cannot be decoded or a route parameter over the router's limit: the usual JSON
    // body, without echoing the path back.
    frameworkErrors: (err, request, reply) => {
      commonHeaders(reply, request.headers.origin, corsOrigins);
      const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 404 : 400;
      return sendJson(
        reply,
        status,
        badRequestBody(status === 404 ? 'No encontrado.' : 'La petición no es válida.'),
      );
    },
  });
  app.addHook('onClose', async () => db.close());
  registerSecurityHeaders(app, process.env.VITE_BACKEND_BASE);

  // Hooks that do not wait for anything take the callback form: no promise per request.
  app.addHook('onRequest', (request, reply, done) => {
    commonHeaders(reply, request.headers.origin, corsOrigins);
    if (options.logRequests) {
      const path = request.url.split('?')[0];
      reply.raw.once('finish', () => console.log(`${request.method} ${path} ${reply.statusCode}`));
    }
    done();
  });
  app.options('*', async (_request, reply) => reply.code(204).send());

  app.setErrorHandler((err, request, reply) => {
    const { statusCode, message } = (err ?? {}) as { statusCode?: unknown; message?: unknown };
    const status =
      typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500 ? statusCode : 500;
    if (status === 500)
      console.error(`Error en ${request.method} ${request.url.split('?')[0]}: ${String(message)}`);
    const msj =
      status === 500
        ? 'Error interno del servidor.'
        : status === 413
          ? 'La petición es demasiado grande.'
          : 'La petición no es válida.';
    return sendJson(reply, status, badRequestBody(msj));
  });

  // Brotli or gzip, as the client accepts, for the app's files and other longer replies; the
  // operations' JSON replies come already compressed when that pays (json-encoding.ts).
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20, parts: 24 },
  });

  registerEndpoint(app, ENDPOINTS.calendar, calendarOperations(store));
  registerEndpoint(
    app,
    ENDPOINTS.login,
    loginOperations(store, throttles, ({ imagen, firmas }) => {
      // Only files this server made are removed; one left behind goes at the next start.
      const files = [
        ...(PHOTO_NAME.test(imagen) ? [join(dirs.photos, imagen)] : []),
        ...firmas.filter((f) => SIGNATURE_NAME.test(f)).map((f) => join(dirs.signatures, f)),
      ];
      for (const file of files) void unlink(file).catch(() => undefined);
    }),
  );
  registerEndpoint(app, ENDPOINTS.data, dataOperations(store));
  registerUploads(app, store, dirs);
  registerImages(app, dirs);
  registerLinks(app, store);
  if (options.testHooks) registerTestHooks(app, store, reseed);

  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  const hasApp = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (hasApp) {
    await registerAppFiles(app, staticDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>VELKO</title><p>La app no está construida: ejecuta <code>npm run build</code>.</p>',
        ),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const isPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    const isApi = /^\/(app|imagenes|__test__)\//.test(request.url);
    if (hasApp && isPage && !isApi)
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return sendJson(reply, 404, badRequestBody('No encontrado.'));
  });

  return { app, store, reseed };
}
