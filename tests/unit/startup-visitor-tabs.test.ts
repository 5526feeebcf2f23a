/*
 * Starts the app without a stored record, checks which tab views get built, then stores a customer
 * record and refreshes the main view to see the customer's tabs appear. The second half relies on
 * the app and views left by the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { TABS } from '../../src/controller/tabs.ts';
import { startTestApp } from '../fixtures/app-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';
import { DEMO_RECORD, RECORD_KEY } from '../fixtures/controller-harness.ts';

describe("a visitor's tab views", () => {
  it("builds after Home only the tabs a visitor can reach, the customer's once a customer is stored", async () => {
    const h = startTestApp();
    // Lists the existing views in the order of TABS, not in the order they were built.
    const created = () =>
      TABS.map((t) => h.app.views.get(`#${t.view}`))
        .filter(Boolean)
        .map((v) => v.name);
    await vi.waitFor(() => expect(created()).toContain('btnMas'));
    await flush();
    // Gives any further tab time to appear; without the wait the exact list could pass too early.
    await new Promise((later) => setTimeout(later, 20));
    expect(created()).toEqual(['btnHome', 'btnMas']);
    expect(h.backend.functs()).not.toContain('cargar_servicios_app');

    // Logged in: Home is built again for the customer, then the customer's tabs out of sight.
    h.platform.storage.setItem(RECORD_KEY, JSON.stringify(DEMO_RECORD));
    h.app.views.main.router.refreshPage();
    await vi.waitFor(() =>
      expect(created()).toEqual(['btnHome', 'btnReservas', 'btnClases', 'btnMas']),
    );
    expect(h.app.views.current.name).toBe('btnHome');
    await vi.waitFor(() => expect(h.backend.functs()).toContain('cargar_servicios_app'));
  });
});
