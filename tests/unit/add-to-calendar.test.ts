import { describe, expect, it, vi } from 'vitest';
import type { Appointment } from '../../src/booking/calendar-event.ts';
import { createControllerHarness } from '../fixtures/controller-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';

const appointment = (uid: string): Appointment => ({
  uid,
  day: { year: 2026, month: 12, day: 28 },
  start: 10 * 60,
  end: 11 * 60,
  summary: 'Corte',
  location: 'Centro',
  description: '',
});

describe('Añadir a mi calendario', () => {
  it('a double tap on one offer hands over one file; another offer is not held by it', async () => {
    const h = createControllerHarness();
    const handed: string[] = [];
    const pending: (() => void)[] = [];
    h.platform.files.exportFile = (options) => {
      handed.push(options.fileName);
      return new Promise<void>((resolve) => void pending.push(resolve));
    };
    const first = appointment('reserva-1@salon');
    const other = appointment('reserva-2@salon');
    h.ctl.anadirCalendario(first);
    // The file writer loads on first use.
    await vi.waitFor(() => expect(handed).toHaveLength(1));
    h.ctl.anadirCalendario(first);
    h.ctl.anadirCalendario(other);
    await flush(10);
    expect(handed).toHaveLength(2);
    pending.forEach((finish) => finish());
    await flush(10);
    // Once its file is handed over, the same offer works again.
    h.ctl.anadirCalendario(first);
    await vi.waitFor(() => expect(handed).toHaveLength(3));
  });
});
