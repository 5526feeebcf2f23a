/*
 * Books a session under a chosen service and checks that the confirmation, the next-booking row
 * and the day list all name that service. The session comes from one customer and the booking from
 * another who has none, so the first row and the first list entry are the new booking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attr, startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Sent as id_ser; the replies below name this service 'Lavado y peinado'.
 */
const LAVADO = 7;

describe('one name per booking', () => {
  it('a session booked with another of its services is that service everywhere', async () => {
    const { sesiones } = await h.customer('sesion_llena');
    const c = await h.customer('vacio');
    const libre = sesiones?.libre.id_cla as number;
    const booked = await h.op('calendar', [
      ['funct', 'reservar_jp'],
      ['id_cli', c.id_usu],
      ['id_cla', libre],
      ['id_ser', LAVADO],
      ['observaciones', ''],
    ]);
    expect(booked).toMatchObject({ result: 'DONE' });
    expect(booked.msj).toMatch(/^Tu reserva de Lavado y peinado está confirmada/);

    // Home's row: the tile's title and the title the popups and calendar file take.
    const [next] = await h.op<{ row: string }[]>('calendar', [
      ['funct', 'proxima_clase'],
      ['id_cli', c.id_usu],
    ]);
    // With no row, the empty string makes the checks below fail plainly instead of throwing.
    const row = next?.row ?? '';
    expect(/<div class="item-title">([^<]*)<\/div>/.exec(row)?.[1]).toBe('Lavado y peinado');
    expect(attr(row, 'data-titulo')).toBe('Lavado y peinado');

    // Mis citas' day list: the activity and the service agree.
    const [day] = await h.op<Record<string, unknown>[]>('calendar', [
      ['funct', 'cargar_lista_reservas'],
      ['id_cli', c.id_usu],
      ['dia', sesiones?.libre.fecha as string],
    ]);
    expect(day).toMatchObject({ actividad: 'Lavado y peinado', servicio: 'Lavado y peinado' });
  });
});
