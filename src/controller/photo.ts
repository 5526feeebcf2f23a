import { APP_NAME } from '../backend/endpoints.ts';
import type { PhotoSource } from '../platform/platform.ts';
import { CROP_ERROR, CropError, cropErrorCode } from '../screens/profile/photo-crop-error.ts';
import type * as PhotoCropper from '../screens/profile/photo-cropper.ts';
import { openPhotoSheet } from '../screens/profile/photo-sheet.ts';
import type { ControllerContext } from './context.ts';
import { recordValue, userId } from './record-fields.ts';

/** A finished upload: the reply's body as text. */
export interface UploadDone {
  text: string;
}

/** A failed upload: the upload client's numeric error code. */
export interface UploadFailed {
  code: number;
}

/** The profile photo: camera or library, cropping and upload. */
export interface PhotoActions {
  /** Opens the photo choice of the profile header (`btnEditar`). */
  abrirOpcionesFoto(): void;
  /** Takes a photo with the camera, then crops and uploads it. */
  getImageCamara(): void;
  /** Picks a photo from the library, then crops and uploads it. */
  getImageGaleria(): void;
  /** Shows the cropped picture in the header at once and uploads it. */
  uploadPhoto(foto: File): void;
  /** Handles a finished upload: the reply text is the new picture's name. */
  win(result: UploadDone): void;
  /** Handles a failed upload. */
  fail(error: UploadFailed): void;
}

/** The Más header's photo, which shows the cropped picture while it goes up. */
const HEADER_PHOTO_ID = 'imgCamara';

export function createPhotoActions(ctx: ControllerContext): PhotoActions {
  const { store, dialogs, log } = ctx;
  /** The header's local preview; released when the next one replaces it. */
  let previewUrl: string | null = null;

  async function crop(photo: File): Promise<File> {
    let cropper: typeof PhotoCropper;
    try {
      // The cropper and its library load only when a photo is being cropped.
      cropper = await import('../screens/profile/photo-cropper.ts');
    } catch (error) {
      log.error('----> error', error instanceof Error ? error.message : String(error));
      throw new CropError(CROP_ERROR.unavailable);
    }
    return cropper.cropPhoto(ctx.app(), photo);
  }

  async function takePhoto(source: PhotoSource): Promise<void> {
    let photo: File;
    try {
      // Asked for before anything is awaited: browsers open a file chooser
      // only within the tap that asked for it.
      photo = await ctx.platform.camera.getPhoto(source);
    } catch (error) {
      log.log('----> sin imagen', error instanceof Error ? error.message : String(error));
      dialogs.alert('No se ha seleccionado imagen', 'Error');
      return;
    }
    let cropped: File;
    try {
      cropped = await crop(photo);
    } catch (error) {
      dialogs.alert(
        `Error recortando la imagen imagen, error code: ${cropErrorCode(error)}`,
        'Error',
      );
      return;
    }
    ctx.ctl.uploadPhoto(cropped);
  }

  function showPreview(foto: File): void {
    const img = ctx.doc.getElementById(HEADER_PHOTO_ID);
    if (!(img instanceof HTMLImageElement)) return;
    if (previewUrl) URL.revokeObjectURL(previewUrl);
    previewUrl = URL.createObjectURL(foto);
    img.src = previewUrl;
  }

  const reportUnexpected = (error: unknown): void =>
    log.error('----> error', error instanceof Error ? error.message : String(error));

  return {
    abrirOpcionesFoto() {
      openPhotoSheet(ctx.app(), {
        camara: () => ctx.ctl.getImageCamara(),
        galeria: () => ctx.ctl.getImageGaleria(),
      });
    },

    getImageCamara() {
      takePhoto('camera').catch(reportUnexpected);
    },

    getImageGaleria() {
      takePhoto('library').catch(reportUnexpected);
    },

    uploadPhoto(foto) {
      const record = store.usable();
      if (!record) return;
      showPreview(foto);
      const fields: [string, string][] = [
        ['value1', 'test'],
        ['value2', 'param'],
        ['descripcion', String(userId(record))],
        ['imagen_antigua', String(recordValue(record, 'imagen_usu'))],
      ];
      ctx.uploader
        .upload(
          ctx.endpoints.PHOTO_UPLOAD_URL,
          { key: 'file', data: foto, fileName: foto.name, type: 'image/jpeg' },
          fields,
        )
        .then((result) => (result.ok ? ctx.ctl.win(result) : ctx.ctl.fail(result)))
        .catch(reportUnexpected);
    },

    win(result) {
      store.update('imagen_usu', result.text);
      ctx.ctl.actualizarPerfil();
      dialogs.alert('Imagen cambiada correctamente', APP_NAME);
    },

    fail(error) {
      dialogs.alert(`Error al subir la imagen, error code: ${error.code}`, 'Error');
    },
  };
}
