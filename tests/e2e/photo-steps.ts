import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openWithRecord, recordFor, type Customer } from './fixtures.ts';

/** The photo upload's address, as a route pattern. */
export const UPLOAD = '**/app/ajax/upload.php';
export const header = (page: Page) => page.locator('#imgCamara');
export const sheet = (page: Page) => page.locator('.actions-modal.modal-in');
export const cropper = (page: Page) => page.locator('.popup-recorte.modal-in');
export const picker = (page: Page) => page.locator('input.photo-picker');

/** Opens the app logged in as `customer` on the account menu of the Más tab. */
export async function openAccountMenu(
  page: Page,
  request: APIRequestContext,
  customer: Customer,
): Promise<Record<string, unknown>> {
  const record = await recordFor(request, customer);
  await openWithRecord(page, record);
  await page.locator('#btnMas').click();
  await expect(page.locator('#view-settings .page-current')).toHaveAttribute('data-face', 'in');
  return record;
}

/** A landscape PNG drawn in the page, so the cropper has something to frame. */
export async function pngPicture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c2185b';
    g.fillRect(0, 0, 900, 600);
    g.fillStyle = '#ffeb3b';
    g.fillRect(300, 150, 300, 300);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

/**
 * Taps a button of the photo choice and takes over the file chooser it opens
 * (a headless browser would otherwise dismiss it at once).
 */
export async function openChooser(page: Page, button: 'Hacer Foto' | 'Seleccionar Foto') {
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByText(button, { exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  return chooser;
}

/** Opens the photo choice from the camera button and picks `file` from the library. */
export async function chooseFromLibrary(
  page: Page,
  file: Buffer,
  name = 'foto.png',
): Promise<void> {
  await page.locator('.mas-camara.btnEditar').click();
  const chooser = await openChooser(page, 'Seleccionar Foto');
  expect(chooser.isMultiple()).toBe(false);
  await picker(page).setInputFiles({ name, mimeType: 'image/png', buffer: file });
}

/** Frames the picture and uses it. */
export async function usePicture(page: Page): Promise<void> {
  const use = cropper(page).getByRole('button', { name: 'Usar' });
  await expect(use).toBeEnabled();
  await use.click();
  await expect(cropper(page)).toHaveCount(0);
  // A closed cropper leaves nothing behind in the page.
  await expect(page.locator('.popup-recorte')).toHaveCount(0);
}

/** Picks a picture from the library, crops it and uses it: the upload goes out. */
export async function uploadAPicture(page: Page): Promise<void> {
  await chooseFromLibrary(page, await pngPicture(page));
  await usePicture(page);
}
