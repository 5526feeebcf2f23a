/*
 * Pins down how the navigation helpers and the title bar behave at their edges. The navigation
 * cases hand the helpers bare objects with only a few fields, so a missing app, view, router,
 * route or URL can each be posed without starting the kit. The title-bar cases parse the returned
 * markup into a detached element and query it as DOM, so they do not depend on the exact string.
 */
import { describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7/lite';
import { currentPath, goBack, reloadCurrent, viewIsCurrent } from '../../src/ui/navigation.ts';
import { titleBar } from '../../src/ui/title-bar.ts';

/** The kit's views as far as the helpers read them; `current` may be anything a view being built has. */
const appWith = (current: unknown) => ({ views: { current } }) as unknown as Framework7;

describe('navigation', () => {
  it.each([
    ['no app', null, ''],
    ['no current view yet', appWith(undefined), ''],
    ['a view without its router', appWith({ name: 'btnHome' }), ''],
    ['a router without a route', appWith({ router: {} }), ''],
    [
      'a route',
      appWith({ router: { currentRoute: { path: '/ver-reservas/' } } }),
      '/ver-reservas/',
    ],
  ])('currentPath with %s', (_case, app, path) => {
    expect(currentPath(app)).toBe(path);
  });

  it('reloads and goes back in the current view only, and does nothing without one', () => {
    const router = {
      currentRoute: { path: '/reservas/', url: '/reservas/' },
      refreshPage: vi.fn(),
      back: vi.fn(),
    };
    // One app object goes to all the helpers below: the spies count calls on its router, and its
    // name is what viewIsCurrent is asked about.
    const app = appWith({ name: 'btnReservas', router });
    reloadCurrent(app);
    goBack(app);
    expect([router.refreshPage.mock.calls.length, router.back.mock.calls.length]).toEqual([1, 1]);
    expect(() => {
      reloadCurrent(appWith(undefined));
      goBack(null);
    }).not.toThrow();
    expect(viewIsCurrent(app, 'btnReservas')).toBe(true);
    expect(viewIsCurrent(appWith(undefined), 'btnReservas')).toBe(false);
  });

  it('reloads nothing and goes nowhere while the view is still building its first screen', () => {
    // The kit's placeholder route before the first screen has no URL; its refresh and back would throw.
    const router = { currentRoute: { path: '' }, refreshPage: vi.fn(), back: vi.fn() };
    // The two views share one router, so either helper touching it would show in the spies below.
    reloadCurrent(appWith({ name: 'btnMas', router }));
    goBack(appWith({ name: 'btnClases', router }));
    expect(router.refreshPage).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('titleBar', () => {
  const build = (markup: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    return holder;
  };

  it('names its back link by the screen it returns to and shows the label in the iOS look only', () => {
    const bar = build(titleBar({ title: 'Perfil', back: 'Más' }).value);
    const back = bar.querySelector('a.link.back')!;
    expect(back.getAttribute('aria-label')).toBe('Más');
    expect(back.querySelector('span.if-ios')?.textContent).toBe('Más');
    expect(bar.querySelector('.title')?.textContent).toBe('Perfil');
  });

  it('has no back link without a label, and escapes what it is given', () => {
    // The title is text that looks like markup. Inserted raw, it would be parsed into an element
    // and textContent would read just Reservar, without the angle brackets.
    const bar = build(titleBar({ title: '<b>Reservar</b>' }).value);
    expect(bar.querySelector('.back')).toBeNull();
    expect(bar.querySelector('.navbar-inner.sliding')).toBeNull();
    expect(bar.querySelector('.title')?.textContent).toBe('<b>Reservar</b>');
  });
});
