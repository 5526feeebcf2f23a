/*
 * Checks that the main screens stay readable with text at twice the browser's size and with a page
 * zoomed to 200 %. `openMainScreens` walks through the screens in a fixed order, waits for each
 * one's content and calls `visit` with its name. The tests pass a callback that runs `cutText`,
 * which measures the drawn boxes inside the page and returns one description per problem. The
 * findings of the whole walk are collected and compared with an empty list at the end, so a single
 * run reports the problems of several screens.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, followLink, openWithRecord, recordFor, test } from './fixtures.ts';

/** Sets the browser's own default text size, as a customer does in its settings. */
async function browserTextSize(page: Page, px: number): Promise<void> {
  // The text size is not part of Playwright's own page API, so it is set over the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/**
 * The size as drawn, in pixels, whatever unit the style sheet uses.
 */
const fontSize = (el: Locator) => el.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

/**
 * Text of the current screen and the tab bar that is cut: boxes that end
 * their text with an ellipsis or clip it, tab labels that run into each
 * other, a selected day whose number leaves its circle, a title under the
 * back link.
 */
async function cutText(page: Page): Promise<string[]> {
  // Half a second for transitions to settle; boxes measured in mid-movement would give false
  // findings.
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const out: string[] = [];
    // Gives a finding a name that can be traced: tag, classes and the first 30 characters of the
    // text.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const screen = document.querySelector('.view.tab-active .page-current');
    // Only the current screen and a visible tab bar are measured. Other pages can stay in the
    // document behind them, and either of these two may be missing, hence the check for `null` in
    // the loop.
    const roots = [screen, document.querySelector('.toolbar-bottom:not(.toolbar-hidden)')];
    for (const root of roots) {
      if (!root) continue;
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(el);
        // An element inside a parent with `display: none` passes this line, as its own style may
        // say otherwise, but its box has no width and the next check drops it.
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        // Text kept for screen readers only is not cut text.
        if (el.getBoundingClientRect().width <= 1) continue;
        if (el.closest('.visually-hidden, svg, .calendar-month-prev, .calendar-month-next'))
          continue;
        // Measures an element only if it holds text directly, not merely through its children, so
        // a cut text is reported at the element that carries it.
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!ownText) continue;
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible' && !/auto|scroll/.test(style.overflowY);
        // Content wider than the box is lost only if the box clips it; a box that scrolls still
        // lets the reader get to it. The extra pixel allows for rounding: 101 in a box of 100
        // passes, 102 is reported.
        if (clipsX && !/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
          out.push(`cut across: ${name(el)}`);
        }
        if (clipsY && el.scrollHeight > el.clientHeight + 1) out.push(`cut below: ${name(el)}`);
      }
    }
    // Labels without a visible width are left out, so the overlap check compares neighbours that
    // are really drawn.
    const labels = [
      ...document.querySelectorAll<HTMLElement>('.toolbar-bottom .tabbar-label'),
    ].filter((label) => label.getBoundingClientRect().width > 1);
    labels.forEach((label, i) => {
      const box = label.getBoundingClientRect();
      const link = label.closest('.tab-link')!.getBoundingClientRect();
      if (box.left < link.left - 1 || box.right > link.right + 1)
        out.push(`tab label wider than its button: ${name(label)}`);
      if (box.top < link.top - 1 || box.bottom > link.bottom + 1)
        out.push(`tab label taller than its button: ${name(label)}`);
      const next = labels[i + 1]?.getBoundingClientRect();
      // Labels come in document order, so the next one is the neighbour to the right; the last
      // label has none and is skipped. A label ending at 98 beside one starting at 95 is reported.
      if (next && box.right > next.left) out.push(`tab labels overlap: ${name(label)}`);
    });
    const number = screen?.querySelector<HTMLElement>(
      '.calendar-day-selected .calendar-day-number',
    );
    if (number) {
      const circle = number.getBoundingClientRect();
      const range = document.createRange();
      // The digits are measured through a range around the text node, because the element's own
      // box is the circle and says nothing about how far the text reaches. Without a direct text
      // node the whole content is measured.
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
    // The slot grid: every time inside its cell, every cell inside the grid.
    for (const slot of screen?.querySelectorAll<HTMLElement>('.divHorarios .horario') ?? []) {
      const grid = slot.parentElement!.getBoundingClientRect();
      const cell = slot.getBoundingClientRect();
      // Two separate failures: a time too wide for its cell, and a cell pushed past the right edge
      // of the grid.
      if (slot.scrollWidth > slot.clientWidth + 1 || cell.right > grid.right + 1)
        out.push(`slot cut: ${name(slot)}`);
    }
    // Home's card: the name and e-mail inside it, the content below it, the
    // e-mail broken only before its "@" (and inside a half too long for a line).
    const card = screen?.querySelector('.user-card');
    if (card) {
      const box = card.getBoundingClientRect();
      for (const text of card.querySelectorAll('.title2, .title3')) {
        const r = text.getBoundingClientRect();
        if (r.bottom > box.bottom + 1 || r.right > box.right + 1)
          out.push(`card cut: ${name(text)}`);
      }
      const first = screen!.querySelector('.page-content > *')!.getBoundingClientRect();
      // Large text makes the card grow; if the content keeps its old position, its top ends up
      // under the card.
      if (first.top < box.bottom - 1) out.push('the card covers the top of the content');
      // Where each line of the e-mail starts, from the position of every character.
      const mail = card.querySelector('.title3')!;
      const text = mail.textContent ?? '';
      const starts: number[] = [];
      // Counts characters across all text nodes of the element, so that a position found here can
      // be used in `text`, which joins those nodes.
      let index = 0;
      // `NaN` differs from every number, so the first character always starts a line and position
      // 0 is always recorded.
      let top = NaN;
      const chars = document.createTreeWalker(mail, NodeFilter.SHOW_TEXT);
      for (let n = chars.nextNode(); n; n = chars.nextNode()) {
        for (let i = 0; i < (n.textContent ?? '').length; i++, index++) {
          const range = document.createRange();
          range.setStart(n, i);
          range.setEnd(n, i + 1);
          // Rounded, so that characters of one line whose tops differ by a fraction of a pixel
          // don't count as a new line.
          const lineTop = Math.round(range.getBoundingClientRect().top);
          if (lineTop !== top) starts.push(index);
          top = lineTop;
        }
      }
      // The first entry is the start of the text and not a break; an address on a single line
      // leaves nothing here.
      const breaks = starts.slice(1);
      const at = text.indexOf('@');
      // Allowed are a break right before the "@", one before a dot after it, and one after a
      // hyphen. With the "@" at position 3 and a dot at 9, breaks at 3 and 9 pass, while one at 6
      // is reported.
      const fair = (i: number) => i === at || (i > at && text[i] === '.') || text[i - 1] === '-';
      // Once the address breaks at all, one of the breaks has to be at the "@"; a break at a later
      // dot alone is not enough.
      if ((breaks.length && !breaks.includes(at)) || !breaks.every(fair))
        out.push(`the e-mail breaks elsewhere than at its "@": ${breaks.join(',')} in ${text}`);
    }
    const back = screen?.querySelector('.navbar .left .back');
    const title = screen?.querySelector('.navbar .title');
    if (back && title && (title.textContent ?? '').trim()) {
      const a = back.getBoundingClientRect();
      const b = title.getBoundingClientRect();
      // The boxes have to overlap both across and down to count. A title placed on a line below
      // the link may share its horizontal range.
      if (a.right > b.left + 1 && a.left < b.right && a.bottom > b.top && a.top < b.bottom) {
        out.push(`the title lies under the back link: ${name(title)}`);
      }
    }
    return out;
  });
}

/**
 * The order matters: each step starts from the screen the previous one left open, and `visit` is
 * awaited so that measuring ends before the next tap.
 */
async function openMainScreens(page: Page, visit: (name: string) => Promise<void>) {
  await expect(page.locator('#view-home .page-current[data-face="in"]')).toBeVisible();
  // Either kind of content will do, but one of them has to be there, or Home would be measured
  // before it is filled.
  await expect(
    page
      .locator(
        '#view-home .page-current .proxima-reserva, #view-home .page-current .detalle-clase-home',
      )
      .first(),
  ).toBeVisible();
  // The customer's card, with the e-mail whose breaks are checked.
  await expect(page.locator('#view-home .page-current .user-card .title3')).toContainText('@');
  await visit('Home');
  await page.locator('#btnReservas').click();
  await expect(page.locator('#view-reservas .page-current .lista-eventos')).toBeVisible();
  await visit('Mis citas');
  await page.locator('#btnClases').click();
  await expect(page.locator('#view-clases .page-current li').first()).toBeVisible();
  await visit('Reservar');
  await followLink(page, '/reservar_calendario/4/');
  const slots = page.locator('#view-clases .page-current[data-name="reservar-calendario"]');
  await expect(slots.locator('.boton-dia-tm').first()).toBeVisible();
  // A day with a free slot, tapped, so the grid and the booking block with its choice show.
  const free = slots.locator('.divHorarios .horario.hora:not(.ocupada)').first();
  // Disabled days are left out, as a click on one would wait until it timed out.
  const days = slots.locator('.boton-dia-tm:not([disabled])');
  // Taps one day after another until a free slot shows, at most 30. `isVisible` answers at once,
  // so the pause gives the slots of the tapped day time to arrive.
  for (let i = 0; i < 30 && !(await free.isVisible()); i++) {
    await days.nth(i).click();
    await page.waitForTimeout(300);
  }
  await free.click();
  await expect(slots.locator('.slot-profesional')).toBeVisible();
  // The booking block moves into place after the tap; a short wait lets it come to rest before it
  // is measured.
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
    // Set before the app opens, so the first layout already uses the large text. 32 is twice the
    // usual default of 16 pixels.
    await browserTextSize(page, 32);
    await openWithRecord(page, await recordFor(request, customer));
    const found: string[] = [];
    await openMainScreens(page, async (name) => {
      // The screen's name goes in front of each finding, since the same element can be cut on more
      // than one screen.
      found.push(...(await cutText(page)).map((f) => `${name}: ${f}`));
      if (name === 'time slots') {
        // The times grow with the text, like the rest of the screen.
        const slot = page.locator('#view-clases .page-current .divHorarios .horario').first();
        expect(await fontSize(slot)).toBeGreaterThanOrEqual(24);
      }
    });
    // Comparing the list itself, and not its length, prints the findings when the test fails.
    expect(found).toEqual([]);
  });

  test('the text follows the browser text size', async ({ page, request, customer }) => {
    await browserTextSize(page, 32);
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#btnMas').click();
    const title = page.locator('#view-settings .page-current .mas-menu .item-title').first();
    await expect(title).toBeVisible();
    // Guards the other test: text that ignored the setting would never be cut, and the walk would
    // pass without having tested large text.
    expect(await fontSize(title)).toBeGreaterThanOrEqual(30);
    // The tab labels grow too, as far as four of them fit the bar.
    expect(await fontSize(page.locator('#btnClases .tabbar-label'))).toBeGreaterThanOrEqual(18);
  });

  test('zoomed to 200 %, the titles stay clear of the back links', async ({
    page,
    request,
    customer,
  }) => {
    // A page zoomed to 200 % lays out in half the width.
    await page.setViewportSize({ width: 195, height: 422 });
    // The viewport is set first, so the app lays itself out in the narrow width from the start;
    // 195 by 422 is half of 390 by 844 each way.
    await openWithRecord(page, await recordFor(request, customer));
    const found: string[] = [];
    await openMainScreens(page, async (name) => {
      found.push(...(await cutText(page)).map((f) => `${name}: ${f}`));
    });
    expect(found).toEqual([]);
  });
});
