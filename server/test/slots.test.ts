/*
 * Exercises booking by time slot through the calendar endpoint: list a day's slots, list who is
 * free at one of them, then save. Small helpers send those requests, and the cases check that the
 * answers agree, so that a slot shown as taken is also refused and the first one shown free can be
 * booked. One harness serves the whole file, so bookings made by one case stay for the next ones;
 * cases that save use other days or hours, or search for a free slot. The last group moves the
 * shared clock to a Thursday.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addDays, instantOf, weekdayOf } from '../clock.ts';
import { salonDay, START, startHarness, ZONE, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Cases in the last group move the clock; without this, later ones would start from their time
// instead of START.
afterEach(() => h.setNow(START));

// Four weeks ahead, beyond the days the seed fills with other customers' appointments.
const MONDAY = '2027-04-05';
const COLOR = 4;

const slots = (id_usu: string, fecha: string, servicio: number) =>
  h.op('calendar', [
    ['funct', 'cargar_horarios'],
    ['id_usu', id_usu],
    ['fecha', fecha],
    ['servicio', servicio],
  ]);
const pros = (id_usu: string, hora: string, fecha = MONDAY) =>
  h.op('calendar', [
    ['funct', 'obtener_profesionales'],
    ['id_usu', id_usu],
    ['fecha', fecha],
    ['servicio', COLOR],
    ['hora', hora],
  ]);
/**
 * Values left open travel as the text 'null', here a time, an end, a service or a professional.
 * The defaults make a plain booking of a Color on MONDAY with no end time.
 */
const save = (
  id_usu: string,
  hora: string,
  profesiona: string,
  hora_fin = 'null',
  fecha = MONDAY,
  servicio: number | string = COLOR,
) =>
  h.op('calendar', [
    ['funct', 'grabar_reserva'],
    ['id_usu', id_usu],
    ['fecha', fecha],
    ['hora', hora],
    ['hora_fin', hora_fin],
    ['servicio', servicio],
    ['profesiona', profesiona],
  ]);

/** The slot cells of a reply: start time and whether it is taken. */
function cells(filas: string): { hora: string; ocupada: boolean; fin: string }[] {
  // The pattern relies on the order of the attributes in the markup: class, start, end, service. A
  // slot counts as taken when its class list contains ocupada, and a reply with no such cells
  // gives an empty list.
  return [
    ...filas.matchAll(
      /<div class="([^"]*)" data-hora-servicio="([^"]+)" data-horafin-servicio="([^"]+)" data-servicio="(\d+)"/g,
    ),
  ].map((m) => ({
    hora: m[2] as string,
    fin: m[3] as string,
    ocupada: (m[1] as string).includes('ocupada'),
  }));
}

describe('time slots', () => {
  it('offers the slots of a working day with the booking summary', async () => {
    const c = await h.customer('vacio');
    const reply = await slots(c.id_usu, MONDAY, COLOR);
    expect(reply).toMatchObject({
      estado: 'DONE',
      nombre_ser: 'Color',
      duracionTotal: '1 h 30 min',
      precio: '45,00 €',
    });
    const list = cells(reply.filas as string);
    expect(list.map((s) => s.hora)).toContain('15:00');
    expect(list.find((s) => s.hora === '15:00')).toEqual({
      hora: '15:00',
      fin: '16:30',
      ocupada: false,
    });
    // Laura leads the 10:00 session and Carmen starts at 10:00: nobody can take 09:30–11:00.
    expect(list.find((s) => s.hora === '09:30')?.ocupada).toBe(true);
    expect(reply.filas).toContain('class="horario hora"');
    // In order, and the last one ends as Laura's afternoon does.
    expect(list.map((s) => s.hora)).toEqual(list.map((s) => s.hora).sort());
    expect(list.at(-1)).toEqual({ hora: '18:30', fin: '20:00', ocupada: false });
  });

  it.each([
    ['a Sunday', '2027-04-04', COLOR, 'CERRADO', 'El salón está cerrado este día.'],
    [
      'a past day',
      '2027-03-09',
      COLOR,
      'ERROR',
      'No se puede reservar en un día que ya ha pasado.',
    ],
    [
      'a day beyond 60 days',
      '2027-06-01',
      COLOR,
      'ERROR',
      'Todavía no se puede reservar para ese día.',
    ],
    ['a service booked by session', MONDAY, 1, 'ERROR', 'Este servicio no se reserva por horas.'],
  ])('answers %s with a notice instead of slots', async (_case, fecha, servicio, estado, msj) => {
    const c = await h.customer('vacio');
    const reply = await slots(c.id_usu, fecha, servicio);
    expect(reply.estado).toBe(estado);
    expect(reply.filas).toMatch(/^<div class="block aviso-horarios"/);
    expect(reply.filas).toContain(`<p>${msj}</p>`);
  });

  it.each([
    ['a service booked by session', MONDAY, 1, '15:00'],
    ['no time', MONDAY, COLOR, 'null'],
    ['a Sunday', '2027-04-04', COLOR, '15:00'],
  ])('offers nobody for %s', async (_case, fecha, servicio, hora) => {
    const c = await h.customer('vacio');
    // An empty choice is no error here: the result is DONE and the list holds just the option that
    // names nobody.
    expect(
      await h.op('calendar', [
        ['funct', 'obtener_profesionales'],
        ['id_usu', c.id_usu],
        ['fecha', fecha],
        ['servicio', servicio],
        ['hora', hora],
      ]),
    ).toEqual({ result: 'DONE', filas_select: '<option value="">Cualquier profesional</option>' });
  });

  it('marks a booked slot taken for its professional and refuses it with a msj', async () => {
    const [a, b] = [await h.customer('vacio'), await h.customer('vacio')];
    const before = await pros(a.id_usu, '15:00');
    expect(before.filas_select).toContain(
      '<option value="3">Carmen Ortega · VELKO Chamberí</option>',
    );
    // Professional 1 isn't free at this hour, and neither is anyone but 3, so once 3 is booked the
    // whole slot turns ocupada.
    expect(before.filas_select).not.toContain('value="1"');

    // The end sent here, 15:45, differs from 15:00 plus 1 h 30 min, so the stored 16:30 shows
    // which one was used.
    expect(await save(a.id_usu, '15:00', '3', '15:45')).toMatchObject({
      estado: 'DONE',
      msj: expect.any(String),
    });
    const state = (await h.app.inject({ url: `/__test__/state?id_usu=${a.id_usu}` })).json();
    // The end comes from the service's duration, not from what the app sends.
    expect(state.reservas).toEqual([
      expect.objectContaining({
        fecha: MONDAY,
        hora_ini: '15:00',
        hora_fin: '16:30',
        profesional_id: 3,
      }),
    ]);

    const after = cells((await slots(b.id_usu, MONDAY, COLOR)).filas as string);
    expect(after.find((s) => s.hora === '15:00')?.ocupada).toBe(true);
    expect((await pros(b.id_usu, '15:00')).filas_select).toBe(
      '<option value="">Cualquier profesional</option>',
    );
    for (const [pro, msj] of [
      [
        '3',
        'Esa hora ya está ocupada con el profesional elegido. Elige otra hora u otro profesional.',
      ],
      ['', 'Esa hora ya está ocupada. Elige otra, por favor.'],
    ])
      expect(await save(b.id_usu, '15:00', pro as string)).toEqual({ estado: 'ERROR', msj });
  });

  it('gives the first free professional when none is chosen, and refuses overlapping own appointments', async () => {
    // Tuesday at 16:00 only Laura is free; at 16:30 Diego is free too.
    const c = await h.customer('vacio');
    expect((await save(c.id_usu, '16:00', '', 'null', '2027-04-06')).msj).toMatch(
      /con Laura Martín/,
    );
    // Diego is free at 16:30, so the refusal comes from the customer's own appointment:
    // 16:00–17:30 is still running when the second one would start.
    const overlap = await save(c.id_usu, '16:30', '', 'null', '2027-04-06');
    expect(overlap).toMatchObject({ estado: 'ERROR', msj: 'Ya tienes otra cita a esa hora.' });
  });

  it("offers as taken the slots that overlap the customer's own booking, so the first free one can be booked", async () => {
    // Laura does 16:00–17:30. Carmen, who leads the 17:00 session, could still do 15:00 and 15:30.
    const day = '2027-04-12';
    const [c, other] = [await h.customer('vacio'), await h.customer('vacio')];
    expect((await save(c.id_usu, '16:00', '1', 'null', day)).estado).toBe('DONE');
    const mine = cells((await slots(c.id_usu, day, COLOR)).filas as string);
    const theirs = cells((await slots(other.id_usu, day, COLOR)).filas as string);
    // A Color from 15:00 ends at 16:30 and one from 15:30 ends at 17:00, both after the 16:00
    // start of the customer's booking.
    const clashing = ['15:00', '15:30'];
    for (const hora of clashing)
      expect(theirs.find((s) => s.hora === hora)?.ocupada, hora).toBe(false);
    // The three later starts fall inside 16:00–17:30. They are taken for the other customer as
    // well, so the comparison below finds just the two clashing ones.
    for (const hora of [...clashing, '16:00', '16:30', '17:00'])
      expect(mine.find((s) => s.hora === hora)?.ocupada, hora).toBe(true);
    expect(
      mine.filter((s) => s.ocupada !== theirs.find((t) => t.hora === s.hora)?.ocupada),
    ).toEqual(clashing.map((hora) => expect.objectContaining({ hora })));
    expect((await pros(c.id_usu, '15:00', day)).filas_select).toBe(
      '<option value="">Cualquier profesional</option>',
    );
    // The first slot left free after the booking is one the customer can book.
    const firstFree = mine.find((s) => !s.ocupada && s.hora > '14:00');
    // 17:30 is exactly when the customer's own appointment ends: touching it isn't an overlap.
    // Hours are zero-padded, so comparing them with '14:00' as text skips the morning correctly.
    expect(firstFree?.hora).toBe('17:30');
    expect((await save(c.id_usu, firstFree?.hora ?? '', '', 'null', day)).estado).toBe('DONE');
  });

  it.each([
    ['no slot selected', 'null', MONDAY, COLOR, 'Elige una hora libre antes de reservar.'],
    ['no service', '15:00', MONDAY, 'null', 'Elige una hora libre antes de reservar.'],
    [
      'a time off the grid',
      '15:10',
      MONDAY,
      COLOR,
      'Esa hora no está disponible para este servicio. Elige otra, por favor.',
    ],
    ['a service booked by session', '15:00', MONDAY, 1, 'Este servicio no se reserva por horas.'],
    [
      'a past day',
      '15:00',
      addDays(salonDay(START), -1),
      COLOR,
      'No se puede reservar en un día que ya ha pasado.',
    ],
    [
      'a day past the 60 days',
      '15:00',
      addDays(salonDay(START), 61),
      COLOR,
      'Todavía no se puede reservar para ese día.',
    ],
  ])('refuses a booking with %s, saying why', async (_case, hora, fecha, servicio, msj) => {
    const c = await h.customer('vacio');
    // No professional is chosen here, so the refusal has to come from the hour, the day or the
    // service. The state read afterwards shows that nothing was stored.
    expect(await save(c.id_usu, hora, 'null', 'null', fecha, servicio)).toEqual({
      estado: 'ERROR',
      msj,
    });
    const state = (await h.app.inject({ url: `/__test__/state?id_usu=${c.id_usu}` })).json();
    expect(state.reservas).toEqual([]);
  });

  it('books the professional the customer chose, not the first one free', async () => {
    const c = await h.customer('vacio');
    // The option for no particular professional has an empty value, so a pattern that wants digits
    // leaves it out and the length counts people.
    const offered = (filas: string) =>
      [...filas.matchAll(/<option value="(\d+)">([^<]+) · /g)].map((m) => ({
        id: m[1] as string,
        nombre: m[2] as string,
      }));
    // The first slot of the week where more than one professional is free.
    let [fecha, hora] = ['', ''];
    let chosen: { id: string; nombre: string } | undefined;
    // Looks through MONDAY and the five days after it, which stops before Sunday, and ends at the
    // first slot with a choice of people.
    for (let ahead = 0; ahead < 6 && !chosen; ahead++) {
      fecha = addDays(MONDAY, ahead);
      for (const cell of cells((await slots(c.id_usu, fecha, COLOR)).filas as string)) {
        const free = offered((await pros(c.id_usu, cell.hora, fecha)).filas_select as string);
        if (free.length > 1) {
          hora = cell.hora;
          // The last one offered, because the first is whom the server would give without a
          // choice; picking that one couldn't tell the two behaviours apart.
          chosen = free.at(-1);
          break;
        }
      }
    }
    expect(chosen).toBeDefined();
    const reply = await save(c.id_usu, hora, chosen?.id ?? '', 'null', fecha);
    expect(reply.msj).toContain(`a las ${hora} con ${chosen?.nombre}.`);
    const state = (await h.app.inject({ url: `/__test__/state?id_usu=${c.id_usu}` })).json();
    expect(state.reservas).toEqual([
      expect.objectContaining({ hora_ini: hora, profesional_id: Number(chosen?.id) }),
    ]);
  });
});

describe('the days a slot can be booked', () => {
  // A Thursday at 10:00: day 60 ahead is then a Monday, when the salon works.
  const thursday = (() => {
    const day = salonDay(START);
    // The first Thursday on or after START's day. From a Wednesday, 3, it is (4 - 3 + 7) % 7 = 1
    // day on; from a Thursday, 0. The added 7 keeps the result from going negative late in the
    // week, as for 6: (4 - 6 + 7) % 7 = 5.
    return addDays(day, (4 - weekdayOf(day) + 7) % 7);
  })();
  const at = (day: string, time: string) => h.setNow(instantOf(day, time, ZONE));

  it.each([
    ['yesterday', -1, 'No se puede reservar en un día que ya ha pasado.'],
    ['today', 0, null],
    ['the 60th day ahead', 60, null],
    ['the 61st day ahead', 61, 'Todavía no se puede reservar para ese día.'],
  ])('offers slots %s only when it is inside the 60 days', async (_case, ahead, refusal) => {
    at(thursday, '10:00');
    const c = await h.customer('vacio');
    const reply = await slots(c.id_usu, addDays(thursday, ahead), COLOR);
    // The window includes both ends: today and day 60 pass, while day -1 and day 61 are refused. A
    // refused day must offer no professionals either, so both requests have to apply the same
    // limits.
    if (refusal) {
      expect(reply.estado).toBe('ERROR');
      expect(reply.filas).toContain(`<p>${refusal}</p>`);
      expect((await pros(c.id_usu, '16:00', addDays(thursday, ahead))).filas_select).toBe(
        '<option value="">Cualquier profesional</option>',
      );
    } else {
      expect(reply.estado).toBe('DONE');
    }
  });

  it('answers a day whose last slot is already too near as full', async () => {
    // Diego, the last to finish on a Thursday, starts his last Color at 19:00.
    at(thursday, '18:31');
    const c = await h.customer('vacio');
    const reply = await slots(c.id_usu, thursday, COLOR);
    expect(reply.estado).toBe('COMPLETO');
    expect(reply.filas).toContain('<p>No quedan horas disponibles para este día.</p>');
  });

  // Half an hour after 10:00 is 10:30, itself a slot, so exactly half an hour is enough. After
  // 10:10 it is 10:40, which falls between slots, so the first one offered is 11:00.
  it.each([
    ['10:00', '10:30'],
    ['10:10', '11:00'],
  ])(
    'at %s offers today the slots from half an hour later on, the first at %s',
    async (now, first) => {
      at(thursday, now);
      const c = await h.customer('vacio');
      expect(cells((await slots(c.id_usu, thursday, COLOR)).filas as string)[0]?.hora).toBe(first);
      // Another day starts when the salon opens.
      const monday = addDays(thursday, 4);
      expect(cells((await slots(c.id_usu, monday, COLOR)).filas as string)[0]?.hora).toBe('09:30');
      // A start inside the half hour can be neither chosen nor booked.
      expect((await pros(c.id_usu, now, thursday)).filas_select).toBe(
        '<option value="">Cualquier profesional</option>',
      );
      // In the 10:10 case the hour is also off the grid; the refusal reads the same for both
      // reasons.
      expect((await save(c.id_usu, now, '', 'null', thursday)).msj).toBe(
        'Esa hora no está disponible para este servicio. Elige otra, por favor.',
      );
    },
  );
});
