/*
 * Follows a profile photo from the choice sheet through camera or library, crop and upload to the
 * stored record and the header picture. The cropper is replaced by a mock, the camera answers with
 * whatever the test sets, and uploads stay open until the test settles them. That lets each stage
 * fail on its own, and lets a test look at the screen while an upload is still running. Before
 * each test the harness is new and logged in, and camera and cropper are set to succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createControllerHarness,
  DEMO_RECORD,
  type ControllerHarness,
} from '../fixtures/controller-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';
import { mountMas } from '../fixtures/session-screens.ts';
import {
  OFFLINE_TEXT,
  OFFLINE_TITLE,
  UNCERTAIN_TEXT,
  UNCERTAIN_TITLE,
} from '../../src/backend/outcome-texts.ts';
import type { UploadFile, UploadResult } from '../../src/backend/upload.ts';
import { CROP_ERROR, CropError } from '../../src/screens/profile/photo-crop-error.ts';
import { cropPhoto } from '../../src/screens/profile/photo-cropper.ts';

// Vitest moves this call above the imports, so the cropPhoto imported here and the one the app
// code imports from that module are the same mock.
vi.mock('../../src/screens/profile/photo-cropper.ts', () => ({ cropPhoto: vi.fn() }));

const cropMock = vi.mocked(cropPhoto);

/**
 * Two different files, so a test can tell whether the picture as picked or its crop was sent on.
 */
const picked = new File(['raw'], 'IMG_0001.HEIC.png', { type: 'image/png' });
const cropped = new File(['jpeg'], 'IMG_0001.jpg', { type: 'image/jpeg' });

interface SentUpload {
  url: string;
  file: UploadFile;
  fields: readonly (readonly [string, string])[];
  answer(result: UploadResult): void;
}

/** Records uploads and keeps each open until the test answers it. */
function captureUploads(h: ControllerHarness): SentUpload[] {
  const sent: SentUpload[] = [];
  vi.spyOn(h.uploader, 'upload').mockImplementation(
    (url, file, fields) =>
      new Promise<UploadResult>((resolve) => sent.push({ url, file, fields, answer: resolve })),
  );
  return sent;
}

/** The Más header photo of the logged-in Más screen, built in the page (its access check left out). */
function headerPhoto(): HTMLImageElement {
  vi.spyOn(h.units.access, 'comprobarLogin').mockImplementation(() => {});
  return mountMas(h).q<HTMLImageElement>('#imgCamara');
}

let h: ControllerHarness;

beforeEach(() => {
  h = createControllerHarness();
  h.login();
  // Removes recorded calls and any rejection set by an earlier test; the next line then makes
  // cropping succeed by default.
  cropMock.mockReset();
  cropMock.mockResolvedValue(cropped);
  h.platform.camera.answer = picked;
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('photo choice', () => {
  it('offers camera and library, then a red Cancel, in one sheet built once', () => {
    const created: { buttons: { text: string; color?: string; onClick?: () => void }[][] }[] = [];
    const open = vi.fn();
    const app = h.ctx.app() as unknown as Record<string, unknown>;
    app.actions = {
      create(params: (typeof created)[number]) {
        created.push(params);
        return { open };
      },
    };
    // Stubbed so that pressing a sheet button is recorded without starting the real photo flow.
    const camara = vi.spyOn(h.units.photo, 'getImageCamara').mockImplementation(() => {});
    const galeria = vi.spyOn(h.units.photo, 'getImageGaleria').mockImplementation(() => {});

    h.ctl.abrirOpcionesFoto();
    h.ctl.abrirOpcionesFoto();

    // Two openings but one creation: the sheet is kept and opened again.
    expect(created).toHaveLength(1);
    expect(open).toHaveBeenCalledTimes(2);
    const [group1 = [], group2 = []] = created[0]!.buttons;
    expect(group1.map((b) => b.text)).toEqual(['Hacer Foto', 'Seleccionar Foto']);
    expect(group2).toEqual([{ text: 'Cancel', color: 'red' }]);
    group1[0]!.onClick?.();
    expect(camara).toHaveBeenCalledTimes(1);
    group1[1]!.onClick?.();
    expect(galeria).toHaveBeenCalledTimes(1);
  });
});

describe('taking or picking a photo', () => {
  it.each([
    ['getImageCamara', 'camera'],
    ['getImageGaleria', 'library'],
  ] as const)('%s asks the %s, crops the picture and uploads the crop', async (method, source) => {
    const img = headerPhoto();
    const uploads = captureUploads(h);

    h.ctl[method]();
    await flush();

    expect(h.platform.camera.requests).toEqual([source]);
    expect(cropMock).toHaveBeenCalledWith(h.ctx.app(), picked);
    expect(uploads).toHaveLength(1);
    const [upload] = uploads;
    expect(upload!.url).toBe('https://backend.test/app/ajax/upload.php');
    expect(upload!.file).toEqual({
      key: 'file',
      data: cropped,
      fileName: 'IMG_0001.jpg',
      type: 'image/jpeg',
    });
    expect(upload!.fields).toEqual([
      ['value1', 'test'],
      ['value2', 'param'],
      ['descripcion', DEMO_RECORD.id_usu],
      ['imagen_antigua', ''],
    ]);
    // The header shows the crop while it goes up, without the busy indicator.
    expect(img.src).toMatch(/^blob:/);
    expect(h.busy.shows).toBe(0);
    expect(h.dialogs).toEqual([]);
  });

  it('shows "No se ha seleccionado imagen" when the customer cancels, and goes no further', async () => {
    const uploads = captureUploads(h);
    // An Error as the answer makes the camera request fail. The dialog shows a fixed Spanish text
    // and not the message of this error.
    h.platform.camera.answer = new Error('User cancelled photos app');

    h.ctl.getImageGaleria();
    await flush();

    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['No se ha seleccionado imagen', 'Error'],
    ]);
    expect(cropMock).not.toHaveBeenCalled();
    expect(uploads).toEqual([]);
  });

  // The last column is the code shown to the user. The three CropError kinds give 1, 2 and 4; an
  // error of another type, such as the TypeError, gives 3.
  it.each([
    ['a cancelled crop', new CropError(CROP_ERROR.cancelled), 1],
    ['a file that is no picture', new CropError(CROP_ERROR.unreadable), 2],
    ['a cropper that could not load', new CropError(CROP_ERROR.unavailable), 4],
    ['an unexpected failure', new TypeError('canvas gone'), 3],
  ])('reports %s with its code and uploads nothing', async (_case, error, code) => {
    const img = headerPhoto();
    const uploads = captureUploads(h);
    cropMock.mockRejectedValue(error);

    h.ctl.getImageCamara();
    await flush();

    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      [`Error recortando la imagen imagen, error code: ${code}`, 'Error'],
    ]);
    expect(uploads).toEqual([]);
    // The header keeps its picture, because the preview appears only once there is a crop to
    // upload.
    expect(img.getAttribute('src')).toBe('avatar.png');
  });
});

describe('uploading', () => {
  it('sends null for a stored record without a picture name', () => {
    const uploads = captureUploads(h);
    // Takes the picture name out of the record, so the key is absent and not merely blank. The
    // form field then carries the text "null", as a string.
    const { imagen_usu: _i, ...rest } = DEMO_RECORD;
    h.login(rest);

    h.ctl.uploadPhoto(cropped);

    // Skips the two fixed fields, value1 and value2, which come first.
    expect(uploads[0]!.fields.slice(2)).toEqual([
      ['descripcion', '00000042'],
      ['imagen_antigua', 'null'],
    ]);
  });

  it.each([
    ['nobody is logged in', null],
    ['the record is not usable', { ...DEMO_RECORD, result: 'ko' }],
    ['the record names nobody', { ...DEMO_RECORD, id_usu: '' }],
  ])('does nothing when %s', (_case, record) => {
    const img = headerPhoto();
    const uploads = captureUploads(h);
    // The record stored by the common setup has to go first, or the "nobody is logged in" case
    // would still find it.
    h.platform.storage.map.clear();
    if (record) h.login(record);

    h.ctl.uploadPhoto(cropped);

    expect(uploads).toEqual([]);
    expect(img.getAttribute('src')).toBe('avatar.png');
  });

  it('the header says the photo is going up until the upload ends, without the busy indicator', async () => {
    const img = headerPhoto();
    const camera = document.querySelector<HTMLElement>('.mas-camara')!;
    const uploads = captureUploads(h);
    h.ctl.uploadPhoto(cropped);
    await flush();
    expect(camera.getAttribute('aria-label')).toBe('Subiendo…');
    expect(camera.getAttribute('aria-busy')).toBe('true');
    expect(camera.querySelector('svg')).toBeNull();
    expect(img.getAttribute('aria-busy')).toBe('true');
    expect(h.busy.shows).toBe(0);
    // A failed upload is used on purpose: the label, the icon and the aria-busy marks must come
    // back then too, not just after success.
    uploads[0]!.answer({ ok: false, code: 500 });
    await flush();
    expect(camera.getAttribute('aria-label')).toBe('Cambiar la foto');
    expect(camera.hasAttribute('aria-busy')).toBe(false);
    expect(camera.querySelector('svg')).not.toBeNull();
    expect(img.hasAttribute('aria-busy')).toBe(false);
  });

  it('after success stores the new name, refreshes the profile and says so', async () => {
    const uploads = captureUploads(h);
    h.login({ ...DEMO_RECORD, imagen_usu: 'old.jpg' });
    // The refresh answers with a full record that already has the new name, so the stored record
    // must match it in the end.
    h.backend.on('modificado', { json: { ...DEMO_RECORD, imagen_usu: 'new.jpg' } });

    h.ctl.uploadPhoto(cropped);
    expect(uploads[0]!.fields[3]).toEqual(['imagen_antigua', 'old.jpg']);
    uploads[0]!.answer({ ok: true, text: 'new.jpg' });
    await flush();

    expect(h.backend.requests('modificado')[0]!.params).toEqual([
      ['funct', 'modificado'],
      ['id_usu', DEMO_RECORD.id_usu],
      ['last', DEMO_RECORD.last],
    ]);
    expect(h.storedRecord()).toEqual({ ...DEMO_RECORD, imagen_usu: 'new.jpg' });
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['Imagen cambiada correctamente', 'VELKO'],
    ]);
  });

  it('the reply text becomes the picture name before the refresh asks for the record', async () => {
    const uploads = captureUploads(h);
    // With the refresh left unanswered, the upload reply is the only source for the new name, so
    // finding abc.jpg in the store proves it was written before the refresh finished.
    h.backend.hold('modificado');

    h.ctl.uploadPhoto(cropped);
    uploads[0]!.answer({ ok: true, text: 'abc.jpg' });
    await flush();

    expect(h.storedRecord()).toEqual({ ...DEMO_RECORD, imagen_usu: 'abc.jpg' });
  });

  const uploadError = (code: number) => [`Error al subir la imagen, error code: ${code}`, 'Error'];
  // The boolean says whether the device is offline, and 'none' leaves the upload unanswered. Code
  // 3 appears twice: online it gives the message with its code, offline the offline text instead.
  // An HTML page with status 200 is reported as code 5.
  it.each<[string, UploadResult | 'none', boolean, string[]]>([
    ['a failure status', { ok: false, code: 500 }, false, uploadError(500)],
    ['no connection', { ok: false, code: 3 }, false, uploadError(3)],
    ['an HTML page answered with 200', { ok: true, text: '<html></html>' }, false, uploadError(5)],
    ['no connection while offline', { ok: false, code: 3 }, true, [OFFLINE_TEXT, OFFLINE_TITLE]],
    ['no reply in time', 'none', false, [UNCERTAIN_TEXT, UNCERTAIN_TITLE]],
  ])(
    'after %s the record stays and the stored picture shows again',
    async (_name, result, offline, said) => {
      // Lets the "no reply in time" case pass the write timeout without really waiting for it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        h.login({ ...DEMO_RECORD, imagen_usu: 'old.jpg' });
        const { el } = mountMas(h);
        const img = el.querySelector<HTMLImageElement>('#imgCamara')!;
        await flush();
        if (offline) h.platform.emit('offline');
        // The profile refresh gets no reply: the picture must not wait for it.
        h.backend.hold('modificado');
        // Watched before the upload starts, so the release of the preview's address cannot be
        // missed.
        const revoked = vi.spyOn(URL, 'revokeObjectURL');
        const uploads = captureUploads(h);

        h.ctl.uploadPhoto(cropped);
        // The preview is set during the call itself. Its address is kept to check later that
        // exactly this one is released.
        const preview = img.getAttribute('src')!;
        expect(preview).toMatch(/^blob:/);
        // Moves the clock by exactly the write timeout; the async form also lets promise callbacks
        // run along the way.
        if (result === 'none') await vi.advanceTimersByTimeAsync(h.ctx.settings.WRITE_TIMEOUT_MS);
        else uploads[0]!.answer(result);
        await flush();

        expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([said]);
        expect(h.storedRecord()).toEqual({ ...DEMO_RECORD, imagen_usu: 'old.jpg' });
        // The picture goes back to the address built from the stored name, old.jpg, even though
        // the refresh is still unanswered.
        expect(img.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/imagenes\/users\/old\.jpg$/);
        // A blob address keeps its file in memory until it is revoked, so the preview has to be
        // released once it is replaced.
        expect(revoked).toHaveBeenCalledWith(preview);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // Three kinds of text are refused as a name: markup, blank text, and text that still spans more
  // than one line after trimming. "u42\r\n.jpg" fails through the break in its middle.
  it.each([
    ['an HTML error page', '<html><body>Error 502</body></html>'],
    ['an HTML page after blank lines', '\n  <!DOCTYPE html><html></html>'],
    ['an empty body', ''],
    ['blank text', '  \n'],
    ['a warning line before the name', 'Warning: disk almost full\nu42.jpg'],
    ['a name on two lines', 'u42\r\n.jpg'],
  ])('a 200 reply with %s is a failure, not a new picture', async (_name, text) => {
    const uploads = captureUploads(h);
    h.ctl.uploadPhoto(cropped);
    uploads[0]!.answer({ ok: true, text });
    await flush();
    expect(h.dialogs.map((d) => [d.text, d.title])).toEqual([
      ['Error al subir la imagen, error code: 5', 'Error'],
    ]);
    expect(h.storedRecord()).toEqual(DEMO_RECORD);
    // A refused name must not start the profile refresh either, so no request reaches the backend.
    expect(h.backend.sent).toEqual([]);
  });

  // White space, line ends and a byte order mark around the name are cut off, while spaces,
  // accents and the plus sign inside it stay. A break at the end is therefore accepted, unlike one
  // in the middle.
  it.each([
    ['foto de Ana ñ+1.jpg', 'foto de Ana ñ+1.jpg'],
    ['u42_1700000000.jpg\n', 'u42_1700000000.jpg'],
    ['  \ufeffJosé María.JPEG \r\n', 'José María.JPEG'],
  ])('the one-line reply %j is the picture name %j', async (text, name) => {
    const uploads = captureUploads(h);
    h.backend.hold('modificado');
    h.ctl.uploadPhoto(cropped);
    uploads[0]!.answer({ ok: true, text });
    await flush();
    expect(h.storedRecord()).toEqual({ ...DEMO_RECORD, imagen_usu: name });
    expect(h.dialogs.map((d) => d.text)).toEqual(['Imagen cambiada correctamente']);
  });
});
