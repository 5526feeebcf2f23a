/*
 * Follows a profile photo from the picker through the cropper to the upload, and checks which
 * picture the app shows at each stage. The steps come from photo-steps.ts; the tests here hold,
 * fail or forbid the upload through a route on UPLOAD, which must be registered before the picture
 * is used. While an upload is under way the header shows a local blob: picture. Afterwards it has
 * to match the name in the stored record, be it the new one or the old one.
 */
import type { Page, Request } from '@playwright/test';
import { loadSettings } from '../../src/env/settings.ts';
import { expect, storedRecord, test, topDialog } from './fixtures.ts';
import {
  chooseFromLibrary,
  cropper,
  header,
  openAccountMenu,
  openChooser,
  picker,
  pngPicture,
  sheet,
  UPLOAD,
  uploadAPicture,
  usePicture,
} from './photo-steps.ts';

/** The address every card shows for the picture `record` stores. */
const storedPicture = (record: Record<string, unknown>): RegExp =>
  record.imagen_usu ? new RegExp(`/imagenes/users/${String(record.imagen_usu)}$`) : /^avatar\.png$/;

/** The record keeps its picture, and the Más header and Home show that one, not the one sent. */
async function expectStoredPicture(page: Page, record: Record<string, unknown>): Promise<void> {
  expect((await storedRecord(page))?.imagen_usu).toBe(record.imagen_usu);
  await expect(header(page)).toHaveAttribute('src', storedPicture(record));
  // This leaves the Más tab, so a caller has to finish its checks there first.
  await page.locator('#btnHome').click();
  await expect(page.locator('#view-home .page-current img.imgUsu')).toHaveAttribute(
    'src',
    storedPicture(record),
  );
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
    // A promise runs its function at once, so release already holds the real resolver before the
    // route below can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent: Request | null = null;
    // The request is noted before the wait, so the test can inspect its body while the upload is
    // still held.
    await page.route(UPLOAD, async (route) => {
      sent = route.request();
      await held;
      await route.continue();
    });

    await chooseFromLibrary(page, file);
    await expect(cropper(page).getByText('Recortar foto')).toBeVisible();
    await usePicture(page);

    // A blob: address is a picture held by the browser, so the header has changed before the
    // server has answered.
    await expect(header(page)).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => sent).not.toBeNull();
    // latin1 turns each byte into one character, so the JPEG bytes in the multipart body cannot
    // upset the search for the text parts around them.
    const body = sent!.postDataBuffer()!.toString('latin1');
    // A text part yields its name alone; a file part also has a filename and yields
    // "file=foto.jpg". The picked file was foto.png, so this shows too that the cropper's output
    // is sent under a new name.
    const fields = [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]*)")?/g)].map((m) =>
      m[2] === undefined ? m[1] : `${m[1]}=${m[2]}`,
    );
    expect(fields).toEqual(['value1', 'value2', 'descripcion', 'imagen_antigua', 'file=foto.jpg']);
    // In a multipart body a blank line parts the headers from the value and a line break ends it,
    // so this matches the whole value and not just its beginning.
    expect(body).toContain(`name="descripcion"\r\n\r\n${customer.id_usu}\r\n`);
    expect(body).toContain('Content-Type: image/jpeg');
    expect(sent!.method()).toBe('POST');
    // Until this call the upload stays open, and the success dialog awaited next could not appear.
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
      // Waits until the picture is loaded and decoded; before that its natural size may still read
      // 0.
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
    // Makes one test per row. With an HTTP answer the dialog shows its status, 500; when the
    // connection fails there is no status and the code shown is 3.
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
        await expectStoredPicture(page, record);
      });
    }

    test('no reply in time: "Sin respuesta", and the stored picture though the profile cannot be refreshed', async ({
      page,
      request,
      customer,
    }) => {
      // The fake clock has to be in place before the app opens, so that the app's timers run on it
      // and can be moved forward.
      await page.clock.install();
      const record = await openAccountMenu(page, request, customer);
      let held = false;
      // The handler neither answers, continues nor aborts, which leaves the request pending for
      // good.
      await page.route(UPLOAD, () => {
        held = true;
      });
      // The profile refresh that follows gets no reply either.
      await page.route(/funct=modificado/, () => {});
      await uploadAPicture(page);
      // The clock may move only once the upload is under way; time skipped before that would not
      // count towards its timeout.
      await expect.poll(() => held).toBe(true);
      await expect(header(page)).toHaveAttribute('src', /^blob:/);

      // The timeout is taken from the app's settings, so the test follows a change of that value
      // and does not really wait for it.
      await page.clock.fastForward(loadSettings({}, '').WRITE_TIMEOUT_MS);
      await expect(topDialog(page).title).toHaveText('Sin respuesta');
      // While the customer reads it, the picture that may not have landed is gone.
      await expect.poll(() => header(page).getAttribute('src')).toMatch(storedPicture(record));
      expect((await storedRecord(page))?.imagen_usu).toBe(record.imagen_usu);
    });
  });

  test('cancelling the sheet, the chooser or the cropper uploads nothing', async ({
    page,
    request,
    customer,
  }) => {
    await openAccountMenu(page, request, customer);
    // One counter spans all the cancelled attempts below and is checked once at the end.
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
    // Browsers fire "cancel" on a file input when its chooser is dismissed. The test has taken
    // over the chooser, so it sends the event itself.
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
    // The file has a .png name and is offered as image/png, but its bytes are plain text, so it
    // fails only when the picture is read. That gives code 2, where the cropper's Cancelar gave
    // code 1.
    await expect(topDialog(page).text).toHaveText(
      'Error recortando la imagen imagen, error code: 2',
    );
    await topDialog(page).ok();

    expect(uploads).toBe(0);
    await expect(header(page)).not.toHaveAttribute('src', /^blob:/);
  });
});
