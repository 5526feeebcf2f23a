/**
 * The photo cropper: a full-screen popup over the app where the customer
 * frames the picture in a square, then "Usar" writes it as a JPEG of at most
 * 500 × 500 pixels at quality 50, or "Cancelar" (or the back button) leaves
 * it. Loaded on demand, with the cropping library and its styles.
 */
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import type Framework7 from 'framework7/lite';
import { html, type SafeHtml } from '../../ui/html.ts';
import { createPopup } from '../../ui/popup.ts';
import { CROP_ERROR, CropError, type CropErrorCode } from './photo-crop-error.ts';
import './photo-cropper.css';
import { destroyModal } from '../../ui/modal-lifecycle.ts';

const MAX_SIDE = 500;
const JPEG_QUALITY = 0.5;

export const CROPPER_CLASS = 'popup-recorte';

function cropperMarkup(): SafeHtml {
  return html`
    <div
      class="popup ${CROPPER_CLASS} popup-tablet-fullscreen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="recorte-titulo"
    >
      <div class="recorte-barra">
        <button type="button" class="button recorte-cancelar">Cancelar</button>
        <h2 class="recorte-titulo" id="recorte-titulo">Recortar foto</h2>
        <button type="button" class="button button-fill button-round recorte-usar" disabled>
          Usar
        </button>
      </div>
      <div class="recorte-area">
        <img class="recorte-imagen" alt="Foto que vas a recortar" />
      </div>
      <p class="recorte-ayuda">Mueve y amplía la foto para encuadrarla.</p>
    </div>
  `;
}

/** The cropped picture's file name: the chosen file's name, as a JPEG. */
function croppedName(original: string): string {
  const base = original.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '');
  return `${base || 'foto'}.jpg`;
}

/**
 * Lets the customer crop `photo`. Resolves with the cropped JPEG; rejects
 * with a `CropError` when the popup is closed without "Usar", when the file
 * is no picture, or when the picture cannot be written.
 */
export function cropPhoto(app: Framework7, photo: File): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const url = URL.createObjectURL(photo);
    const popup = createPopup(app, cropperMarkup(), { closeByBackdrop: false });
    const el = popup.el;
    const image = el.querySelector<HTMLImageElement>('.recorte-imagen');
    const useButton = el.querySelector<HTMLButtonElement>('.recorte-usar');
    const cancelButton = el.querySelector<HTMLButtonElement>('.recorte-cancelar');
    let cropper: Cropper | null = null;
    let ready = false;
    let opened = false;
    let loaded = false;
    let settled = false;

    const fail = (code: CropErrorCode): void => {
      if (settled) return;
      settled = true;
      reject(new CropError(code));
      popup.close();
    };

    const start = (): void => {
      // The cropper measures its box, so it starts once the popup shows and the picture is in.
      if (!opened || !loaded || cropper || !image) return;
      try {
        cropper = new Cropper(image, {
          aspectRatio: 1,
          viewMode: 1,
          dragMode: 'move',
          autoCropArea: 1,
          background: false,
          restore: false,
          toggleDragModeOnDblclick: false,
          ready() {
            ready = true;
            if (useButton) useButton.disabled = false;
          },
        });
      } catch {
        fail(CROP_ERROR.exportFailed);
      }
    };

    popup.on('opened', () => {
      opened = true;
      start();
    });
    popup.on('closed', () => {
      cropper?.destroy();
      URL.revokeObjectURL(url);
      destroyModal(popup);
      // Destroying the popup drops the kit's own removal of its element: one crop, one popup gone.
      el.remove();
      if (!settled) {
        settled = true;
        reject(new CropError(CROP_ERROR.cancelled));
      }
    });

    cancelButton?.addEventListener('click', () => popup.close());
    useButton?.addEventListener('click', () => {
      if (!ready || settled || !cropper) return;
      ready = false;
      if (useButton) useButton.disabled = true;
      // Typed as always a canvas, but it is null when the picture is not ready.
      const canvas: HTMLCanvasElement | null = cropper.getCroppedCanvas({
        maxWidth: MAX_SIDE,
        maxHeight: MAX_SIDE,
        fillColor: '#fff',
        imageSmoothingQuality: 'high',
      });
      if (!canvas) {
        fail(CROP_ERROR.exportFailed);
        return;
      }
      canvas.toBlob(
        (blob) => {
          if (!blob) {
            fail(CROP_ERROR.exportFailed);
            return;
          }
          if (settled) return;
          settled = true;
          resolve(new File([blob], croppedName(photo.name), { type: 'image/jpeg' }));
          popup.close();
        },
        'image/jpeg',
        JPEG_QUALITY,
      );
    });

    if (!image) {
      // Never opened, so nothing closes it: clean up here.
      settled = true;
      URL.revokeObjectURL(url);
      destroyModal(popup);
      reject(new CropError(CROP_ERROR.exportFailed));
      return;
    }
    image.addEventListener('load', () => {
      loaded = true;
      start();
    });
    image.addEventListener('error', () => fail(CROP_ERROR.unreadable));
    image.src = url;
    popup.open();
  });
}
