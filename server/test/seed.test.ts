/*
 * Builds salon servers and compares the sessions that seeding puts in their databases. Two
 * harnesses, started together and shared by the first three cases, show that seeding is
 * repeatable, spans the booking window and can be redone after data has changed. The last case
 * leaves them aside and opens one database file three times in turn, closing each server before
 * the next, so that a plain restart can be told from one with reset.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { addDays } from '../clock.ts';
import { salonDay, START, startHarness, type Harness } from './harness.ts';

/**
 * One row per session with its count of bookings. The session's own id is left out, so two
 * databases compare equal on content, and the ORDER BY makes the row order dependable for toEqual
 * and at(-1).
 */
const layout = (h: Harness) =>
  h.store.db
    .prepare(
      `SELECT c.servicio_id, c.fecha, c.hora_ini, c.plazas, c.profesional_id,
              (SELECT COUNT(*) FROM reservas r WHERE r.clase_id = c.id) AS reservas
       FROM clases c ORDER BY c.fecha, c.hora_ini, c.servicio_id, c.profesional_id`,
    )
    .all() as { servicio_id: number; fecha: string; plazas: number; reservas: number }[];

let a: Harness;
let b: Harness;
beforeAll(async () => {
  [a, b] = await Promise.all([startHarness(), startHarness()]);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
});

describe('the seed', () => {
  it('comes out the same for the same day', () => {
    expect(layout(a)).toEqual(layout(b));
  });

  it('lays out sessions over the next 60 days, some full and some with free places', () => {
    const today = salonDay(START);
    // ISO dates compare correctly as text.
    const ahead = layout(a).filter((s) => s.fecha >= today);
    // Day 60 of this start is a Sunday, when the salon is closed.
    expect(ahead.at(-1)?.fecha).toBe(addDays(today, 59));
    expect(new Set(ahead.map((s) => s.servicio_id))).toEqual(new Set([1, 2, 3]));
    const full = ahead.filter((s) => s.reservas >= s.plazas).length;
    expect(full).toBeGreaterThan(ahead.length / 10);
    expect(full).toBeLessThan(ahead.length / 2);
  });

  it('seeds again from scratch on reset', async () => {
    const before = layout(a);
    const c = await a.customer('sesion_llena');
    // This scenario adds two sessions of its own, so the reset below has something to remove.
    expect(layout(a).length).toBe(before.length + 2);
    await a.reseed();
    expect(layout(a)).toEqual(before);
    expect((await a.app.inject({ url: `/__test__/state?id_usu=${c.id_usu}` })).statusCode).toBe(
      404,
    );
  });

  it('keeps a database file across a restart, and lays it out anew only when asked', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velko-restart-'));
    const open = (reset = false) =>
      buildServer({ dbFile: join(dir, 'velko.sqlite'), uploadDir: dir, now: () => START, reset });
    const bookings = (s: Awaited<ReturnType<typeof open>>) =>
      (s.store.db.prepare('SELECT COUNT(*) AS n FROM reservas').get() as { n: number }).n;
    try {
      const first = await open();
      // An edit that seeding would overwrite: finding it later proves the file was kept, and
      // losing it proves it was laid out anew.
      first.store.db
        .prepare("UPDATE contenidos SET texto = 'cambiado' WHERE clave = 'index'")
        .run();
      const seeded = bookings(first);
      await first.app.close();

      const second = await open();
      expect(bookings(second)).toBe(seeded);
      expect(
        second.store.db.prepare("SELECT texto FROM contenidos WHERE clave = 'index'").get(),
      ).toEqual({
        texto: 'cambiado',
      });
      await second.app.close();

      const reset = await open(true);
      expect(
        reset.store.db.prepare("SELECT texto FROM contenidos WHERE clave = 'index'").get(),
      ).not.toEqual({
        texto: 'cambiado',
      });
      await reset.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
