import type { APIRequestContext, Page, Request } from '@playwright/test';
import {
  expect,
  openWithRecord,
  recordFor,
  storedRecord,
  test,
  topDialog,
  type Customer,
} from './fixtures.ts';

const UPLOAD = '**/app/ajax/upload.php';
const header = (page: Page) => page.locator('#imgCamara');
const sheet = (page: Page) => page.locator('.actions-modal.modal-in');
const cropper = (page: Page) => page.locator('.popup-recorte.modal-in');
const picker = (page: Page) => page.locator('input.photo-picker');

/** The address every card shows for the picture `record` stores. */
const storedPicture = (record: Record<string, unknown>): RegExp =>
  record.imagen_usu ? new RegExp(`/imagenes/users/${String(record.imagen_usu)}$`) : /^avatar\.png$/;

/** Opens the app logged in as `customer` on the account menu of the Más tab. */
async function openAccountMenu(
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
async function pngPicture(page: Page): Promise<Buffer> {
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
async function openChooser(page: Page, button: 'Hacer Foto' | 'Seleccionar Foto') {
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByText(button, { exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  return chooser;
}

/** Opens the photo choice from the camera button and picks `file` from the library. */
async function chooseFromLibrary(page: Page, file: Buffer, name = 'foto.png'): Promise<void> {
  await page.locator('.mas-camara.btnEditar').click();
  const chooser = await openChooser(page, 'Seleccionar Foto');
  expect(chooser.isMultiple()).toBe(false);
  await picker(page).setInputFiles({ name, mimeType: 'image/png', buffer: file });
}

/** Frames the picture and uses it. */
async function usePicture(page: Page): Promise<void> {
  const use = cropper(page).getByRole('button', { name: 'Usar' });
  await expect(use).toBeEnabled();
  await use.click();
  await expect(cropper(page)).toHaveCount(0);
  // A closed cropper leaves nothing behind in the page.
  await expect(page.locator('.popup-recorte')).toHaveCount(0);
}

test.describe('Profile photo', () => {
  test('a picked photo is cropped, shown at once, uploaded and shown on Home', async ({
    page,
    request,
    customer,
  }) => {
    await openAccountMenu(page, request, customer);
    const file = await pngPicture(page);

    // Hold the upload, to see the header before it ends.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent: Request | null = null;
    await page.route(UPLOAD, async (route) => {
      sent = route.request();
      await held;
      await route.continue();
    });

    await chooseFromLibrary(page, file);
    await expect(cropper(page).getByText('Recortar foto')).toBeVisible();
    await usePicture(page);

    await expect(header(page)).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => sent).not.toBeNull();
    const body = sent!.postDataBuffer()!.toString('latin1');
    const fields = [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]*)")?/g)].map((m) =>
      m[2] === undefined ? m[1] : `${m[1]}=${m[2]}`,
    );
    expect(fields).toEqual(['value1', 'value2', 'descripcion', 'imagen_antigua', 'file=foto.jpg']);
    expect(body).toContain(`name="descripcion"\r\n\r\n${customer.id_usu}\r\n`);
    expect(body).toContain('Content-Type: image/jpeg');
    expect(sent!.method()).toBe('POST');
    release();

    await expect(topDialog(page).text).toHaveText('Imagen cambiada correctamente');
    await expect(topDialog(page).title).toHaveText('VELKO');
    await topDialog(page).ok();

    const state = (await (
      await request.get('/__test__/state', { params: { id_usu: String(customer.id_usu) } })
    ).json()) as { cliente: { imagen: string } };
    const name = state.cliente.imagen;
    expect(name).toMatch(/\.jpg$/);
    expect((await storedRecord(page))?.imagen_usu).toBe(name);
    await expect(header(page)).toHaveAttribute('src', new RegExp(`/imagenes/users/${name}$`));
    // The crop is a square of at most 500 px.
    const size = await header(page).evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size[0]).toBe(size[1]);
    expect(size[0]).toBeLessThanOrEqual(500);

    await page.locator('#btnHome').click();
    await expect(page.locator('#view-home .page-current img.imgUsu')).toHaveAttribute(
      'src',
      new RegExp(`/imagenes/users/${name}$`),
    );
  });

  test.describe('failed uploads keep the old picture name', () => {
    for (const [what, answer, code] of [
      ['a server error', 'status', '500'],
      ['no network', 'abort', '3'],
    ] as const) {
      test(`${what} shows the code ${code}`, async ({ page, request, customer }) => {
        const record = await openAccountMenu(page, request, customer);
        await page.route(UPLOAD, (route) =>
          answer === 'abort'
            ? route.abort('internetdisconnected')
            : route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }),
        );
        await chooseFromLibrary(page, await pngPicture(page));
        await usePicture(page);

        await expect(topDialog(page).text).toHaveText(
          `Error al subir la imagen, error code: ${code}`,
        );
        await expect(topDialog(page).title).toHaveText('Error');
        await topDialog(page).ok();
        expect((await storedRecord(page))?.imagen_usu).toBe(record.imagen_usu);
        // The picture that did not land leaves: the stored one shows again.
        await expect(header(page)).toHaveAttribute('src', storedPicture(record));
        await page.locator('#btnHome').click();
        await expect(page.locator('#view-home .page-current img.imgUsu')).toHaveAttribute(
          'src',
          storedPicture(record),
        );
      });
    }
  });

  test('cancelling the sheet, the chooser or the cropper uploads nothing', async ({
    page,
    request,
    customer,
  }) => {
    await openAccountMenu(page, request, customer);
    let uploads = 0;
    await page.route(UPLOAD, (route) => {
      uploads++;
      return route.abort();
    });

    // The sheet's Cancel: nothing at all.
    await header(page).click();
    await sheet(page).getByText('Cancel', { exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

    // A dismissed chooser.
    await page.locator('.mas-camara').click();
    await openChooser(page, 'Hacer Foto');
    await expect(picker(page)).toHaveAttribute('capture', 'user');
    await picker(page).dispatchEvent('cancel');
    await expect(topDialog(page).text).toHaveText('No se ha seleccionado imagen');
    await expect(topDialog(page).title).toHaveText('Error');
    await topDialog(page).ok();

    // The cropper's Cancelar.
    await chooseFromLibrary(page, await pngPicture(page));
    await cropper(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(topDialog(page).text).toHaveText(
      'Error recortando la imagen imagen, error code: 1',
    );
    await topDialog(page).ok();
    await expect(page.locator('.popup-recorte')).toHaveCount(0);

    // A file that is no picture the browser can show.
    await chooseFromLibrary(page, Buffer.from('not a picture'), 'roto.png');
    await expect(topDialog(page).text).toHaveText(
      'Error recortando la imagen imagen, error code: 2',
    );
    await topDialog(page).ok();

    expect(uploads).toBe(0);
    await expect(header(page)).not.toHaveAttribute('src', /^blob:/);
  });
});
