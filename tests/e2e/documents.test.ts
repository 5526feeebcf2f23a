/*
 * Drives the documents screens from list to signature and checks the outcome both on screen and in
 * the test backend. Small locator helpers name the list, the signing popup and its canvas, and the
 * opening helpers build on each other: the list must be open before the signing popup can be
 * reached from it. Strokes are sent as real mouse or touch input, at positions measured once the
 * popup has stopped moving. Failures are produced by intercepting single requests, so the rest of
 * each flow still runs against the backend.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  openWithRecord,
  recordFor,
  recordFuncts,
  test,
  topDialog,
  type Customer,
} from './fixtures.ts';

/**
 * A document as the backend keeps it. After signing, firmada is filled and archivo names the image
 * served under /imagenes/firmas/.
 */
interface StoredDocument {
  id_fir: number;
  id_doc: number;
  firmada: string | null;
  archivo: string | null;
}

interface DocumentIds {
  firma_pendiente: { id_fir: number; id_doc: number };
  firmado: { id_fir: number; id_doc: number };
}

/**
 * The cast only informs the compiler; a customer created without these documents would fail when
 * the ids are read.
 */
const ids = (customer: Customer) => (customer as Customer & { datos: DocumentIds }).datos;

/**
 * Reads the backend's own state, so a test can prove that a signature was stored and not merely
 * shown.
 */
async function storedDocuments(
  request: APIRequestContext,
  customer: Customer,
): Promise<StoredDocument[]> {
  const response = await request.get('/__test__/state', {
    params: { id_usu: String(customer.id_usu) },
  });
  return ((await response.json()) as { documentos: StoredDocument[] }).documentos;
}

const settings = (page: Page) => page.locator('#view-settings');
/**
 * Limited to the current page, because the router keeps the page beneath in the DOM and its
 * elements could match too.
 */
const currentPage = (page: Page, name: string) =>
  settings(page).locator(`.page-current[data-name="${name}"]`);
/**
 * Matches only while the popup is open, so a count of zero means it has closed.
 */
const popup = (page: Page) => page.locator('.popup-firma.modal-in');
const pad = (page: Page) => popup(page).locator('canvas.firma-canvas');
const busy = (page: Page) => page.locator('.preloader-modal');

/** Logged in, on the Más tab, taps "Documentos". */
async function openDocuments(page: Page, request: APIRequestContext, customer: Customer) {
  await openWithRecord(page, await recordFor(request, customer));
  await page.locator('#btnMas').click();
  await settings(page).locator('.mas-menu a[href="/documentos/"]').click();
  await expect(currentPage(page, 'documentos')).toBeVisible();
}

/** The pad the window's size gives: 36 px narrower, 220 px shorter, with its caps. */
function expectedPad(page: Page) {
  const { width, height } = page.viewportSize()!;
  // Both caps in numbers: a 700 × 956 window gives 594 × 736, since 664 is cut to 594 and 736 is
  // not above 736. One pixel taller gives 737, and the height drops to 420.
  const w = Math.min(Math.trunc(width - 36), 594);
  const h0 = Math.trunc(height - 220);
  return { width: w, height: h0 > 736 ? 420 : h0 };
}

/** The pad's box once the popup has finished sliding in. */
async function padBox(page: Page) {
  // Two readings in a row must be equal. The first can never match the empty start value, so at
  // least two are taken. The popup must already be open.
  let last = '';
  let box = await pad(page).boundingBox();
  await expect
    .poll(async () => {
      box = await pad(page).boundingBox();
      const now = JSON.stringify(box);
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  return box!;
}

/** Draws one stroke with the mouse across the pad. */
async function drawWithMouse(page: Page) {
  // Positions are offsets from the settled box; measured during the slide, the stroke would land
  // beside the canvas.
  const box = await padBox(page);
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  // The steps send intermediate moves, so the pad receives a path and not one jump.
  await page.mouse.move(box.x + 120, box.y + 90, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 50, { steps: 8 });
  await page.mouse.up();
}

/** Draws one stroke with a finger, as the phone's touch screen sends it. */
async function drawWithFinger(page: Page) {
  const box = await padBox(page);
  // Playwright's touchscreen only taps, so the drag goes through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (dx: number, dy: number) => [{ x: box.x + dx, y: box.y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40, 60) });
  // Ten moves take the finger from (40, 60) to (190, 120) within the pad.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(40 + i * 15, 60 + i * 6),
    });
  }
  // The list holds the fingers still on the screen, so it is empty when the last one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Answers the alert on top and waits until it has gone, so taps reach the pad again. */
async function dismissAlert(page: Page) {
  await topDialog(page).ok();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  // The backdrop fades out after the dialog and catches taps until it has.
  await expect(page.locator('.dialog-backdrop:visible')).toHaveCount(0);
}

/** Opens the pending document's signing screen from the list and its signature popup. */
async function openSignaturePopup(page: Page, customer: Customer) {
  // Expects the documents list to be the current page. The document's content is awaited before
  // the button is tapped, so the popup opens over a loaded document.
  const { id_fir, id_doc } = ids(customer).firma_pendiente;
  await currentPage(page, 'documentos')
    .locator(`a[href="/firmar-documentos/${id_fir}/${id_doc}/"]`)
    .click();
  const screen = currentPage(page, 'firmar-documentos');
  await expect(screen.locator('.documento-contenido')).not.toBeEmpty();
  await screen.locator('.botton-login .btnFirmar').click();
  await expect(popup(page)).toBeVisible();
}

test.describe('documents', () => {
  // The first size sits exactly on the limit where the pad keeps its full height of 736; the
  // second is a wide, low window whose pad is 594 × 548.
  for (const size of [
    { width: 700, height: 956 },
    { width: 1024, height: 768 },
  ]) {
    test(`on a ${size.width} × ${size.height} window the popup fills it and the pad lies clear of its buttons`, async ({
      page,
      request,
      customer,
    }) => {
      await page.setViewportSize(size);
      await openDocuments(page, request, customer);
      await openSignaturePopup(page, customer);
      const box = await padBox(page);
      // The measured box is 4 px larger each way than the drawing area, so 598 stands for a pad
      // 594 wide.
      expect({ width: Math.round(box.width - 4), height: Math.round(box.height - 4) }).toEqual(
        expectedPad(page),
      );
      const sheet = (await popup(page).boundingBox())!;
      // Edge to edge and down to the foot, as on a phone (the push-back keeps a strip at the top).
      expect(sheet).toMatchObject({ x: 0, width: size.width });
      expect(Math.round(sheet.y + sheet.height)).toBe(size.height);
      const bar = (await popup(page).locator('.firma-barra-inferior').boundingBox())!;
      // The pad's lower edge may touch the button bar but not run under it.
      expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    });
  }

  test('the list shows the pending and the signed document; the viewer shows the signature', async ({
    page,
    request,
    customer,
  }) => {
    // Recording starts before the app opens, so the first list request is counted too. The array
    // keeps growing as requests are made.
    const { functs } = recordFuncts(page);
    await openDocuments(page, request, customer);
    const list = currentPage(page, 'documentos');
    await expect(list.locator('.lista-documentos li')).toHaveCount(2);
    await expect(list.locator('.documentos-mensaje')).toBeHidden();
    await expect(list.locator('.navbar .title')).toHaveText('Documentos');
    await expect(busy(page)).toBeHidden();

    const { id_fir, id_doc } = ids(customer).firmado;
    await list.locator(`a[href="/ver-documentos/${id_fir}/${id_doc}/"]`).click();
    const viewer = currentPage(page, 'ver-documentos');
    await expect(viewer.locator('.documento-contenido')).toContainText('Firmado por');
    expect(functs).toContain('cargar_documento_firmado');

    // Counted before going back, so the expected extra request can only come from the return to
    // the list.
    const loads = functs.filter((f) => f === 'documentos').length;
    await viewer.locator('.navbar a.back').click();
    await expect(currentPage(page, 'documentos')).toBeVisible();
    await expect.poll(() => functs.filter((f) => f === 'documentos').length).toBe(loads + 1);
  });

  test('pulling the list down reloads it and ends the indicator', async ({
    page,
    request,
    customer,
  }) => {
    const { functs } = recordFuncts(page);
    await openDocuments(page, request, customer);
    const content = currentPage(page, 'documentos').locator('.ptr-content');
    // The first load has to be finished before it is counted, or it could be mistaken for the
    // reload.
    await expect(currentPage(page, 'documentos').locator('.lista-documentos li')).toHaveCount(2);
    const loads = functs.filter((f) => f === 'documentos').length;
    const box = (await content.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The finger starts 200 px below the top of the content, at its centre, and the loop below
    // drags it down 240 px in steps of 20.
    const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + 200 + dy }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 20) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The order follows the gesture: the indicator appears, the request goes out, then the
    // indicator ends.
    await expect(content).toHaveClass(/ptr-refreshing/);
    await expect.poll(() => functs.filter((f) => f === 'documentos').length).toBe(loads + 1);
    await expect(content).not.toHaveClass(/ptr-refreshing/);
    await expect(currentPage(page, 'documentos').locator('.lista-documentos li')).toHaveCount(2);
  });

  test('an empty list shows the notice the backend words', async ({ page, request }) => {
    // This scenario needs its own customer, so the usual fixture is not requested.
    const response = await request.post('/__test__/customer', { data: { scenario: 'vacio' } });
    const empty = (await response.json()) as Customer;
    await openDocuments(page, request, empty);
    const notice = currentPage(page, 'documentos').locator('.documentos-mensaje');
    await expect(notice).toBeVisible();
    await expect(notice.locator('.documentos-mensaje-titulo')).toHaveText('No tienes documentos');
    await expect(currentPage(page, 'documentos').locator('.lista-documentos li')).toHaveCount(0);
  });

  test('signing the pending document stores a transparent PNG of the pad and lands on the reloaded list', async ({
    page,
    request,
    customer,
  }) => {
    await openDocuments(page, request, customer);
    await openSignaturePopup(page, customer);
    const size = expectedPad(page);
    // Bitmap width and displayed width are equal, so one canvas pixel is one CSS pixel and the
    // stored image can be compared with the same size.
    expect(
      await pad(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth]),
    ).toEqual([size.width, size.height, size.width]);
    await expect(popup(page).locator('.botton-login .button')).toHaveText(['Limpiar', 'Aceptar']);
    await expect(popup(page).locator('.firma-credito')).toContainText('POWER BY:');

    // Nothing drawn yet, then drawn and cleared: both ask for a signature.
    await popup(page).locator('.btnAceptarFirma').click();
    await expect(topDialog(page).text).toHaveText('Tienes que firmar para poder enviarlo.');
    await dismissAlert(page);
    // The stroke makes the clearing meaningful: the same alert afterwards shows that the pad
    // counts as empty again and not just that it was never used.
    await drawWithMouse(page);
    await popup(page).locator('.btnLimpiarFirma').click();
    await popup(page).locator('.btnAceptarFirma').click();
    await expect(topDialog(page).text).toHaveText('Tienes que firmar para poder enviarlo.');
    await dismissAlert(page);

    // One stroke of each kind, so touch and mouse input both go into the same signature.
    await drawWithFinger(page);
    await drawWithMouse(page);
    await popup(page).locator('.btnAceptarFirma').click();

    await expect(popup(page)).toHaveCount(0);
    const list = currentPage(page, 'documentos');
    // One document was signed from the start, so two signed rows mean that the list has been
    // reloaded with the new one.
    await expect(list.locator('.documento-fila.firmado')).toHaveCount(2);
    await expect(list.locator('.documentos-mensaje')).toBeHidden();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(busy(page)).toBeHidden();

    const { id_fir } = ids(customer).firma_pendiente;
    // The row is found by its id, because the backend also holds the document that was already
    // signed.
    const signed = (await storedDocuments(request, customer)).find((d) => d.id_fir === id_fir);
    expect(signed?.firmada).toBeTruthy();
    // The stored image: the pad's size, transparent where nothing was drawn, with ink where it was.
    const image = await page.evaluate(async (name) => {
      const img = new Image();
      img.src = `/imagenes/firmas/${name}`;
      // The natural size and the pixels are available only once the image has been decoded.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const data = g.getImageData(0, 0, c.width, c.height).data;
      let inked = 0;
      // Pixels are four bytes each with alpha last, so starting at 3 and stepping by 4 visits
      // alpha alone. The corner value is the first pixel's alpha, and 0 there means the background
      // was left transparent.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) inked++;
      return { width: c.width, height: c.height, corner: data[3], inked };
    }, signed!.archivo!);
    expect(image).toMatchObject({ width: size.width, height: size.height, corner: 0 });
    expect(image.inked).toBeGreaterThan(20);
  });

  test('a failed upload shows its code and keeps the drawing for another try', async ({
    page,
    request,
    customer,
  }) => {
    await openDocuments(page, request, customer);
    await openSignaturePopup(page, customer);
    // A finger alone signs.
    await drawWithFinger(page);

    // Only the upload is answered here, so the document and the list still come from the backend.
    await page.route('**/app/ajax/upload_firma.php', (route) =>
      route.fulfill({ status: 500, body: '<html>error</html>' }),
    );
    await popup(page).locator('.btnAceptarFirma').tap();
    await expect(topDialog(page).title).toHaveText('Error');
    await expect(topDialog(page).text).toHaveText('Error al subir la firma, error code: 500');
    await expect(busy(page)).toBeHidden();
    await dismissAlert(page);

    // The earlier handler is removed first, leaving one rule for the upload at a time.
    await page.unroute('**/app/ajax/upload_firma.php');
    await page.route('**/app/ajax/upload_firma.php', (route) => route.abort('connectionrefused'));
    await popup(page).locator('.btnAceptarFirma').tap();
    // A lost connection has no HTTP status, so any number is accepted as the code.
    await expect(topDialog(page).text).toHaveText(/^Error al subir la firma, error code: \d+$/);
    await dismissAlert(page);
    await expect(popup(page)).toBeVisible();

    // Still signed: the next try goes through without drawing again.
    await page.unroute('**/app/ajax/upload_firma.php');
    // No stroke is made before this tap, so success depends on the pad having kept its drawing
    // through both failures.
    await popup(page).locator('.btnAceptarFirma').tap();
    await expect(popup(page)).toHaveCount(0);
    await expect(currentPage(page, 'documentos').locator('.documento-fila.firmado')).toHaveCount(2);
  });

  test('a document that can no longer be signed sends its notice to the list beneath', async ({
    page,
    request,
    customer,
  }) => {
    await openDocuments(page, request, customer);
    const { id_fir, id_doc } = ids(customer).firma_pendiente;
    // Set before the link is tapped, because the signing screen requests the document as it opens.
    // The message mixes bold text with an image whose error handler would set a flag on the
    // window.
    await page.route('**/app/ajax/login.php?funct=cargar_documento_firma&*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          result: 'FIRMADO',
          title_msj: 'Documento ya firmado',
          msj: '<b>Ya</b> firmaste este documento.<img src=x onerror="window.__hit=1">',
        }),
      }),
    );
    await currentPage(page, 'documentos')
      .locator(`a[href="/firmar-documentos/${id_fir}/${id_doc}/"]`)
      .click();
    const screen = currentPage(page, 'firmar-documentos');
    await expect(screen.locator('.navbar .title')).toHaveText('Firmar');
    // The list is no longer the current page, so it is found by name alone.
    const notice = settings(page).locator('.page[data-name="documentos"] .documentos-mensaje');
    await expect(notice.locator('.documentos-mensaje-texto b')).toHaveText('Ya');
    await expect(screen.locator('.documento-contenido')).toBeEmpty();
    // The flag is read after the notice has been rendered: the bold text is kept, and the handler
    // has not run.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await expect(screen.locator('.btnFirmar')).toBeVisible();
  });
});
