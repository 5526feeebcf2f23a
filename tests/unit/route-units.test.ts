/*
 * Checks that the controller can be called before the code of its route units has arrived. The
 * unit code is replaced by promises that a test settles by name, so a case can make calls first,
 * look at what was asked for, and then let the code arrive or fail. Waiting calls are observed
 * through the requests they finally send, and a failed load through the dialog it raises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createControllerHarness,
  UNIT_CODE_AT_ONCE,
  type ControllerHarness,
} from '../fixtures/controller-harness.ts';
import type { RouteUnitCode, RouteUnitName } from '../../src/controller/route-unit-table.ts';
import { LOAD_FAILED_ANSWERS, LOAD_FAILED_TEXT } from '../../src/ui/load-failed.ts';
import { flush } from '../fixtures/fake-backend.ts';
import type { ReservationEntry } from '../../src/booking/reservation-entry.ts';

/** Unit code that arrives when the test says, or fails to. */
function heldCode() {
  // Holds one pending load per unit name; asking again for the same name replaces the entry, so
  // arrive and fail act on the latest request.
  const waiting = new Map<RouteUnitName, { arrive(): void; fail(): void }>();
  const asked: RouteUnitName[] = [];
  // Built from the keys of the table that delivers at once, so the names match that table without
  // a second list to maintain.
  const code = Object.fromEntries(
    (Object.keys(UNIT_CODE_AT_ONCE) as RouteUnitName[]).map((name) => [
      name,
      () => {
        // Noted when the code is asked for, not when it arrives, so a repeated fetch shows as a
        // repeated name.
        asked.push(name);
        return new Promise((arrive, fail) => {
          waiting.set(name, {
            arrive: () => arrive(UNIT_CODE_AT_ONCE[name]()),
            fail: () => fail(new TypeError('Failed to fetch dynamically imported module')),
          });
        });
      },
    ]),
  ) as unknown as RouteUnitCode;
  const held = (name: RouteUnitName) => {
    // Taken out of the map when used, so each request is settled once. Settling a unit that nobody
    // asked for fails with its name instead of passing unnoticed.
    const w = waiting.get(name);
    if (!w) throw new Error(`${name} was not asked for`);
    waiting.delete(name);
    return w;
  };
  return {
    code,
    asked,
    // The flush lets the calls that waited on the promise run before the test reads their effects.
    arrive: async (name: RouteUnitName) => {
      held(name).arrive();
      await flush();
    },
    fail: async (name: RouteUnitName) => {
      held(name).fail();
      await flush();
    },
  };
}

const ENTRY = { id: '55', libres: '0' } as unknown as ReservationEntry;

describe('units loaded with their route', () => {
  let h: ControllerHarness;
  let code: ReturnType<typeof heldCode>;
  beforeEach(() => {
    code = heldCode();
    h = createControllerHarness({ unitCode: code.code });
    h.login();
  });

  it('are not fetched with the controller', () => {
    expect(code.asked).toEqual([]);
    expect(h.routeUnits.slots.ready()).toBeUndefined();
  });

  it('run an early call once the code is there, in the order called, and later ones at once', async () => {
    h.ctl.cargarServiciosApp();
    h.ctl.refrescarServicios(() => {});
    // Two calls share one fetch: the name appears once although both are waiting.
    expect(code.asked).toEqual(['services']);
    expect(h.backend.requests('cargar_servicios_app')).toHaveLength(0);
    await code.arrive('services');
    const unit = h.routeUnits.services.ready()!;
    expect(unit).toBeDefined();
    // The refresh waits its own delay; the load went out as the code arrived.
    expect(h.backend.requests('cargar_servicios_app')).toHaveLength(1);
    // Spied on after the unit is ready. The expectation follows with no await between, so the call
    // has to reach the unit synchronously.
    const load = vi.spyOn(unit, 'cargarServiciosApp');
    h.ctl.cargarServiciosApp();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('give a promise of what a unit answers', async () => {
    // The caller gets a promise although the unit has not been loaded; it settles with the unit's
    // own result.
    const answer = h.ctl.capitalize('martes');
    await code.arrive('slots');
    await expect(answer).resolves.toBe('Martes');
  });

  it('say a unit that cannot load, once for every call waiting, and "Reintentar" makes each call again', async () => {
    h.ctl.cargarServiciosApp();
    h.ctl.cargarServiciosApp();
    await code.fail('services');
    expect(h.dialogs).toHaveLength(1);
    const [notice] = h.dialogs;
    expect(notice!.text).toBe(LOAD_FAILED_TEXT);
    expect(notice!.buttons).toEqual([LOAD_FAILED_ANSWERS.cancel, LOAD_FAILED_ANSWERS.ok]);
    // The failed load must not have let either call through; both are still owed when the retry is
    // pressed.
    expect(h.backend.requests('cargar_servicios_app')).toHaveLength(0);
    notice!.ok();
    await code.arrive('services');
    // One press repeats both waiting calls, hence two requests, and no further dialog appears.
    expect(h.backend.requests('cargar_servicios_app')).toHaveLength(2);
    expect(h.dialogs).toHaveLength(1);
  });

  it('after "Cancelar", a later call tries the load again and says so again if it fails', async () => {
    h.ctl.cargarServiciosApp();
    await code.fail('services');
    h.dialogs[0]!.cancel();
    h.ctl.cargarServiciosApp();
    // The second name proves a fresh fetch: the earlier failure is not remembered as the final
    // answer.
    expect(code.asked).toEqual(['services', 'services']);
    await code.fail('services');
    expect(h.dialogs).toHaveLength(2);
  });

  it('a tap on a bookable class waits for its unit, which then asks the class state', async () => {
    h.ctl.pulsarRecuperarClase(ENTRY);
    expect(code.asked).toEqual(['classBooking']);
    await code.arrive('classBooking');
    expect(h.backend.functs()).toContain('estado_reserva_reservar');
  });
});
