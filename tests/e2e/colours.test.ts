/*
 * Opens the app on customer data and checks that two elements are really painted red. Both
 * assertions read the computed style and pass it to one predicate, which judges channel values and
 * so accepts any shade within its limits.
 */
import type { Locator } from '@playwright/test';
import { expect, openWithRecord, recordFor, tapMasTab, test } from './fixtures.ts';

/** Whether a CSS colour is a red: red well above green and blue. */
function isRed(css: string): boolean {
  // With no match the fallback splits into the single number 0, leaving g and b undefined, so the
  // answer is false.
  const [r, g, b] = (/rgba?\(([^)]+)\)/.exec(css)?.[1] ?? '').split(',').map(Number);
  return r !== undefined && g !== undefined && b !== undefined && r > 150 && g < 90 && b < 90;
}

const colourOf = (el: Locator, prop: 'color' | 'backgroundColor') =>
  el.evaluate((node, p) => getComputedStyle(node)[p], prop);

test('red stays red in both looks: the unread badge and the photo sheet Cancel', async ({
  page,
  request,
  customer,
}) => {
  await openWithRecord(page, await recordFor(request, customer));
  const badge = page.locator('#view-home .page-current .navbar .not_nuevas');
  await expect(badge).toBeVisible();
  expect(isRed(await colourOf(badge, 'backgroundColor'))).toBe(true);

  await tapMasTab(page);
  await page.locator('.mas-camara.btnEditar').click();
  const cancel = page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Cancel' });
  await expect(cancel).toBeVisible();
  expect(isRed(await colourOf(cancel, 'color'))).toBe(true);
});
