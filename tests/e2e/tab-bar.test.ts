import type { Page } from '@playwright/test';
import { expect, openWithRecord, recordFor, test } from './fixtures.ts';

/** What the bar shows: whether the content shows through it, and where the active mark is. */
async function barState(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('.tabbar')!;
    const opaque = (el: Element | null): boolean => {
      if (!el) return false;
      const style = getComputedStyle(el);
      const alpha = /rgba?\(([^)]+)\)/.exec(style.backgroundColor)?.[1]?.split(',')[3];
      const painted = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && Number(alpha ?? 1) > 0;
      return painted || style.backdropFilter !== 'none';
    };
    const pane = bar.querySelector('.toolbar-pane');
    const active = bar.querySelector<HTMLElement>('.tab-link-active')!.getBoundingClientRect();
    const highlight = bar.querySelector<HTMLElement>('.tab-link-highlight');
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
    if (tab !== 'btnHome') await page.locator(`#${tab}`).click();
    await expect(page.locator(`#${tab}`)).toHaveClass(/tab-link-active/);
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
