/*
 * Puts one faked answer in the way of the app's access check and looks at what is left in
 * localStorage. Each row of the table becomes a test that opens the app with a customer's record,
 * fires an `active` event and gives the first check that row's answer. A refusal must empty both
 * stored keys; after any other answer a second, unfaked check must go through with both values
 * unchanged.
 */
import type { Page, Route } from '@playwright/test';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import { expect, openWithRecord, recordFor, RECORD_KEY, test } from './fixtures.ts';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const KEPT = STORAGE_KEYS.keptAppointments;
const checkAgain = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('active')));

const json = (status: number, body: unknown) => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

// Only the backend's own refusal, a 2xx reply, logs the customer out.
const ANSWERS: [string, Parameters<Route['fulfill']>[0], boolean][] = [
  [
    'a server error (500 JSON)',
    json(500, { result: 'ERROR', msj: 'database disk image is malformed' }),
    false,
  ],
  ['a gateway that is down (503 JSON)', json(503, { result: 'ERROR' }), false],
  ['a bad request (400 JSON)', json(400, { result: 'ERROR' }), false],
  [
    'a throttled check (429 text)',
    { status: 429, contentType: 'text/plain', body: 'Too Many Requests' },
    false,
  ],
  ['the refusal (200 {"result":"ERROR"})', json(200, { result: 'ERROR' }), true],
];

test.describe('the access check', () => {
  for (const [what, answer, refused] of ANSWERS) {
    test(`${what} ${refused ? 'logs out: record and kept appointments gone' : 'keeps the record and the kept appointments'}`, async ({
      page,
      request,
      customer,
    }) => {
      await openWithRecord(page, await recordFor(request, customer));
      await expect.poll(() => stored(page, KEPT)).not.toBeNull();
      // Start-up requests settle first, so that the values read next are final and a check made at
      // start does not use up the faked answer.
      await page.waitForLoadState('networkidle');
      const record = await stored(page, RECORD_KEY);
      const kept = await stored(page, KEPT);

      let answered = false;
      await page.route(/funct=permitir_acceso/, (route) => {
        // Later checks reach the real server, which the second check of the kept cases needs.
        if (answered) return route.continue();
        answered = true;
        return route.fulfill(answer);
      });
      // Listening starts before the event is fired; a quick reply could otherwise be missed.
      const checked = page.waitForResponse(/funct=permitir_acceso/);
      await checkAgain(page);
      await checked;

      if (refused) {
        await expect.poll(() => stored(page, RECORD_KEY)).toBeNull();
        expect(await stored(page, KEPT)).toBeNull();
        return;
      }
      // The next check goes out, and is allowed, only with the record still stored.
      const refreshed = page.waitForRequest(/funct=modificado/);
      await checkAgain(page);
      await refreshed;
      // Compared as parsed values, so the order of the record's keys does not matter.
      expect(JSON.parse((await stored(page, RECORD_KEY))!)).toEqual(JSON.parse(record!));
      expect(await stored(page, KEPT)).toBe(kept);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });
  }
});
