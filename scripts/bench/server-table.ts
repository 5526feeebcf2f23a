/** The server comparison as printed lines. */
import type { ServerFigures } from './server-load.ts';

/**
 * Only builds the lines from figures already measured; printing them is left to the caller.
 */
export function serverLines(f: ServerFigures): string[] {
  const out: string[] = [];
  out.push('operación (referencia)          peticiones  errores   media ms   p50 ms   p99 ms');
  // Numbers are padded on the left and names on the right. `padEnd` never cuts, so a name longer
  // than 30 characters pushes its row's columns to the right.
  for (const [name, s] of Object.entries(f.operations))
    out.push(
      `${name.padEnd(30)} ${String(s.count).padStart(10)} ${String(s.errors).padStart(8)} ${s.meanMs.toFixed(1).padStart(10)} ${s.p50Ms.toFixed(1).padStart(8)} ${s.p99Ms.toFixed(1).padStart(8)}`,
    );
  out.push('');
  out.push(
    `${f.clients} clientes en ${f.workers} hilos; fases de ${f.secondsPerPhase} s, alternadas`,
  );
  out.push('                          sin Accept-Encoding         con Accept-Encoding');
  for (const server of ['reference', 'trivial'] as const) {
    const p = f[server].plain;
    // `compressedShare` is a fraction, printed below as a whole percentage: 0.987 becomes 99 %.
    const c = f[server].compressed;
    out.push(
      `${(server === 'reference' ? 'referencia' : 'fastify trivial').padEnd(26)}${`${p.perSecond} pet/s, ${p.bytesPerReply} B`.padEnd(34)}${c.perSecond} pet/s, ${c.bytesPerReply} B, ${Math.round(c.compressedShare * 100)} % comprimidas`,
    );
  }
  out.push(
    `${'referencia / trivial'.padEnd(26)}${String(f.ratio.plain).padEnd(34)}${f.ratio.compressed}`,
  );
  // `??` replaces only null or undefined, so a server figure that is absent prints as '?' while a
  // measured 0 still prints as 0.
  const cpu = (t: ServerFigures['reference']['plain']): string =>
    `${t.serverCpuUsPerRequest ?? '?'} µs CPU/pet (cliente ${t.clientCpuUsPerRequest})`;
  for (const server of ['reference', 'trivial'] as const)
    out.push(
      `${`  CPU ${server === 'reference' ? 'referencia' : 'trivial'}`.padEnd(26)}${cpu(f[server].plain).padEnd(34)}${cpu(f[server].compressed)}`,
    );
  const b = f.bookings;
  out.push('');
  out.push(
    `reservas confirmadas: ${f.bookedDone}; cancelaciones confirmadas: ${f.cancelledDone}; rechazos por reglas: ${f.refusals}`,
  );
  // Puts the counts before and after the load next to the expected ones, so a mismatch can be seen
  // in the line itself.
  out.push(
    `reservas en la base: activas ${b.before.active} → ${b.after.active} (esperadas ${b.expectedActive}); filas ${b.before.total} → ${b.after.total} (esperadas ${b.expectedTotal})`,
  );
  out.push(
    `sesiones con más reservas que plazas: ${b.after.overbooked}; citas solapadas de un profesional: ${b.after.doubleBooked}`,
  );
  // The verdict comes from `lostWrites` as given; it is not worked out again from the counts
  // printed above.
  out.push(f.lostWrites ? 'ESCRITURAS PERDIDAS' : 'ninguna escritura perdida');
  return out;
}
