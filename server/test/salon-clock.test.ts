/**
 * The salon lives on its own clock: these run in every process zone of the
 * server projects and must give the same answers in each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { at, START, startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// All tests share one harness and move its clock, so each starts again from START. Only the time
// is put back: bookings and changed rows stay in the database for the tests that follow.
beforeEach(() => h.setNow(START));

const DAY = '2027-03-10';
const COLOR = 4;

/**
 * Asks for one day's group sessions with every professional. The service number travels as
 * `tienda`, and the reply is null, not an empty list, when the day has nothing to show.
 */
const sessionsOf = (id_cli: string, servicio = 1, day = DAY) =>
  h.op<{ id_cla: number; HorIni: string; estado_de_la_cita: string }[] | null>('calendar', [
    ['funct', 'cargar_lista_grupos_permitidos_con_centros'],
    ['id_cli', id_cli],
    ['dia', day],
    ['id_prof', 'todos'],
    ['tienda', servicio],
  ]);
const windowOf = async (id_cli: string, id_cla: number) =>
  (
    await h.op('calendar', [
      ['funct', 'estado_reserva_reservar'],
      ['id_cli', id_cli],
      ['id_cla', id_cla],
    ])
  ).permite_reservar_vista;
const book = (id_cli: string, id_cla: number) =>
  h.op('calendar', [
    ['funct', 'reservar_jp'],
    ['id_cli', id_cli],
    ['id_cla', id_cla],
    ['id_ser', 1],
    ['observaciones', ''],
  ]);
/**
 * Reads the start times out of the returned HTML, in the order of its cells. Taken cells carry the
 * same attribute as free ones, so this lists the grid rather than what is still free.
 */
const slotStarts = async (id_usu: string, fecha = DAY) => {
  const reply = await h.op<{ filas: string }>('calendar', [
    ['funct', 'cargar_horarios'],
    ['id_usu', id_usu],
    ['fecha', fecha],
    ['servicio', COLOR],
  ]);
  return [...reply.filas.matchAll(/data-hora-servicio="([^"]+)"/g)].map((m) => m[1]);
};

describe("the salon's clock", () => {
  it('an appointment that has started leaves the next appointment for the history', async () => {
    const c = await h.customer('vacio');
    const booked = await h.op('calendar', [
      ['funct', 'grabar_reserva'],
      ['id_usu', c.id_usu],
      ['fecha', DAY],
      ['hora', '18:00'],
      ['hora_fin', 'null'],
      ['servicio', COLOR],
      ['profesiona', 'null'],
    ]);
    expect(booked.estado).toBe('DONE');
    const next = async () =>
      (
        await h.op<{ row: string }[]>('calendar', [
          ['funct', 'proxima_clase'],
          ['id_cli', c.id_usu],
        ])
      )[0]?.row;
    // One minute before the start the appointment is still the next one; at 18:37 it has begun and
    // must have moved to the history.
    h.setNow(at(DAY, '17:59'));
    expect(await next()).toContain('data-hora-ini="18:00"');
    h.setNow(at(DAY, '18:37'));
    expect(await next()).not.toContain('data-hora-ini="18:00"');
    const past = await h.op<{ row: string }[]>('calendar', [
      ['funct', 'proxima_clase'],
      ['id_cli', c.id_usu],
      ['tipo', 'historico'],
      ['order', 'desc'],
      ['limit', '5'],
    ]);
    expect(past[0]?.row).toContain('data-hora-ini="18:00"');
  });

  it("today's slots start half an hour from now on the salon's clock", async () => {
    const c = await h.customer('vacio');
    // Half an hour after 16:37 is 17:07, so 17:00 is already too soon and 17:30 is the first start
    // expected.
    h.setNow(at(DAY, '16:37'));
    const starts = await slotStarts(c.id_usu);
    expect(starts[0]).toBe('17:30');
  });

  it("late in the evening it is still the salon's day, whatever the process's", async () => {
    const c = await h.customer('vacio');
    // At this instant a process zone east of the salon may already be on the 11th. Code reading
    // the process's date would drop the day that the salon is still living.
    h.setNow(at(DAY, '23:30'));
    const days = await h.op<{ fecha: string }[]>('calendar', [
      ['funct', 'cargar_dias_grupos_permitidos_con_centros'],
      ['id_cli', c.id_usu],
      ['tienda', 1],
    ]);
    expect(days[0]?.fecha).toBe(DAY);
    expect(await sessionsOf(c.id_usu)).not.toBeNull();
    // One hour later the salon's own date has changed, so the same day is past and the reply turns
    // to null.
    h.setNow(at('2027-03-11', '00:30'));
    expect(await sessionsOf(c.id_usu)).toBeNull();
  });

  it('a session that has started, or whose booking has closed, is never offered', async () => {
    const c = await h.customer('vacio');
    // Both sessions are found by their start time before the clock moves, because the rest of the
    // test needs their ids.
    const ten = (await sessionsOf(c.id_usu, 1))?.find((s) => s.HorIni === '10:00');
    const noon = (await sessionsOf(c.id_usu, 3))?.find((s) => s.HorIni === '12:00');
    if (!ten || !noon) throw new Error('the seed has no 10:00 and 12:00 sessions that day');
    // A salon that lets customers book until half an hour after the start.
    h.store.db.prepare('UPDATE clases SET reserva_cierre_min = -30 WHERE id = ?').run(ten.id_cla);

    h.setNow(at(DAY, '10:05'));
    // At 10:05 the ten o'clock session has begun, yet with a closing of -30 its booking would run
    // until 10:30. The start must therefore win over the closing time.
    const later = [
      ...((await sessionsOf(c.id_usu, 1)) ?? []),
      ...((await sessionsOf(c.id_usu, 3)) ?? []),
    ];
    // Looks in the list fetched at 10:05, not in a new reply, so its answers don't change when the
    // clock is moved below.
    const wording = (id: number) => later.find((s) => s.id_cla === id)?.estado_de_la_cita;
    expect(wording(ten.id_cla)).toBe('Ya ha empezado');
    // Once it is over it says so, rather than that it has started.
    h.setNow(at(DAY, '11:30'));
    const over = (await sessionsOf(c.id_usu, 1))?.find((s) => s.id_cla === ten.id_cla);
    expect(over?.estado_de_la_cita).toBe('Ya ha terminado');
    // Back to 10:05 for the live requests that follow. The noon session closed at 10:00, two hours
    // ahead, so it is refused although it has not begun.
    h.setNow(at(DAY, '10:05'));
    // The workshop closes two hours before its start.
    expect(wording(noon.id_cla)).toBe('Reservas cerradas');
    // The view and the booking itself are checked separately: hiding the button would not stop a
    // request sent directly.
    expect(await windowOf(c.id_usu, ten.id_cla)).toBe('N');
    expect((await book(c.id_usu, ten.id_cla)).result).toBe('ERROR');
    expect((await book(c.id_usu, noon.id_cla)).result).toBe('ERROR');
  });
});
