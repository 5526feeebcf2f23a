/**
 * Load script for the reference backend (`npm run bench:server`): the
 * reference backend against a trivial fastify server, with and without
 * `Accept-Encoding`, in one run (scripts/bench/server-load.ts).
 *
 * BENCH_CLIENTS (default 200) concurrent clients; BENCH_SECONDS (default 20)
 * seconds of load per server and encoding; BENCH_LOAD_THREADS (default 1)
 * threads the clients are spread over: with one, the script's own limit is
 * near the trivial server's rate; with several, each server's own limit is
 * measured. Exits non-zero when a write was lost, a reply failed or a
 * session or professional ended up overbooked.
 */
import { measureServers, serverFaults } from './bench/server-load.ts';
import { serverLines } from './bench/server-table.ts';

const CLIENTS = Number(process.env.BENCH_CLIENTS || 200);
const SECONDS = Number(process.env.BENCH_SECONDS || 20);
const THREADS = Number(process.env.BENCH_LOAD_THREADS || 1);

async function main(): Promise<void> {
  console.log(`${CLIENTS} clientes, ${SECONDS} s por servidor y codificación`);
  const figures = await measureServers({
    clients: CLIENTS,
    seconds: SECONDS,
    workers: THREADS,
    progress: (label) => console.log(`  fase: ${label}`),
  });
  console.log('');
  for (const line of serverLines(figures)) console.log(line);
  const faults = serverFaults(figures);
  if (faults.length) {
    console.error(`\nFallos: ${faults.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
