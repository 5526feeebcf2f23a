/*
 * Fills a scenario's session, frees one place in it, creates demo customers and checks that the
 * place is still there for a newcomer to see.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ testHooks: true });
});
afterAll(() => h.close());

it("keeps a scenario's own sessions out of other customers' demo data, even with a place free", async () => {
  const own = (await h.customer('sesion_llena')).sesiones!;
  await h.app.inject({
    method: 'POST',
    url: '/__test__/free-place',
    payload: { id_cla: own.llena.id_cla },
  });
  // Each new demo customer is another chance for its generated bookings to take the freed place.
  for (let i = 0; i < 3; i++) await h.customer('demo');
  const seats = await h.op('calendar', [
    ['funct', 'estado_reserva_reservar'],
    ['id_cli', (await h.customer('vacio')).id_usu],
    ['id_cla', own.llena.id_cla],
  ]);
  expect(seats.plazas_libres).toBe(1);
});
