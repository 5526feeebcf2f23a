/** A worker thread of the load script: runs the phase share it is sent and posts back its figures. */
import { parentPort } from 'node:worker_threads';
import { runPhase, type PhaseJob } from './load-client.ts';

parentPort?.on('message', (job: PhaseJob) => {
  runPhase(job).then(
    (result) => parentPort?.postMessage({ ok: true, result }),
    (error: unknown) =>
      parentPort?.postMessage({
        ok: false,
        why: error instanceof Error ? error.message : String(error),
      }),
  );
});
