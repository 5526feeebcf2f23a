/*
 * Drives the password recovery popup through a browser: an empty field, a known and an unknown
 * address, a request that fails, and closing by swipe. Each test goes in through openRecovery,
 * which returns once the popup is in and its title has the focus. Answers are read from the
 * message dialog on top, while the popup counts as open as long as it carries the modal-in class.
 * The swipe test sends its touches through drag.
 */
import type { Page } from '@playwright/test';
import { UNKNOWN_EMAIL } from '../../server/scenarios.ts';
import { expect, openLoginForm, recordFuncts, test, topDialog } from './fixtures.ts';

/**
 * A locator looks the element up again at each use, so the same call serves before the popup
 * exists and after it closes.
 */
const popup = (page: Page) => page.locator('.demo-popup-swipe-handler');

async function openRecovery(page: Page): Promise<void> {
  await openLoginForm(page);
  await page.getByText('¿Has olvidado tu contraseña?').click();
  await expect(popup(page)).toHaveClass(/modal-in/);
  // A visible title names the popup for a screen reader and takes the focus.
  const title = popup(page).getByRole('heading', { name: 'Recuperar contraseña' });
  await expect(title).toBeVisible();
  await expect(title).toBeFocused();
  await expect(page.getByRole('dialog', { name: 'Recuperar contraseña' })).toBeVisible();
  await expect(popup(page)).toContainText(
    'Introduce el email asociado a tu cuenta. Te indicaremos las instrucciones para cambiar la contraseña.',
  );
}

/** A real finger drag (trusted touch events), as the kit's swipe handling requires. */
async function drag(page: Page, from: { x: number; y: number }, toY: number): Promise<void> {
  // Raw touch input goes over a CDP session, which Playwright offers for Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: from.x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  // Moves in steps of 20 pixels, downwards only: from 100 to 400 it sends 120, 140 and so on up to
  // 400, 15 moves. A target less than 20 below the start sends no move at all.
  for (let y = from.y + 20; y <= toY; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('password recovery', () => {
  test('an empty field shows "Debes introducir el email" and sends nothing', async ({ page }) => {
    const sent = recordFuncts(page);
    await openRecovery(page);
    await page.locator('#btnRecordarPass').click();
    const dialog = topDialog(page);
    await expect(dialog.text).toHaveText('Debes introducir el email');
    await expect(dialog.title).toHaveText('VELKO');
    await dialog.ok();
    await expect(popup(page)).toHaveClass(/modal-in/);
    // Read after the dialog has come and gone, because this check looks at the list once and does
    // not retry.
    expect(sent.functs).not.toContain('recuperar_pass');
  });

  test('a known address is confirmed and the popup closes after OK', async ({
    page,
    request,
    customer,
  }) => {
    await openRecovery(page);
    await page.locator('#txtEmaOlv').fill(customer.email);
    await page.locator('#btnRecordarPass').click();
    const dialog = topDialog(page);
    await expect(dialog.text).toHaveText('Se ha enviado correctamente las instrucciones');
    await expect(dialog.title).toHaveText('VELKO');
    // Checked before OK is pressed, so that a popup closing together with the answer would fail
    // here.
    await expect(popup(page)).toHaveClass(/modal-in/);
    await dialog.ok();
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    await expect(page.locator('#txtEmaOlv')).toHaveValue('');
    const mails = (await (
      await request.get('/__test__/outbox', { params: { email: customer.email } })
    ).json()) as { asunto: string }[];
    // Comparing the whole list means a second mail to this customer fails the test as well as a
    // missing one.
    expect(mails.map((m) => m.asunto)).toEqual(['Cambia tu contraseña']);
  });

  test('an unknown address empties the field and keeps the popup open', async ({ page }) => {
    await openRecovery(page);
    await page.locator('#txtEmaOlv').fill(UNKNOWN_EMAIL);
    // Enter in the field sends it as "Enviar" does (and never reloads the app).
    await page.locator('#txtEmaOlv').press('Enter');
    const dialog = topDialog(page);
    await expect(dialog.text).toHaveText(
      'No se ha podido enviar, compruebe que ese email es con el que se le dio de alta',
    );
    await expect(dialog.title).toHaveText('Error');
    await expect(page.locator('#txtEmaOlv')).toHaveValue('');
    await dialog.ok();
    await expect(popup(page)).toHaveClass(/modal-in/);
  });

  test('a failed request says so and keeps the address', async ({ page }) => {
    // Aborting gives the app a network failure instead of an error reply. The route has to be in
    // place before the button is pressed.
    await page.route(/funct=recuperar_pass/, (route) => route.abort());
    await openRecovery(page);
    await page.locator('#txtEmaOlv').fill('ana@velko.example');
    await page.locator('#btnRecordarPass').click();
    await expect(page.locator('#txtEmaOlv')).toHaveValue('ana@velko.example');
    // One failure must give one dialog, not a stack of them.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
      'Ha ocurrido un error. Póngase en contacto con su centro.',
    );
    await expect(popup(page)).toHaveClass(/modal-in/);
  });

  test('the popup pushes the screen back and closes when its handle is swiped down', async ({
    page,
  }) => {
    await openRecovery(page);
    await expect(popup(page)).toHaveClass(/popup-push-in/);
    // A swipe counts only once the opening animation has ended.
    await expect
      .poll(() => popup(page).evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await expect(page.locator('.popup-backdrop')).toHaveClass(/backdrop-in/);
    const handle = await popup(page).locator('.swipe-handler').boundingBox();
    // boundingBox gives null for an element that is not visible; the assertions on the next line
    // rely on this check.
    expect(handle).not.toBeNull();
    const start = { x: handle!.x + handle!.width / 2, y: handle!.y + handle!.height / 2 };
    // A drag that starts on the text leaves it open: only the handle closes it.
    await drag(page, { x: start.x, y: start.y + 120 }, start.y + 420);
    await expect(popup(page)).toHaveClass(/modal-in/);
    // The same 300 pixels as the drag before (from 120 to 420 below the handle), so the starting
    // point is what makes the difference.
    await drag(page, start, start.y + 300);
    await expect(popup(page)).not.toHaveClass(/modal-in/);
  });
});
