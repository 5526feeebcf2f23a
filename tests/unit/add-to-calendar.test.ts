import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Appointment } from '../../src/booking/calendar-event.ts';
import { createControllerHarness } from '../fixtures/controller-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';

// The calendar file's code is loaded on first use: loaded here once, so a wait for what a
// tap on "Añadir a mi calendario" does never includes compiling it (slow on a loaded machine).
beforeAll(() => import('../../src/booking/calendar-file.ts'));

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

describe('Añadir a mi calendario says what became of it', () => {
  const said = () => document.getElementById('aviso-breve')?.textContent ?? '';

  it('in a browser the file is downloaded and the app says "Descargado"', async () => {
    document.body.innerHTML = '';
    const h = createControllerHarness();
    h.ctl.anadirCalendario(appointment('reserva-1@salon'));
    await vi.waitFor(() => expect(h.platform.exported).toHaveLength(1));
    await flush();
    expect(said()).toBe('Descargado');
    expect(document.getElementById('aviso-breve')!.getAttribute('role')).toBe('status');
  });

  it.each([
    ['added', 'Añadida a tu calendario'],
    ['opened', ''],
    ['dismissed', ''],
    ['shared', ''],
  ] as const)('the phone calendar answering %s says %j', async (outcome, text) => {
    document.body.innerHTML = '';
    const h = createControllerHarness();
    const addEvent = vi.fn(() => Promise.resolve(outcome));
    h.platform.calendar = { addEvent };
    h.ctl.anadirCalendario(appointment('reserva-1@salon'));
    await vi.waitFor(() => expect(addEvent).toHaveBeenCalledOnce());
    await flush();
    expect(said()).toBe(text);
    // The event as the salon's clock reads it (Madrid, UTC+1 in December), with the file beside it.
    const [draft, file] = addEvent.mock.calls[0] as unknown as [
      Record<string, unknown>,
      { fileName: string; text: string },
    ];
    expect(draft).toEqual({
      title: 'Corte',
      location: 'Centro',
      description: '',
      start: new Date('2026-12-28T09:00:00Z'),
      end: new Date('2026-12-28T10:00:00Z'),
    });
    expect(file.text).toContain('BEGIN:VEVENT');
  });
});
