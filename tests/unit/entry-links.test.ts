/*
 * Checks that a tap on a class or booking link is handed to the unit of its kind, with an entry
 * made from the link's data attributes. One view over `document` serves both units, whose handlers
 * are replaced by spies, so the tests can swap the body's markup without installing anything
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createControllerHarness } from '../fixtures/controller-harness.ts';
import { createEntryLinksView } from '../../src/screens/bookings/entry-links-view.ts';

/** One view over the document for the file, as start-up installs one for the app. */
describe('entry links, wherever they stand', () => {
  const h = createControllerHarness();
  const recuperar = vi
    .spyOn(h.units.classBooking, 'pulsarRecuperarClase')
    .mockImplementation(() => {});
  const reservar = vi.spyOn(h.units.detail, 'pulsarReservarClase').mockImplementation(() => {});
  const links = createEntryLinksView(document);
  h.units.classBooking.startClassLinks(links);
  h.units.detail.startBookingLinks(links);

  beforeEach(() => {
    // Forgets the recorded calls but keeps the stub, which is set only once for the file.
    recuperar.mockClear();
    reservar.mockClear();
  });

  /** A tap on the title inside the link of `markup`, placed somewhere no screen of bookings owns. */
  const tapIn = (markup: string): MouseEvent => {
    document.body.innerHTML = `<div class="block tmIndex">${markup}</div>`;
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Dispatched on the inner span, so the link has to be found from the tapped element upwards.
    document.querySelector('.item-title')!.dispatchEvent(tap);
    return tap;
  };
  const link = (classes: string, id: string) =>
    `<a href="#" class="${classes}" data-id="${id}" data-centro="Centro ${id}"><span class="item-title">x</span></a>`;

  it.each([
    ['a bookable class', link('recuperar-clase', '7'), [['7']], []],
    ['a day booking', link('reservar-clase', '8'), [], [['8']]],
    ['a list entry, which its list hands on', link('detalle-clase', '9'), [], []],
  ])('a tap on %s reaches the handler of its kind, if any', (_n, markup, classes, bookings) => {
    const tap = tapIn(markup);
    expect(recuperar.mock.calls.map(([entry]) => [entry.id])).toEqual(classes);
    expect(reservar.mock.calls.map(([entry]) => [entry.id])).toEqual(bookings);
    // The default is prevented only when a handler took the tap; the list entry's tap passes on
    // untouched.
    expect(tap.defaultPrevented).toBe(classes.length + bookings.length > 0);
  });

  it('two taps on one link hand on the same entry; a rebuilt link a new one', () => {
    tapIn(link('recuperar-clase', '7'));
    const title = document.querySelector<HTMLElement>('.item-title')!;
    title.click();
    tapIn(link('recuperar-clase', '7'));
    const [first, second, rebuilt] = recuperar.mock.calls.map(([entry]) => entry);
    expect(first).toMatchObject({ id: '7', centro: 'Centro 7' });
    // The entry belongs to the link element: the same element gives the same object, while equal
    // markup placed anew gives an equal but separate one.
    expect(second).toBe(first);
    expect(rebuilt).not.toBe(first);
    expect(rebuilt).toEqual(first);
  });
});
