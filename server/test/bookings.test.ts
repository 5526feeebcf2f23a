/*
 * Exercises the booking rules through the calendar operations: capacity, booking and cancellation
 * windows, overlaps, waiting lists, and the lists the app shows. All tests share one harness and
 * its database, so bookings are made by fresh customers, and ownSession adds a session wherever
 * exact times or places matter. The clock returns to START before each test; a test that moves it
 * must take care which steps run before and after. Some tests also read or change the store
 * directly to compare with the replies or to set up a state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDays, shortDay, weekdayOf } from '../clock.ts';
import { insertClase, NO_DATE } from '../db.ts';
import {
  at,
  attr,
  ROW_ATTRIBUTES,
  salonDay,
  START,
  startHarness,
  type Harness,
} from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The windows are all measured from this clock, so a time left over from another test would open
// or close bookings here.
beforeEach(() => h.setNow(START));

/**
 * In a real entry result is 'DONE'. An empty list still has one row, with another result and a
 * message in row.
 */
type Row = { result: string; row: string };

/** The badge of a row: its colour and its text. */
const badgeOf = (row: string) => {
  // Returns null for a row without a badge, which is what an ordinary booking has. A badge with
  // class "badge color-green" and the text Automática gives { color: 'green', texto: 'Automática'
  // }.
  const m = /<span class="badge color-(\w+)"[^>]*>([^<]*)<\/span>/.exec(row);
  return m ? { color: m[1], texto: m[2] } : null;
};

/**
 * A "Corte y peinado" session of the test's own (the seed's customers never
 * book it), led by Diego and open for booking from now on.
 */
function ownSession(fecha: string, hora_ini: string, hora_fin: string, notas = ''): number {
  // The three limits are in minutes: 90 * 1440 is 90 days for the opening, 60 is one hour for the
  // closing and 1440 is one day for cancelling. With three places, three bookings fill the
  // session.
  const id = insertClase(h.store, {
    servicio_id: 1,
    centro_id: 1,
    profesional_id: 2,
    fecha,
    hora_ini,
    hora_fin,
    plazas: 3,
    notas,
    reserva_vista_min: 90 * 1440,
    reserva_cierre_min: 60,
    cancelacion_min: 1440,
    texto_cola: '',
  });
  h.store.db.prepare('INSERT INTO clases_escenario (clase_id) VALUES (?)').run(id);
  return id;
}

/**
 * The default service 1 is the one ownSession creates its sessions with.
 */
const book = (id_usu: string, id_cla: number, id_ser = 1, observaciones = '') =>
  h.op('calendar', [
    ['funct', 'reservar_jp'],
    ['id_cli', id_usu],
    ['id_cla', id_cla],
    ['id_ser', id_ser],
    ['observaciones', observaciones],
  ]);
const join = (id_usu: string, id_cla: number) =>
  h.op('calendar', [
    ['funct', 'reservar_lista'],
    ['id_cla', id_cla],
    ['id_usu', id_usu],
  ]);
/**
 * Returns the whole reply, while cancelFlag below keeps just the flag. The same operation also
 * answers for a waiting-list entry, as the waiting list test shows.
 */
const cancelState = (id_usu: string, id_res: number) =>
  h.op('calendar', [
    ['funct', 'estado_reserva_cancelar'],
    ['id_cli', id_usu],
    ['id_res', id_res],
  ]);
const cancelFlag = async (id_usu: string, id_res: number) =>
  (await cancelState(id_usu, id_res)).permite_cancelar;
/**
 * The flag is what the app would send back from the earlier question. It defaults to 'S' so that
 * any refusal must come from the server's own check.
 */
const cancel = (id_usu: string, id_res: number, flag = 'S') =>
  h.op('calendar', [
    ['funct', 'anular_reserva'],
    ['id_res', id_res],
    ['id_usu', id_usu],
    ['permite_cancelar', flag],
  ]);
/**
 * The reply is null, not an empty array, for a day with nothing to offer. An empty id_cli asks as
 * somebody who is not logged in.
 */
const sessionsOf = (day: string, tienda = 1, id_cli = '') =>
  h.op<Record<string, unknown>[] | null>('calendar', [
    ['funct', 'cargar_lista_grupos_permitidos_con_centros'],
    ['id_cli', id_cli],
    ['dia', day],
    ['id_prof', 'todos'],
    ['tienda', tienda],
  ]);
/**
 * Without extra fields this asks for the home screen's list. With limit, order and tipo it asks
 * for the full upcoming or past list.
 */
const rows = (id_usu: string, extra: [string, string][] = []) =>
  h.op<Row[]>('calendar', [['funct', 'proxima_clase'], ['id_cli', id_usu], ...extra]);
const notifications = async (id_usu: string) =>
  (await h.app.inject({ url: `/__test__/state?id_usu=${id_usu}` })).json().notificaciones as {
    titulo: string;
  }[];

describe('capacity', () => {
  it('books the free places and then refuses, also when the requests arrive together', async () => {
    // This session starts with two free places, so of the six customers below two must succeed and
    // four be refused.
    const libre = (await h.customer('sesion_llena')).sesiones?.libre.id_cla as number;
    const customers = await Promise.all(Array.from({ length: 6 }, () => h.customer('vacio')));
    // The six requests are started without waiting for one another. If the free places were
    // counted apart from the insert, more than two could get through.
    const replies = await Promise.all(customers.map((c) => book(c.id_usu, libre)));
    expect(replies.filter((r) => r.result === 'DONE')).toHaveLength(2);
    const refused = replies.filter((r) => r.result !== 'DONE');
    expect(refused).toHaveLength(4);
    expect(refused[0]?.msj).toMatch(/No quedan plazas libres/);

    // Asked by the first customer whether or not they got a place, since the number of free places
    // is the same for both.
    const day = (await h.op('calendar', [
      ['funct', 'estado_reserva_reservar'],
      ['id_cli', customers[0]?.id_usu ?? ''],
      ['id_cla', libre],
    ])) as {
      plazas_libres: number;
    };
    expect(day.plazas_libres).toBe(0);
  });

  it.each([
    ['a service the session does not offer', 4, 'El servicio elegido no está disponible'],
    ['the same session twice', 1, 'Ya tienes una reserva'],
  ])('refuses %s', async (_case, id_ser, msj) => {
    const libre = (await h.customer('sesion_llena')).sesiones?.libre.id_cla as number;
    const c = await h.customer('vacio');
    // Only the duplicate case books beforehand. In the other case the customer has no booking, so
    // the refusal must be about the service.
    if (id_ser === 1) expect((await book(c.id_usu, libre)).result).toBe('DONE');
    const reply = await book(c.id_usu, libre, id_ser);
    expect(reply.result).toBe('ERROR');
    expect(reply.msj).toContain(msj);
  });
});

describe('booking window', () => {
  it('opens 30 days before a session and closes 1 hour before it', async () => {
    const c = await h.customer('vacio');
    const today = await sessionsOf(salonDay(START));
    // The session is picked by its start time because the closing moment below is worked out from
    // 10:00.
    const ten = today?.find((s) => s.HorIni === '10:00') as {
      id_cla: number;
      texto_reservas_vista: string;
      texto_reservas: string;
    };
    expect(ten).toMatchObject({ texto_reservas_vista: '30 días', texto_reservas: '1 hora' });
    const state = async () =>
      (
        await h.op('calendar', [
          ['funct', 'estado_reserva_reservar'],
          ['id_cli', c.id_usu],
          ['id_cla', ten.id_cla],
        ])
      ).permite_reservar_vista;

    expect(await state()).toBe('S');
    // Booking for 10:00 closes at 09:00, so 09:01 is one minute too late. The booking itself must
    // be refused as well, not only the flag.
    h.setNow(at('2027-03-10', '09:01'));
    expect(await state()).toBe('N');
    expect((await book(c.id_usu, ten.id_cla)).msj).toMatch(/fuera del plazo/);

    // Forty days ahead is inside the range of listed days but ten days before this session's
    // booking opens, so it can be seen and not yet booked. The clock goes back to START before
    // trying, so the refusal is measured from there.
    const far = (await sessionsOf(addDays(salonDay(START), 40)))?.[0] as { id_cla: number };
    h.setNow(START);
    expect((await book(c.id_usu, far.id_cla)).msj).toMatch(/fuera del plazo/);
  });
});

describe('the days sessions are offered', () => {
  it('lists the sessions of today up to the 60th day ahead, not after', async () => {
    // A session is placed on each side of the limit. Both have a 90-day opening window of their
    // own, so only the general limit of 60 days can hide the later one.
    const today = salonDay(START);
    const [last, after] = [addDays(today, 60), addDays(today, 61)];
    const onLast = ownSession(last, '12:00', '12:45');
    ownSession(after, '12:00', '12:45');
    expect((await sessionsOf(last))?.map((s) => s.id_cla)).toContain(onLast);
    // There is a session on that day, so null means the day is out of range, not empty.
    expect(await sessionsOf(after)).toBeNull();
    expect(await sessionsOf(addDays(today, -1))).toBeNull();
    // The calendar's marks must stop at the same day as the list, or a marked day would open to
    // nothing.
    const marks = (
      await h.op<{ fecha: string }[]>('calendar', [
        ['funct', 'cargar_dias_grupos_permitidos_con_centros'],
        ['id_cli', ''],
        ['tienda', 1],
      ])
    ).map((m) => m.fecha);
    expect(marks).toContain(last);
    expect(marks).not.toContain(after);
  });
});

describe('a session and an appointment at the same time', () => {
  // Mondays from four weeks ahead (one per case), when only Carmen does Color at 15:00 (15:00–16:30).
  const monday = (week: number) => {
    // Gives the first Monday on or after the day that many weeks ahead. START falls on Wednesday
    // 10 March 2027; for week 4 the day is Wednesday 7 April, the step is (1 - 3 + 7) % 7 = 5, and
    // the result is Monday 12 April. Adding 7 keeps the value from going negative before the
    // remainder is taken.
    const day = addDays(salonDay(START), 7 * week);
    return addDays(day, (1 - weekdayOf(day) + 7) % 7);
  };
  // Neither an end time nor a professional is chosen: hora_fin is the text 'null' and profesiona
  // is empty. The reply reports through estado, not result.
  const appointment = (id_usu: string, fecha: string, hora: string) =>
    h.op('calendar', [
      ['funct', 'grabar_reserva'],
      ['id_usu', id_usu],
      ['fecha', fecha],
      ['hora', hora],
      ['hora_fin', 'null'],
      ['servicio', 4],
      ['profesiona', ''],
    ]);
  const OVERLAP = 'Ya tienes otra cita a esa hora.';

  // The appointment takes 15:00 to 16:30. A session from 16:00 shares half an hour with it and is
  // refused; one starting at 16:30 or ending at 15:00 only touches it and is accepted. Each case
  // has its own week, because Carmen can take only one appointment at that hour.
  it.each([
    ['over the appointment', 4, '16:00', '16:45', OVERLAP],
    ['that starts as the appointment ends', 5, '16:30', '17:15', null],
    ['that ends as the appointment starts', 6, '14:15', '15:00', null],
  ])('refuses only a session %s', async (_case, week, ini, fin, refusal) => {
    const c = await h.customer('vacio');
    // The appointment has to exist before the session is booked, as the overlap is checked at the
    // second of the two.
    expect((await appointment(c.id_usu, monday(week), '15:00')).estado).toBe('DONE');
    const reply = await book(c.id_usu, ownSession(monday(week), ini, fin));
    if (refusal) expect(reply).toEqual({ result: 'ERROR', msj: refusal });
    else
      expect(reply).toMatchObject({
        result: 'DONE',
        msj: `Tu reserva de Corte y peinado está confirmada para el ${shortDay(monday(week))} a las ${ini} en VELKO Centro.`,
      });
  });

  it('refuses an appointment over a session already booked', async () => {
    const c = await h.customer('vacio');
    // Week 7 is not used by the cases above, so Carmen is still free at 15:00.
    const day = monday(7);
    expect((await book(c.id_usu, ownSession(day, '16:00', '16:45'))).result).toBe('DONE');
    // Now the appointment comes second. Its 15:00 to 16:30 runs into the session that starts at
    // 16:00.
    expect(await appointment(c.id_usu, day, '15:00')).toEqual({ estado: 'ERROR', msj: OVERLAP });
    // Starts after the session ends at 16:45, so it is accepted. This shows that the refusal was
    // about the time and not about having two bookings in one day.
    expect((await appointment(c.id_usu, day, '17:00')).estado).toBe('DONE');
  });
});

describe('cancellation window', () => {
  it('flags each demo booking by its window and cancels only while it is open', async () => {
    const c = await h.customer('demo');
    const d = c.datos as NonNullable<typeof c.datos>;
    // The three bookings cover the three answers: still open, too late, and already past. A past
    // booking has its own value, 'N - ANTERIOR', not a plain 'N'.
    expect(await cancelFlag(c.id_usu, d.proxima)).toBe('S');
    expect(await cancelFlag(c.id_usu, d.fuera_de_plazo)).toBe('N');
    expect(await cancelFlag(c.id_usu, d.pasada)).toBe('N - ANTERIOR');

    // The flag the app sends back is not what decides.
    expect(await cancel(c.id_usu, d.fuera_de_plazo, 'S')).toEqual({
      result: 'ERROR',
      msj: 'El plazo para cancelar esta reserva ha terminado.',
    });
    expect(await cancel(c.id_usu, d.pasada, 'S')).toEqual({
      result: 'ERROR',
      msj: 'Esta cita ya ha pasado: no se puede cancelar.',
    });
    // Comes after the refusals, because it is the one cancellation that succeeds and the next step
    // repeats it.
    expect(await cancel(c.id_usu, d.proxima)).toEqual({
      result: 'DONE',
      msj: 'Se ha cancelado tu reserva',
    });
    // A repeated cancellation is refused and not answered with DONE again.
    expect((await cancel(c.id_usu, d.proxima)).msj).toMatch(/ya estaba cancelada/);

    const other = await h.customer('vacio');
    // This booking is still active, so the refusal comes from asking as another customer. The
    // message is that of a booking that was not found.
    expect((await cancel(other.id_usu, d.automatica)).msj).toMatch(/No se ha encontrado/);
  });

  it("says whether the customer's booking is cancelled, and nothing of another customer's", async () => {
    const c = await h.customer('demo');
    const d = c.datos as NonNullable<typeof c.datos>;
    expect(await cancelState(c.id_usu, d.proxima)).toMatchObject({
      result: 'DONE',
      permite_cancelar: 'S',
      cancelada: 'N',
    });
    // A cancelled booking is still found and answered with DONE; only cancelada tells it apart.
    expect(await cancelState(c.id_usu, d.cancelada)).toMatchObject({
      result: 'DONE',
      cancelada: 'S',
    });
    const other = await h.customer('vacio');
    // Compared whole, so nothing of the other customer's booking, such as its cancelada value, can
    // slip into the reply.
    expect(await cancelState(other.id_usu, d.proxima)).toEqual({
      result: 'ERROR',
      permite_cancelar: 'N',
      filas: '',
      msj: 'No se ha encontrado la reserva.',
    });
  });

  it('closes when the clock reaches the window', async () => {
    const c = await h.customer('demo');
    const id = (c.datos as NonNullable<typeof c.datos>).proxima;
    // The booking's own date and time are read from the store because the scenario chooses them.
    // The result is one pair, taken apart below.
    const [day] = (await h.app.inject({ url: `/__test__/state?id_usu=${c.id_usu}` }))
      .json()
      .reservas.filter((r: { id_res: number }) => r.id_res === id)
      .map((r: { fecha: string; hora_ini: string }) => [r.fecha, r.hora_ini]);
    const [fecha, hora] = day as [string, string];
    // The window closes one day before the start. For a booking on the 12th at 10:00, the flag is
    // 'S' on the 11th at 09:59 and 'N' at 10:01.
    const dayBefore = at(addDays(fecha, -1), hora).getTime();
    h.setNow(new Date(dayBefore - 60_000));
    expect(await cancelFlag(c.id_usu, id)).toBe('S');
    h.setNow(new Date(dayBefore + 60_000));
    expect(await cancelFlag(c.id_usu, id)).toBe('N');
    // At the very minute of the start the booking already counts as past.
    h.setNow(at(fecha, hora));
    expect(await cancelFlag(c.id_usu, id)).toBe('N - ANTERIOR');
  });
});

describe('waiting list', () => {
  it('notifies everybody on the list when a place frees up, and the first to book gets it', async () => {
    const llena = (await h.customer('sesion_llena')).sesiones?.llena.id_cla as number;
    // The session is full with customers this test does not know. One place is freed and taken by
    // holder, so the test has a booking it can cancel later.
    await h.app.inject({ method: 'POST', url: '/__test__/free-place', payload: { id_cla: llena } });
    const holder = await h.customer('vacio');
    const booked = await book(holder.id_usu, llena);
    expect(booked.result).toBe('DONE');

    // The two are made one after the other. Both join the list below, a first.
    const [a, b] = [await h.customer('vacio'), await h.customer('vacio')];
    expect(await join(a.id_usu, llena)).toEqual({
      result: 'DONE',
      msj: 'Te has apuntado a la lista de espera. Te avisaremos en cuanto quede una plaza libre.',
    });
    // Joining twice is refused, and so is joining while holding a booking in the same session.
    expect((await join(a.id_usu, llena)).msj).toMatch(/Ya estás en la lista/);
    expect((await join(holder.id_usu, llena)).msj).toMatch(/Ya tienes una reserva/);
    expect((await join(b.id_usu, llena)).result).toBe('DONE');

    const [queued] = await h.op<Row[]>('calendar', [
      ['funct', 'clases_cola'],
      ['id_cli', a.id_usu],
      ['limit', 'todas'],
      ['order', 'asc'],
      ['tipo', 'cola'],
    ]);
    // Read before the cancellation: the row is a waiting-list entry and the session has no free
    // place yet.
    expect(attr(queued?.row ?? '', 'data-cola')).toBe('S');
    expect(attr(queued?.row ?? '', 'data-libres')).toBe('0');

    expect((await cancel(holder.id_usu, booked.id_res as number)).result).toBe('DONE');
    // The place is offered to both, not kept for the one who joined first. The customer who gave
    // it up is not told.
    for (const c of [a, b])
      expect(await notifications(c.id_usu)).toEqual([
        expect.objectContaining({ titulo: 'Plaza libre' }),
      ]);
    expect(await notifications(holder.id_usu)).toEqual([]);

    const home = await rows(a.id_usu);
    // For a waiting-list entry data-id holds the session's id, not a booking's, so it is compared
    // with llena.
    const entry = home.find((r) => attr(r.row, 'data-id') === String(llena))?.row ?? '';
    expect(entry).toContain('detalle-clase-home');
    expect(attr(entry, 'data-cola')).toBe('S');
    expect(Number(attr(entry, 'data-libres'))).toBeGreaterThan(0);
    // The badge has changed because a place is free; while the session is full it reads 'En lista
    // de espera'.
    expect(badgeOf(entry)).toEqual({ color: 'green', texto: '¡Plaza libre!' });

    // The session's id is sent in the field id_res, since a waiting-list entry has no booking. The
    // reply then brings the service options for the popup to book with.
    const popup = await h.op('calendar', [
      ['funct', 'estado_reserva_cancelar'],
      ['id_cli', a.id_usu],
      ['id_res', llena],
    ]);
    expect(popup.filas).toMatch(/^<option value="">Selecciona un servicio<\/option>/);
    expect(popup.filas).toContain('<option value="1">Corte y peinado</option>');

    // Booking also takes a off the waiting list, which the refusal to leave it shows below. The
    // single place is gone by then, so b is refused but stays on the list and can still leave it.
    expect((await book(a.id_usu, llena)).result).toBe('DONE');
    expect((await book(b.id_usu, llena)).result).toBe('ERROR');
    const leave = (id_usu: string) =>
      h.op('calendar', [
        ['funct', 'anular_cola'],
        ['id_cla', llena],
        ['id_usu', id_usu],
      ]);
    expect(await leave(a.id_usu)).toEqual({
      result: 'ERROR',
      msj: 'No estás en la lista de espera de esta sesión.',
    });
    expect(await leave(b.id_usu)).toEqual({
      result: 'DONE',
      msj: 'Te has borrado de la lista de espera.',
    });
  });

  // The middle column is a function because the sessions need the harness, which does not exist
  // yet when this table is built.
  it.each([
    [
      'that still has places',
      async () => (await h.customer('sesion_llena')).sesiones?.libre.id_cla as number,
      'Aún quedan plazas libres en esta sesión: puedes reservarla directamente.',
    ],
    [
      'whose booking has closed',
      async () => ownSession(salonDay(START), '09:45', '10:30'),
      'Esta sesión está fuera del plazo de reserva.',
    ],
    ['that does not exist', async () => 999_999, 'No se ha encontrado la sesión.'],
  ])('refuses the list of a session %s', async (_case, session, msj) => {
    const c = await h.customer('vacio');
    expect(await join(c.id_usu, await session())).toEqual({ result: 'ERROR', msj });
  });

  it('is not told of the place an account deletion frees once the session has begun', async () => {
    // Booking for 09:30 closes at 08:30, so the clock goes back to 08:00 to let the bookings and
    // the waiting list in.
    h.setNow(at(salonDay(START), '08:00'));
    const id = ownSession(salonDay(START), '09:30', '10:15');
    // Three customers take the three places. Without a full session the waiting list would refuse
    // the fourth.
    const [leaving, ...others] = await Promise.all([1, 2, 3].map(() => h.customer('vacio')));
    for (const c of [leaving, ...others])
      expect((await book(c?.id_usu ?? '', id)).result).toBe('DONE');
    const waiting = await h.customer('vacio');
    expect((await join(waiting.id_usu, id)).result).toBe('DONE');
    // The session began at 09:30, so the place freed now is of no use to anybody. Deleting the
    // account is the way to free it, since a past booking cannot be cancelled.
    h.setNow(at(salonDay(START), '09:45'));
    expect(
      await h.op('login', [
        ['funct', 'eliminar_cuenta'],
        ['id_usu', leaving?.id_usu ?? ''],
      ]),
    ).toEqual({ result: 'DONE' });
    expect(await notifications(waiting.id_usu)).toEqual([]);
  });

  it('tells the list only when a cancellation leaves a place free', async () => {
    // Three days ahead keeps all the cancellations below within the one-day limit.
    const day = addDays(salonDay(START), 3);
    const id = ownSession(day, '12:00', '12:45');
    const holders = await Promise.all([1, 2, 3].map(() => h.customer('vacio')));
    const bookings: number[] = [];
    // Booked one at a time so that each entry in bookings has the same index as its customer in
    // holders.
    for (const c of holders) bookings.push((await book(c.id_usu, id)).id_res as number);
    const waiting = await h.customer('vacio');
    expect((await join(waiting.id_usu, id)).result).toBe('DONE');
    // The salon takes two places away: three bookings for one place.
    h.store.db.prepare('UPDATE clases SET plazas = 1 WHERE id = ?').run(id);
    // With one place left, the first cancellation leaves two bookings for it and the second leaves
    // one, so nothing is free either time. A notice sent at every cancellation would fail here.
    for (const i of [0, 1]) {
      expect((await cancel(holders[i]?.id_usu ?? '', bookings[i] ?? 0)).result).toBe('DONE');
      expect(await notifications(waiting.id_usu)).toEqual([]);
    }
    // The third cancellation leaves no booking for the one place, so the list is told now, and
    // only once.
    expect((await cancel(holders[2]?.id_usu ?? '', bookings[2] ?? 0)).result).toBe('DONE');
    expect(await notifications(waiting.id_usu)).toEqual([
      expect.objectContaining({
        titulo: 'Plaza libre',
        texto: `Se ha liberado una plaza en Corte y peinado del ${shortDay(day)} a las 12:00 (VELKO Centro). La plaza será para el primero que la reserve.`,
      }),
    ]);
  });
});

describe('lists', () => {
  it('renders every row with the attributes the popups read', async () => {
    const c = await h.customer('demo');
    const d = c.datos as NonNullable<typeof c.datos>;
    // An empty tipo asks for what is to come, 'historico' for what is past. The order is sent
    // along and checked against the times below.
    const upcoming = await rows(c.id_usu, [
      ['limit', 'todas'],
      ['order', 'asc'],
      ['tipo', ''],
    ]);
    const history = await rows(c.id_usu, [
      ['limit', 'todas'],
      ['order', 'desc'],
      ['tipo', 'historico'],
    ]);
    for (const r of [...upcoming, ...history]) {
      expect(r.result).toBe('DONE');
      expect(r.row).toContain('class="item-link item-content detalle-clase"');
      // Looks for each name followed by an opening quote, so an attribute must be there but may be
      // empty.
      for (const name of ROW_ATTRIBUTES) expect(r.row).toContain(`${name}="`);
    }
    const ids = (list: Row[]) => list.map((r) => Number(attr(r.row, 'data-id')));
    // Other rows are allowed beside these. The cancelled booking stays in the list of upcoming
    // ones, and d.cola is found by its session's id.
    expect(ids(upcoming)).toEqual(
      expect.arrayContaining([d.proxima, d.automatica, d.cancelada, d.fuera_de_plazo, d.cola]),
    );
    // Exact in content and order: only these two are past, the latest first.
    expect(ids(history)).toEqual([d.pasada, d.cita_pasada]);
    // Bookings and waiting-list places mixed by their time: soonest first, the history latest first.
    const known = (await h.app.inject({ url: `/__test__/state?id_usu=${c.id_usu}` })).json();
    // Booking ids and session ids may be the same number, so the key starts with the row's
    // data-cola value: 'N' for a booking, 'S' for a waiting-list place. The values put the date
    // before the time, so sorting them as text sorts them by time.
    const when = new Map<string, string>([
      ...known.reservas.map((r: { id_res: number; fecha: string; hora_ini: string }) => [
        `N${r.id_res}`,
        `${r.fecha} ${r.hora_ini}`,
      ]),
      ...known.cola.map((q: { id_cla: number; fecha: string; hora_ini: string }) => [
        `S${q.id_cla}`,
        `${q.fecha} ${q.hora_ini}`,
      ]),
    ]);
    const times = (list: Row[]) =>
      list.map((r) => when.get(`${attr(r.row, 'data-cola')}${attr(r.row, 'data-id')}`));
    expect(times(upcoming)).toEqual([...times(upcoming)].sort());
    expect(times(history)).toEqual([...times(history)].sort().reverse());
    // All times must differ. If two were equal, the order check above would pass whichever of them
    // came first.
    expect(new Set(times(upcoming)).size).toBe(upcoming.length);

    const byId = (id: number) =>
      upcoming.find((r) => Number(attr(r.row, 'data-id')) === id)?.row ?? '';
    expect(attr(byId(d.automatica), 'data-estado')).toBe('S');
    // NO_DATE stands for no cancellation, so the attribute is filled for every booking and must be
    // compared with it, not tested for being empty.
    expect(attr(byId(d.cancelada), 'data-fecha-baja')).not.toBe(NO_DATE);
    expect(attr(byId(d.proxima), 'data-fecha-baja')).toBe(NO_DATE);
    expect(attr(byId(d.cola), 'data-cola')).toBe('S');
    // The waiting-list badge is orange here because its session is still full. The ordinary
    // booking has no badge at all.
    expect([d.cancelada, d.automatica, d.cola, d.proxima].map((id) => badgeOf(byId(id)))).toEqual([
      { color: 'red', texto: 'Cancelada' },
      { color: 'green', texto: 'Automática' },
      { color: 'orange', texto: 'En lista de espera' },
      null,
    ]);
  });

  it("shows a session booking with the session's notes, not the customer's", async () => {
    const c = await h.customer('vacio');
    const id = ownSession(addDays(salonDay(START), 4), '12:00', '12:45', 'Trae el pelo lavado');
    // The note given with the booking differs from the session's, so the row shows which of the
    // two was used.
    const booked = await book(c.id_usu, id, 1, 'Llego cinco minutos tarde');
    const row = (
      await rows(c.id_usu, [
        ['limit', 'todas'],
        ['order', 'asc'],
        ['tipo', ''],
      ])
    ).find((r) => attr(r.row, 'data-id') === String(booked.id_res))?.row;
    expect(attr(row ?? '', 'data-comentarios')).toBe('Trae el pelo lavado');
  });

  it('shows the next active booking first on the home screen, and a message row when there is nothing', async () => {
    const c = await h.customer('demo');
    const [first] = await rows(c.id_usu);
    expect(first?.row).toContain('detalle-clase-home');
    // The first row is the booking that can no longer be cancelled: it is the soonest one and
    // still active.
    expect(Number(attr(first?.row ?? '', 'data-id'))).toBe(c.datos?.fuera_de_plazo);

    const empty = await rows((await h.customer('vacio')).id_usu);
    expect(empty).toHaveLength(1);
    expect(empty[0]?.result).not.toBe('DONE');
    expect(empty[0]?.row).toContain('<li');
  });

  it.each([
    ['Home', 'proxima_clase', [], 'No tienes ninguna cita próxima.'],
    ['upcoming', 'proxima_clase', [['tipo', '']], 'No tienes citas próximas.'],
    ['past', 'proxima_clase', [['tipo', 'historico']], 'Todavía no tienes citas pasadas.'],
    ['waiting-list', 'clases_cola', [['tipo', 'cola']], 'No estás en ninguna lista de espera.'],
  ] as [string, string, [string, string][], string][])(
    'answers an empty %s list with its own message',
    async (_list, funct, extra, message) => {
      const c = await h.customer('vacio');
      // The home screen's request carries no extra fields, so limit and order are left out too.
      // Sending them would ask for the full list, which has a different message.
      const list = extra.length ? [['limit', 'todas'], ['order', 'asc'], ...extra] : [];
      // The '<' after the message requires the text to end there, so a longer message that merely
      // starts the same would fail.
      expect(
        await h.op('calendar', [
          ['funct', funct],
          ['id_cli', c.id_usu],
          ...(list as [string, string][]),
        ]),
      ).toEqual([{ result: 'VACIO', row: expect.stringContaining(`${message}<`) }]);
    },
  );

  it('lists "Mis citas" by day: marks, the day list, and null for a day without bookings', async () => {
    const c = await h.customer('demo');
    const marks = await h.op<
      { fechaEvento_year: number; fechaEvento_mes: number; fechaEvento_dia: number }[]
    >('calendar', [
      ['funct', 'cargar_dias_mis_reservas'],
      ['id_cli', c.id_usu],
    ]);
    // The booking inside its cancellation window starts soon: today or tomorrow.
    const late = (await h.app.inject({ url: `/__test__/state?id_usu=${c.id_usu}` }))
      .json()
      .reservas.find((r: { id_res: number }) => r.id_res === c.datos?.fuera_de_plazo) as {
      fecha: string;
    };
    expect([salonDay(START), addDays(salonDay(START), 1)]).toContain(late.fecha);
    // The date is split into numbers because the marks carry them apart, with the month counted
    // from 1: '2027-03-10' gives 2027, 3 and 10.
    const [y, m, d] = late.fecha.split('-').map(Number);
    expect(marks).toContainEqual(
      expect.objectContaining({ fechaEvento_year: y, fechaEvento_mes: m, fechaEvento_dia: d }),
    );
    const day = await h.op<Record<string, unknown>[]>('calendar', [
      ['funct', 'cargar_lista_reservas'],
      ['id_cli', c.id_usu],
      ['dia', late.fecha],
    ]);
    expect(day.find((r) => r.id_res === c.datos?.fuera_de_plazo)).toMatchObject({
      HorIni: expect.stringMatching(/^\d{2}:\d{2}$/),
      texto_cancelacion: expect.stringMatching(/^\d+ (horas|días)$/),
      fechaBaja_res: NO_DATE,
      centro: expect.stringMatching(/^VELKO /),
      color_fondo: expect.stringMatching(/^#/),
      servicio: expect.any(String),
    });
    // Uses h.get to see the body as text. A day without bookings is answered with JSON null, not
    // with an empty array.
    const none = await h.get('calendar', [
      ['funct', 'cargar_lista_reservas'],
      ['id_cli', c.id_usu],
      ['dia', '2027-03-14'],
    ]);
    expect(none.body).toBe('null');
  });

  it('lists bookable sessions with their occupancy, for nobody logged in too', async () => {
    const c = await h.customer('sesion_llena');
    const day = c.sesiones?.llena.fecha as string;
    const list = (await sessionsOf(day)) ?? [];
    const llena = list.find((s) => s.id_cla === c.sesiones?.llena.id_cla);
    const libre = list.find((s) => s.id_cla === c.sesiones?.libre.id_cla);
    // estado_clase is 0 for a full session and 1 for one with places; the wording goes with it.
    expect(llena).toMatchObject({
      estado_clase: 0,
      estado_de_la_cita: 'Completa',
      estado_clase_titulo: expect.any(String),
    });
    expect(libre).toMatchObject({ estado_clase: 1, estado_de_la_cita: 'Quedan 2 plazas' });
    expect(await sessionsOf(addDays(salonDay(START), -1))).toBeNull();
    const marks = await h.op<unknown[]>('calendar', [
      ['funct', 'cargar_dias_grupos_permitidos_con_centros'],
      ['id_cli', ''],
      ['tienda', 1],
    ]);
    expect(marks.length).toBeGreaterThan(40);
  });

  it("words each session's occupancy for the customer who looks", async () => {
    const c = await h.customer('sesion_llena');
    const { llena, libre } = c.sesiones as NonNullable<typeof c.sesiones>;
    const [booker, queuer, other] = [
      await h.customer('vacio'),
      await h.customer('vacio'),
      await h.customer('vacio'),
    ];
    // Narrows the day's list to the two sessions and labels them, so expectations need no ids.
    // Asking for the date of libre is enough because both sessions fall on the same day.
    const seen = async (id_cli: string) =>
      Object.fromEntries(
        ((await sessionsOf(libre.fecha, 1, id_cli)) ?? [])
          .filter((s) => s.id_cla === llena.id_cla || s.id_cla === libre.id_cla)
          .map((s) => [
            s.id_cla === llena.id_cla ? 'llena' : 'libre',
            [s.estado_de_la_cita, s.estado_clase_color, s.automatica_res],
          ]),
      );
    // The starting point, seen by nobody logged in, before the booking and the waiting-list entry
    // below change it.
    expect(await seen('')).toEqual({
      llena: ['Completa', '#c62828', 'N'],
      libre: ['Quedan 2 plazas', '#1b5e20', 'N'],
    });
    expect((await book(booker.id_usu, libre.id_cla)).result).toBe('DONE');
    expect((await join(queuer.id_usu, llena.id_cla)).result).toBe('DONE');
    // The customer's own booking takes precedence over the number of places left, and the colour
    // stays green.
    expect(await seen(booker.id_usu)).toMatchObject({
      libre: ['Ya tienes reserva', '#1b5e20', 'N'],
    });
    // One booking brought the free places from two to one, so the wording turns singular and the
    // colour changes. Only the queuer sees the waiting-list text on the full session.
    expect(await seen(queuer.id_usu)).toEqual({
      llena: ['Estás en la lista de espera', '#a84300', 'N'],
      libre: ['Queda 1 plaza', '#a84300', 'N'],
    });
    // A customer with no tie to either session sees the same remaining place as the queuer.
    expect(await seen(other.id_usu)).toMatchObject({ libre: ['Queda 1 plaza', '#a84300', 'N'] });
  });
});
