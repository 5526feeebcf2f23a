import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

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
const save = (
  id_usu: string,
  hora: string,
  profesiona: string,
  hora_fin = 'null',
  fecha = MONDAY,
) =>
  h.op('calendar', [
    ['funct', 'grabar_reserva'],
    ['id_usu', id_usu],
    ['fecha', fecha],
    ['hora', hora],
    ['hora_fin', hora_fin],
    ['servicio', COLOR],
    ['profesiona', profesiona],
  ]);

/** The slot cells of a reply: start time and whether it is taken. */
function cells(filas: string): { hora: string; ocupada: boolean; fin: string }[] {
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
  });

  it.each([
    ['a Sunday', '2027-04-04', COLOR, 'CERRADO'],
    ['a past day', '2027-03-09', COLOR, 'ERROR'],
    ['a day beyond 60 days', '2027-06-01', COLOR, 'ERROR'],
    ['a service booked by session', MONDAY, 1, 'ERROR'],
  ])('answers %s with a notice instead of slots', async (_case, fecha, servicio, estado) => {
    const c = await h.customer('vacio');
    const reply = await slots(c.id_usu, fecha, servicio);
    expect(reply.estado).toBe(estado);
    expect(reply.filas).toMatch(/^<div class="block aviso-horarios"/);
  });

  it('marks a booked slot taken for its professional and refuses it with a msj', async () => {
    const [a, b] = [await h.customer('vacio'), await h.customer('vacio')];
    const before = await pros(a.id_usu, '15:00');
    expect(before.filas_select).toContain(
      '<option value="3">Carmen Ortega · VELKO Chamberí</option>',
    );
    expect(before.filas_select).not.toContain('value="1"');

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
    for (const pro of ['3', '']) {
      const refused = await save(b.id_usu, '15:00', pro);
      expect(refused.estado).toBe('ERROR');
      expect(refused.msj).toMatch(/ocupada/);
    }
  });

  it('gives the first free professional when none is chosen, and refuses overlapping own appointments', async () => {
    // Tuesday at 16:00 only Laura is free; at 16:30 Diego is free too.
    const c = await h.customer('vacio');
    expect((await save(c.id_usu, '16:00', '', 'null', '2027-04-06')).msj).toMatch(
      /con Laura Martín/,
    );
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
    const clashing = ['15:00', '15:30'];
    for (const hora of clashing)
      expect(theirs.find((s) => s.hora === hora)?.ocupada, hora).toBe(false);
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
    expect(firstFree?.hora).toBe('17:30');
    expect((await save(c.id_usu, firstFree?.hora ?? '', '', 'null', day)).estado).toBe('DONE');
  });

  it.each([
    ['no slot selected', 'null'],
    ['a time off the grid', '15:10'],
  ])('refuses a booking with %s', async (_case, hora) => {
    const c = await h.customer('vacio');
    const reply = await save(c.id_usu, hora, 'null');
    expect(reply.estado).toBe('ERROR');
    expect(reply.msj).toEqual(expect.any(String));
  });
});
