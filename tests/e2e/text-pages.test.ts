/*
 * Opens the three text pages of the app and compares their blocks with the text the backend gives.
 * One table drives both parts: a test per page for a logged-in customer, who gets texto and sees
 * it loaded again on coming back, and a single test for a visitor, who gets texto2 on the same
 * pages.
 */
import type { Page } from '@playwright/test';
import { contentText, expect, followLink, openWithRecord, recordFor, test } from './fixtures.ts';

/**
 * block is the element that receives the text and funct the backend call that delivers it; the two
 * must belong to the same page.
 */
const PAGES = [
  { path: '/normas/', title: 'Normas', funct: 'cargar_normas', block: '.tmNormas' },
  {
    path: '/terminos/',
    title: 'Términos y Privacidad',
    funct: 'cargar_terminos',
    block: '.tmTerminos',
  },
  { path: '/info/', title: 'Información', funct: 'cargar_informacion', block: '.tmInformacion' },
] as const;

const current = (page: Page) => page.locator('.view.tab-active .page-current');

test.describe('text pages', () => {
  for (const p of PAGES) {
    test(`${p.title}: the customer's text, loaded again on coming back`, async ({
      page,
      request,
      customer,
    }, testInfo) => {
      let loads = 0;
      // The pattern ends with the name, so funct has to be the last thing in the address for a
      // load to be counted.
      await page.route(new RegExp(`funct=${p.funct}$`), (route) => {
        loads++;
        // The second visit gets a text of its own, to show the block is filled anew.
        if (loads === 2) {
          return route.fulfill({
            json: { result: 'DONE', texto: '<p>Texto revisado</p>', texto2: '<p>otro</p>' },
          });
        }
        return route.continue();
      });
      await openWithRecord(page, await recordFor(request, customer));
      await expect(current(page)).toHaveAttribute('data-name', 'home');

      await followLink(page, p.path);
      const screen = current(page);
      await expect(screen.locator('.navbar .title')).toHaveText(p.title);
      const back = screen.locator('.navbar a.back');
      // The iphone project shows the name of the previous screen beside the arrow; the others keep
      // that label hidden.
      if (testInfo.project.name === 'iphone') await expect(back).toHaveText('Más');
      else await expect(back.locator('span')).toBeHidden();
      // The expected text is asked for during the test, so edits to the seeded texts do not break
      // it.
      await expect(screen.locator(p.block)).toHaveText(await contentText(page, p.funct, 'texto'));

      // Goes one screen further and back, which is what makes the text load a second time.
      await followLink(page, '/no-existe/');
      await expect(current(page)).toHaveAttribute('data-name', 'not-found');
      await current(page).locator('.navbar a.back').click();
      await expect(current(page).locator(p.block)).toHaveText('Texto revisado');
      // Exactly two loads: one on opening and one on return, with no extra request between them.
      expect(loads).toBe(2);
    });
  }

  test("a visitor reads the visitors' texts", async ({ page }) => {
    await page.goto('/');
    await expect(current(page)).toHaveAttribute('data-face', 'out');
    for (const p of PAGES) {
      await followLink(page, p.path);
      await expect(current(page).locator(p.block)).toHaveText(
        await contentText(page, p.funct, 'texto2'),
      );
      // Back to Home before the next page, so that the three are opened from the same place.
      await current(page).locator('.navbar a.back').click();
      await expect(current(page)).toHaveAttribute('data-name', 'home');
    }
  });
});
