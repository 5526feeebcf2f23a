/*
 * Checks what becomes of dialogs opened inside quietly: none is shown, yet their callbacks still
 * run as if the user had answered. Outside it, dialogs reach the fake kit as usual.
 */
import type Framework7 from 'framework7/lite';
import { describe, expect, it, vi } from 'vitest';
import { QuietableDialogs } from '../../src/ui/quiet-dialogs.ts';
import { createFakeApp } from '../fixtures/fake-kit.ts';

describe('dialogs held back while a late reply is read', () => {
  function setup() {
    const fake = createFakeApp();
    const dialogs = new QuietableDialogs(() => fake.app as unknown as Framework7, {
      log: () => {},
    });
    return { shown: fake.dialogs, dialogs };
  }

  it('an alert counts as read at once, so what it leads to still happens; a question as declined, and closed', () => {
    const { shown, dialogs } = setup();
    const steps = {
      ok: vi.fn(),
      closed: vi.fn(),
      actionOk: vi.fn(),
      yes: vi.fn(),
      no: vi.fn(),
      gone: vi.fn(),
    };
    dialogs.quietly(() => {
      dialogs.alert('Se ha enviado un email', undefined, steps.ok, steps.closed);
      dialogs.alertWithAction(
        'Reservado',
        'Reservar cita',
        { label: 'x', run: vi.fn() },
        steps.actionOk,
      );
      dialogs.confirm('¿Seguro?', undefined, steps.yes, steps.no, steps.gone);
    });
    expect(shown).toEqual([]);
    // The counts follow the order of steps: ok, closed and actionOk once each, yes never, no and
    // gone once each. Code waiting for a dialog to close is thus not left hanging.
    expect(Object.values(steps).map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 0, 1, 1]);
  });

  it('shows dialogs as usual outside it, and after a step that threw', () => {
    const { shown, dialogs } = setup();
    // The error has to reach the caller and the quiet state has to end all the same; otherwise the
    // alert below would be held back too.
    expect(() =>
      dialogs.quietly(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    dialogs.alert('Hola', 'VELKO');
    expect(shown.map((d) => d.text)).toEqual(['Hola']);
  });
});
