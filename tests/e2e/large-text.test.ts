import type { Page } from '@playwright/test';
import { expect, followLink, openWithRecord, recordFor, test } from './fixtures.ts';

/** Sets the browser's own default text size, as a customer does in its settings. */
async function browserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/**
 * Text of the current screen and the tab bar that is cut: boxes that end
 * their text with an ellipsis or clip it, tab labels that run into each
 * other, a selected day whose number leaves its circle, a title under the
 * back link.
 */
async function cutText(page: Page): Promise<string[]> {
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const out: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const screen = document.querySelector('.view.tab-active .page-current');
    const roots = [screen, document.querySelector('.toolbar-bottom:not(.toolbar-hidden)')];
    for (const root of roots) {
      if (!root) continue;
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        // Text kept for screen readers only is not cut text.
        if (el.getBoundingClientRect().width <= 1) continue;
        if (el.closest('.visually-hidden, svg, .calendar-month-prev, .calendar-month-next'))
          continue;
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!ownText) continue;
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible' && !/auto|scroll/.test(style.overflowY);
        if (clipsX && !/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
          out.push(`cut across: ${name(el)}`);
        }
        if (clipsY && el.scrollHeight > el.clientHeight + 1) out.push(`cut below: ${name(el)}`);
      }
    }
    const labels = [
      ...document.querySelectorAll<HTMLElement>('.toolbar-bottom .tabbar-label'),
    ].filter((label) => label.getBoundingClientRect().width > 1);
    labels.forEach((label, i) => {
      const box = label.getBoundingClientRect();
      const link = label.closest('.tab-link')!.getBoundingClientRect();
      if (box.left < link.left - 1 || box.right > link.right + 1)
        out.push(`tab label wider than its button: ${name(label)}`);
      const next = labels[i + 1]?.getBoundingClientRect();
      if (next && box.right > next.left) out.push(`tab labels overlap: ${name(label)}`);
    });
    const number = screen?.querySelector<HTMLElement>(
      '.calendar-day-selected .calendar-day-number',
    );
    if (number) {
      const circle = number.getBoundingClientRect();
      const range = document.createRange();
      const digits = [...number.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
      range.selectNodeContents(digits ?? number);
      const text = range.getBoundingClientRect();
      if (
        text.top < circle.top - 1 ||
        text.bottom > circle.bottom + 1 ||
        text.left < circle.left - 1 ||
        text.right > circle.right + 1
      ) {
        out.push('the selected day number leaves its circle');
      }
    }
    const back = screen?.querySelector('.navbar .left .back');
    const title = screen?.querySelector('.navbar .title');
    if (back && title && (title.textContent ?? '').trim()) {
      const a = back.getBoundingClientRect();
      const b = title.getBoundingClientRect();
      if (a.right > b.left + 1 && a.left < b.right && a.bottom > b.top && a.top < b.bottom) {
        out.push(`the title lies under the back link: ${name(title)}`);
      }
    }
    return out;
  });
}

async function openMainScreens(page: Page, visit: (name: string) => Promise<void>) {
  await expect(page.locator('#view-home .page-current[data-face="in"]')).toBeVisible();
  await expect(
    page
      .locator(
        '#view-home .page-current .proxima-reserva, #view-home .page-current .detalle-clase-home',
      )
      .first(),
  ).toBeVisible();
  await visit('Home');
  await page.locator('#btnReservas').click();
  await expect(page.locator('#view-reservas .page-current .lista-eventos')).toBeVisible();
  await visit('Mis citas');
  await page.locator('#btnClases').click();
  await expect(page.locator('#view-clases .page-current li').first()).toBeVisible();
  await visit('Reservar');
  await followLink(page, '/reservar_calendario/4/');
  await expect(
    page
      .locator('#view-clases .page-current[data-name="reservar-calendario"] .boton-dia-tm')
      .first(),
  ).toBeVisible();
  await page.waitForTimeout(600);
  await visit('time slots');
  await followLink(page, '/recuperar/1/');
  await expect(
    page.locator('#view-clases .page-current[data-name="recuperar"] .calendar-month-current'),
  ).toBeVisible();
  await page.waitForTimeout(600);
  await visit('sessions');
  await page.locator('#btnMas').click();
  await expect(page.locator('#view-settings .page-current[data-face="in"]')).toBeVisible();
  await visit('Más');
  await followLink(page, '/ver-reservas/');
  await expect(
    page.locator('#view-settings .page-current[data-name="ver-reservas"] li').first(),
  ).toBeVisible();
  await page.waitForTimeout(600);
  await visit('Mis reservas');
}

test.describe('large text', () => {
  test('at twice the browser text size nothing on the main screens is cut', async ({
    page,
    request,
    customer,
  }) => {
    await browserTextSize(page, 32);
    await openWithRecord(page, await recordFor(request, customer));
    const found: string[] = [];
    await openMainScreens(page, async (name) => {
      found.push(...(await cutText(page)).map((f) => `${name}: ${f}`));
    });
    expect(found).toEqual([]);
  });

  test('the text follows the browser text size', async ({ page, request, customer }) => {
    await browserTextSize(page, 32);
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnMas').click();
    const title = page.locator('#view-settings .page-current .mas-menu .item-title').first();
    await expect(title).toBeVisible();
    const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(30);
  });

  test('zoomed to 200 %, the titles stay clear of the back links', async ({
    page,
    request,
    customer,
  }) => {
    // A page zoomed to 200 % lays out in half the width.
    await page.setViewportSize({ width: 195, height: 422 });
    await openWithRecord(page, await recordFor(request, customer));
    const found: string[] = [];
    await openMainScreens(page, async (name) => {
      found.push(...(await cutText(page)).map((f) => `${name}: ${f}`));
    });
    expect(found).toEqual([]);
  });
});
