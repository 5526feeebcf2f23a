/**
 * The demo salon keeps its word: what it publishes (Información, the inbox)
 * is what it offers, and a newcomer finds free times on most days.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, ENDPOINTS, type BuiltServer } from '../app.ts';
import { addDays, parseTime, weekdayOf } from '../clock.ts';
import { SALON_PHONE, SPECIAL_HOURS } from '../seed/published.ts';
import { at, ZONE } from './harness.ts';

/**
 * These are asked for as time slots through `cargar_horarios`; the ones below are asked for as
 * group sessions through `tienda`. The two kinds have separate operations and reply shapes.
 */
const SLOT_SERVICES = [4, 5, 6];
const SESSION_SERVICES = [1, 2, 3];

/**
 * One temporary folder serves the whole run, with a subfolder for each seeding day. The servers
 * are collected so that all of them are closed before the folder is deleted.
 */
const dir = mkdtempSync(join(tmpdir(), 'velko-hours-'));
const servers: BuiltServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.app.close()));
  rmSync(dir, { recursive: true, force: true });
});

/** A salon seeded at 09:00 of `day`, and a newcomer of it. */
async function salonOn(day: string) {
  const now = at(day, '09:00');
  const server = await buildServer({
    dbFile: ':memory:',
    uploadDir: join(dir, day),
    staticDir: null,
    testHooks: true,
    // The clock is frozen: every request to this server sees 09:00 of the seeding day, however
    // long the test takes.
    now: () => now,
    zone: ZONE,
  });
  servers.push(server);
  const op = async <T>(endpoint: string, params: Record<string, string | number>): Promise<T> =>
    (
      await server.app.inject({
        url: `${endpoint}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`,
      })
    ).json();
  // The `vacio` scenario supplies the newcomer, whose id goes with every slot and session request
  // below.
  const newcomer = (
    await server.app.inject({
      method: 'POST',
      url: '/__test__/customer',
      payload: { scenario: 'vacio' },
    })
  ).json() as { id_usu: string };
  // Turns the HTML grid into cells. The optional ` ocupada` in the class is the first capture, so
  // a cell without it is free. A reply with no `filas` gives no cells, and `estado` still tells
  // whether the day is closed.
  const slots = async (fecha: string, servicio: number) => {
    const reply = await op<{ estado: string; filas?: string }>(ENDPOINTS.calendar, {
      funct: 'cargar_horarios',
      id_usu: newcomer.id_usu,
      fecha,
      servicio,
    });
    const cells = [
      ...(reply.filas ?? '').matchAll(
        /class="horario hora( ocupada)?" data-hora-servicio="([^"]+)" data-horafin-servicio="([^"]+)"/g,
      ),
    ].map((m) => ({ libre: !m[1], ini: m[2] as string, fin: m[3] as string }));
    return { estado: reply.estado, cells };
  };
  // Asks for the session services side by side and joins the lists, a null reply counting as an
  // empty one.
  const sessions = async (dia: string) => {
    const lists = await Promise.all(
      SESSION_SERVICES.map((tienda) =>
        op<{ HorIni: string; HorFin: string; centro: string }[] | null>(ENDPOINTS.calendar, {
          funct: 'cargar_lista_grupos_permitidos_con_centros',
          id_cli: newcomer.id_usu,
          dia,
          id_prof: 'todos',
          tienda,
        }),
      ),
    );
    return lists.flatMap((l) => l ?? []);
  };
  return { server, op, newcomer, slots, sessions };
}

type Salon = Awaited<ReturnType<typeof salonOn>>;

/** The latest end of anything offered on `day`: slots of every service and sessions. */
async function latestEnd(salon: Salon, day: string): Promise<number | null> {
  const ends: string[] = [];
  // Taken cells count as well as free ones, so the result shows the hours the salon works, not
  // what happens to be left.
  for (const s of SLOT_SERVICES) ends.push(...(await salon.slots(day, s)).cells.map((c) => c.fin));
  ends.push(...(await salon.sessions(day)).map((s) => s.HorFin));
  // Null means that nothing at all is offered that day. Times are compared as parsed numbers: ends
  // of 13:30 and 14:00 give the value of 14:00.
  return ends.length ? Math.max(...ends.map((e) => parseTime(e) ?? 0)) : null;
}

describe('the published hours', () => {
  it('keeps the Christmas hours its inbox and Información announce', async () => {
    const salon = await salonOn('2026-12-20');
    const info = await salon.op<{ texto: string; texto2: string }>(ENDPOINTS.data, {
      funct: 'cargar_informacion',
    });
    expect(info.texto).toContain(SPECIAL_HOURS.texto);
    // A customer created without naming a scenario has the inbox that carries the announcement;
    // the newcomer above is not used for this.
    const demo = (
      await salon.server.app.inject({ method: 'POST', url: '/__test__/customer', payload: {} })
    ).json() as { id_usu: string };
    const inbox = (
      await salon.server.app.inject({ url: `/__test__/state?id_usu=${demo.id_usu}` })
    ).json().notificaciones as { texto: string }[];
    expect(inbox.map((n) => n.texto).join(' ')).toContain(SPECIAL_HOURS.texto);

    for (const day of ['2026-12-25', '2027-01-01']) {
      // Holidays must say `CERRADO` for every slot service. An empty grid alone would not tell a
      // closed day from one with no times.
      for (const s of SLOT_SERVICES)
        expect((await salon.slots(day, s)).estado, day).toBe('CERRADO');
      expect(await salon.sessions(day), day).toEqual([]);
    }
    for (const day of ['2026-12-24', '2026-12-28', '2026-12-31']) {
      const end = await latestEnd(salon, day);
      // The day must offer something before its end is compared, since short hours are not the
      // same as a closed day.
      expect(end, day).not.toBeNull();
      expect(end, day).toBeLessThanOrEqual(parseTime('14:00') ?? 0);
    }
    // The days around keep their usual afternoons.
    expect(await latestEnd(salon, '2026-12-23')).toBeGreaterThan(parseTime('14:00') ?? 0);
  });

  it('offers nothing on Sundays, nor on Saturday afternoons, as Información says', async () => {
    const salon = await salonOn('2027-03-10');
    const info = await salon.op<{ texto: string }>(ENDPOINTS.data, { funct: 'cargar_informacion' });
    expect(info.texto).toContain('sábados de 9:30 a 14:00');
    // Fourteen days from a Wednesday hold two Saturdays and two Sundays, the 13th and 14th and the
    // 20th and 21st, so neither rule is judged on a single weekend.
    for (let offset = 0; offset < 14; offset++) {
      const day = addDays('2027-03-10', offset);
      const weekday = weekdayOf(day);
      if (weekday === 0) expect(await latestEnd(salon, day), day).toBeNull();
      if (weekday === 6)
        expect(await latestEnd(salon, day), day).toBeLessThanOrEqual(parseTime('14:00') ?? 0);
    }
  });

  it("shows the salon's phone in Información, to the logged-in and to everyone", async () => {
    const salon = await salonOn('2027-03-10');
    const info = await salon.op<{ texto: string; texto2: string }>(ENDPOINTS.data, {
      funct: 'cargar_informacion',
    });
    // The same link must stand in both texts, with `enlace` as the number dialled and `texto` as
    // the number shown.
    for (const text of [info.texto, info.texto2])
      expect(text).toContain(`<a href="tel:${SALON_PHONE.enlace}">${SALON_PHONE.texto}</a>`);
  });
});

describe('room for a newcomer', () => {
  // A Wednesday, Christmas week, a Sunday at a month's end, and a year's last days.
  it.each(['2027-03-10', '2026-12-20', '2027-02-28', '2027-12-27'])(
    'seeded on %s, most open days of the next two weeks have free times of every service',
    async (start) => {
      const salon = await salonOn(start);
      let open = 0;
      let everyService = 0;
      // Both ends are included, so fifteen days are looked at, starting with the seeding day
      // itself.
      for (let offset = 0; offset <= 14; offset++) {
        const day = addDays(start, offset);
        // Counts the free cells of each slot service, for example [5, 0, 3]. Such a day passes the
        // check of three free times in some service but does not count towards `everyService`.
        const free = await Promise.all(
          SLOT_SERVICES.map(
            async (s) => (await salon.slots(day, s)).cells.filter((c) => c.libre).length,
          ),
        );
        // One service is enough to tell a closed day. Closed days leave both counters alone, so
        // they can't lower the share worked out at the end.
        if ((await salon.slots(day, 4)).estado === 'CERRADO') continue;
        open++;
        if (free.every((n) => n > 0)) everyService++;
        // Whatever else is full, a working day has several free times of some service.
        expect(Math.max(...free), day).toBeGreaterThanOrEqual(3);
      }
      // The minimum keeps the share below from resting on a few days, or on a division by zero.
      // With 8 open days at least 6 must have every service free; with 12, at least 9.
      expect(open).toBeGreaterThanOrEqual(8);
      expect(everyService / open).toBeGreaterThanOrEqual(0.75);
    },
  );
});
