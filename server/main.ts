/**
 * Starts the reference backend: `tsx server/main.ts` (or `npm start`, which
 * builds the app first). `--reset-only` seeds the database afresh and exits.
 *
 * Environment: HOST, PORT, DATA_DIR, DB_FILE, STATIC_DIR, TEST_HOOKS=1,
 * DEMO_PASSWORD, SCENARIO_PASSWORD, SALON_TIMEZONE, VELKO_TODAY=YYYY-MM-DD,
 * CORS_ORIGINS, TRUST_PROXY.
 */
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app.ts';
import { checkZone, clockOnDay, DEFAULT_ZONE, systemClock } from './clock.ts';
import { parseOrigins } from './origins.ts';
import { parseTrustProxy } from './proxy.ts';
import { demoAccountLine, demoPassword, scenarioPassword } from './scenarios.ts';
import { ensureFolder } from './store-checks.ts';

/**
 * The port, zone, day, origins and proxy settings are parsed before anything is deleted, so a bad
 * value among them stops a reset with the old database still in place.
 */
async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST || '127.0.0.1';
  // An empty PORT falls back to 8080, but "0" is a non-empty string and stays 0, which lets the
  // system pick a free port.
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT no válido: ${env.PORT}`);
  const dataDir = resolve(env.DATA_DIR || 'data');
  ensureFolder(dataDir);
  const dbFile = env.DB_FILE || join(dataDir, 'velko.sqlite');
  const resetOnly = process.argv.includes('--reset-only');
  const zone = checkZone(env.SALON_TIMEZONE || DEFAULT_ZONE);
  const now = env.VELKO_TODAY ? clockOnDay(env.VELKO_TODAY, zone) : systemClock;
  const corsOrigins = parseOrigins(env.CORS_ORIGINS ?? '');
  const trustProxy = parseTrustProxy(env.TRUST_PROXY ?? '');

  if (resetOnly) {
    // An in-memory database has no files to remove. SQLite's -wal and -shm companions must go
    // along with the main file, before the server opens a new one; `force` ignores those that are
    // absent.
    if (dbFile !== ':memory:')
      for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
    // Pictures of the old database's customers would be orphans.
    for (const dir of ['users', 'firmas'])
      rmSync(join(dataDir, 'imagenes', dir), { recursive: true, force: true });
  }

  // A reset passes through here too, because the deletion above only clears the way for a new
  // database.
  const { app } = await buildServer({
    dbFile,
    uploadDir: join(dataDir, 'imagenes'),
    staticDir: env.STATIC_DIR || 'dist',
    testHooks: env.TEST_HOOKS === '1',
    now,
    zone,
    demoPassword: demoPassword(env),
    scenarioPassword: scenarioPassword(env),
    logRequests: env.LOG_REQUESTS === '1',
    corsOrigins,
    trustProxy,
  });

  if (resetOnly) {
    await app.close();
    console.log(`Base de datos sembrada de nuevo: ${dbFile}`);
    return;
  }

  await app.listen({ host, port });
  // With PORT=0 the real port is known only after listening. `address()` may also be a string or
  // null, and then the configured port is shown.
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`http://${shownHost}:${actualPort}`);
  console.log(demoAccountLine(env));
  if (env.TEST_HOOKS === '1') console.log('Ganchos de prueba activos en /__test__/');

  // Further signals are ignored once closing has begun, so the server is closed only once.
  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: cerrando el servidor`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

// Startup errors, such as an invalid PORT, end here: only the message is printed, and the process
// exits with 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
