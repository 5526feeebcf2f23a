/*
 * Checks the tab bar from the outside, by its computed style and position and by the screens its
 * tabs lead to. The first test polls a snapshot of the bar until it covers the content and marks
 * the right tab; the second walks between tabs to tell a tap on the tab that shows from a tap on
 * another one.
 */
import type { Page } from '@playwright/test';
import { expect, followLink, openWithRecord, recordFor, test } from './fixtures.ts';

/** What the bar shows: whether the content shows through it, and where the active mark is. */
async function barState(page: Page) {
  // Runs inside the page, so it cannot use variables of this module, and what it returns has to be
  // plain data.
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('.tabbar')!;
    // A layer covers when its background has an alpha above 0 or it has a backdrop filter, so a
    // translucent one passes. "rgba(255, 255, 255, 0.8)" has a fourth part and gives 0.8;
    // "rgb(255, 255, 255)" has none and counts as 1.
    const opaque = (el: Element | null): boolean => {
      if (!el) return false;
      const style = getComputedStyle(el);
      const alpha = /rgba?\(([^)]+)\)/.exec(style.backgroundColor)?.[1]?.split(',')[3];
      const painted = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && Number(alpha ?? 1) > 0;
      return painted || style.backdropFilter !== 'none';
    };
    // The background may be painted by the bar, this pane or the inner toolbar; one of the three
    // is enough.
    const pane = bar.querySelector('.toolbar-pane');
    const active = bar.querySelector<HTMLElement>('.tab-link-active')!.getBoundingClientRect();
    const highlight = bar.querySelector<HTMLElement>('.tab-link-highlight');
    // The mark is compared with the active tab by their centres, less than 4 pixels apart: centres
    // at 103 and 100 pass, 104 and 100 do not. A mark that is missing, hidden or without width
    // fails.
    const mark = highlight?.getBoundingClientRect();
    return {
      ios: document.documentElement.classList.contains('ios'),
      covered: opaque(bar) || opaque(pane) || opaque(bar.querySelector('.toolbar-inner')),
      markUnderActive:
        !!mark &&
        mark.width > 0 &&
        getComputedStyle(highlight!).display !== 'none' &&
        Math.abs(mark.left + mark.width / 2 - (active.left + active.width / 2)) < 4,
      activeColor: getComputedStyle(bar.querySelector('.tab-link-active')!).color,
      otherColor: getComputedStyle(bar.querySelector('.tab-link:not(.tab-link-active)')!).color,
    };
  });
}

test('the tab bar covers the content under it and marks the active tab, also after a tap', async ({
  page,
  request,
  customer,
}) => {
  await openWithRecord(page, await recordFor(request, customer));
  await expect(page.locator('.tabbar')).toBeVisible();
  for (const tab of ['btnHome', 'btnMas']) {
    // Home is the tab the app opens on, so it is checked as it stands, before a first tap.
    if (tab !== 'btnHome') await page.locator(`#${tab}`).click();
    await expect(page.locator(`#${tab}`)).toHaveClass(/tab-link-active/);
    // Polled as a whole, because a single reading after the tap could catch the mark still on its
    // way.
    await expect
      .poll(async () => {
        const state = await barState(page);
        // The iOS look marks the active tab with its sliding pill; Material colours it.
        return (
          state.covered &&
          (state.ios ? state.markUnderActive : state.activeColor !== state.otherColor)
        );
      })
      .toBe(true);
  }
});

test('a tap on the tab that shows takes it back to its first screen; from another tab the screen opened in it stays', async ({
  page,
  request,
  customer,
}) => {
  await openWithRecord(page, await recordFor(request, customer));
  const current = (view: string) => page.locator(`#${view} .page-current`);
  await page.locator('#btnMas').click();
  await expect(current('view-settings')).toHaveAttribute('data-name', 'mas');
  await followLink(page, '/informacion-perfil/');
  // Confirms that the tab has left its first screen; without this the return checked further down
  // would prove nothing.
  await expect(current('view-settings')).not.toHaveAttribute('data-name', 'mas');
  // From another tab and back: the customer finds the screen they left.
  await page.locator('#btnHome').click();
  await page.locator('#btnMas').click();
  await expect(current('view-settings')).not.toHaveAttribute('data-name', 'mas');
  // Again on the tab that shows: its first screen, alone.
  await page.locator('#btnMas').click();
  await expect(current('view-settings')).toHaveAttribute('data-name', 'mas');
  // The screen that was opened must be gone from the view, not just lie behind the first one.
  await expect(page.locator('#view-settings .page')).toHaveCount(1);

  await page.locator('#btnClases').click();
  await expect(current('view-clases')).toHaveAttribute('data-name', 'clases');
  // The same return on a second tab, whose first screen has content loaded from the backend.
  await followLink(page, '/recuperar/1/');
  await expect(current('view-clases')).toHaveAttribute('data-name', 'recuperar');
  await page.locator('#btnClases').click();
  await expect(current('view-clases')).toHaveAttribute('data-name', 'clases');
  await expect(page.locator('#view-clases .page')).toHaveCount(1);
  // The services must still be listed after the return, so an emptied first screen would not pass.
  await expect(current('view-clases').locator('#comServicios li').first()).toBeVisible();
});
