/** The profile photo (screens/profile/photo-sheet-view.ts, cropper-view.ts): choosing, cropping and uploading it. */
import { APP_NAME } from '../backend/endpoints.ts';
import { UPLOAD_ERROR } from '../backend/upload.ts';
import type { PhotoSource } from '../platform/platform.ts';
import type { PhotoSheetView } from '../screens/profile/photo-sheet-view.ts';
import type { ProfilePopupViews } from '../screens/profile/popup-views.ts';
import type { ControllerContext } from './context.ts';
import type { ShownViews } from './live-views.ts';
import { recordValue, userId } from './record-fields.ts';
import { ERROR_TITLE } from './texts.ts';
import type { AccessActions } from './access.ts';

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

/**
 * The reply text as the new picture's name, or `null` when it is none. A
 * successful upload answers the name on one line (a salon's names may hold
 * spaces, accents or `+`); an empty body, an HTML page (it starts with `<`)
 * or a multi-line body such as a server's warnings before the name is a
 * failure answered with 200, not a name.
 */
export function pictureName(reply: string): string | null {
  const name = reply.trim();
  if (name === '' || name.startsWith('<') || /[\r\n]/.test(name)) return null;
  return name;
}

/** Where the cropped picture shows while it goes up: the Más header. */
export interface PhotoPreview {
  showPhotoPreview(src: string): void;
  /** Says the new photo is going up, or no longer. */
  showPhotoUploading(pending: boolean): void;
}

export function createPhotoActions(
  ctx: ControllerContext,
  {
    access,
    popups,
    headers,
  }: {
    access: Pick<AccessActions, 'actualizarPerfil' | 'cargarPerfil'>;
    popups: ProfilePopupViews;
    /** The Más headers on screen. */
    headers: ShownViews<PhotoPreview>;
  },
): PhotoActions {
  const { store, dialogs, log } = ctx;
  /** The header's local preview; released when the next one replaces it. */
  let previewUrl: string | null = null;
  /** The photo choice, built on first use and reused after. */
  let sheet: PhotoSheetView | null = null;

  async function takePhoto(source: PhotoSource): Promise<void> {
    let photo: File;
    try {
      // Asked for before anything is awaited: browsers open a file chooser
      // only within the tap that asked for it.
      photo = await ctx.platform.camera.getPhoto(source);
    } catch (error) {
      log.log('----> sin imagen', error instanceof Error ? error.message : String(error));
      dialogs.alert('No se ha seleccionado imagen', ERROR_TITLE);
      return;
    }
    const cropped = await popups.cropper().crop(photo);
    if (!cropped.ok) {
      dialogs.alert(`Error recortando la imagen imagen, error code: ${cropped.code}`, ERROR_TITLE);
      return;
    }
    actions.uploadPhoto(cropped.photo);
  }

  function showPreview(foto: File): void {
    const shown = headers.live();
    if (shown.length === 0) return;
    if (previewUrl) URL.revokeObjectURL(previewUrl);
    previewUrl = URL.createObjectURL(foto);
    for (const header of shown) header.showPhotoPreview(previewUrl);
  }

  /**
   * The picture that did not land leaves the screen: every card shows the
   * stored one again, and the preview is released.
   */
  function showStoredPicture(): void {
    access.cargarPerfil();
    if (previewUrl) URL.revokeObjectURL(previewUrl);
    previewUrl = null;
  }

  const reportUnexpected = (error: unknown): void =>
    log.error('----> error', error instanceof Error ? error.message : String(error));

  const actions: PhotoActions = {
    abrirOpcionesFoto() {
      if (!sheet) {
        sheet = popups.photoSheet();
        sheet.onCamera(() => actions.getImageCamara());
        sheet.onLibrary(() => actions.getImageGaleria());
      }
      sheet.open().catch(reportUnexpected);
    },

    getImageCamara() {
      takePhoto('camera').catch(reportUnexpected);
    },

    getImageGaleria() {
      takePhoto('library').catch(reportUnexpected);
    },

    uploadPhoto(foto) {
      if (!store.hasUsableRecord()) return;
      showPreview(foto);
      void ctx.runner.upload(
        'upload',
        (record) => ({
          value1: 'test',
          value2: 'param',
          descripcion: userId(record),
          imagen_antigua: recordValue(record, 'imagen_usu'),
        }),
        { key: 'file', data: foto, fileName: foto.name, type: 'image/jpeg' },
        (result) => {
          if (!result.ok) return actions.fail(result);
          const name = pictureName(result.text);
          if (name === null) return actions.fail({ code: UPLOAD_ERROR.invalidReply });
          return actions.win({ text: name });
        },
        {
          // No reply in time: the stored picture until the late reply says
          // otherwise, and the profile as the salon has it.
          reload: () => {
            showStoredPicture();
            access.actualizarPerfil();
          },
          // Offline the runner says so itself and hands on no result.
          unreachable: (offline) => {
            if (offline) showStoredPicture();
          },
          underWay: (pending) => {
            for (const header of headers.live()) header.showPhotoUploading(pending);
          },
        },
      );
    },

    win(result) {
      store.update('imagen_usu', result.text);
      access.actualizarPerfil();
      dialogs.alert('Imagen cambiada correctamente', APP_NAME);
    },

    fail(error) {
      showStoredPicture();
      dialogs.alert(`Error al subir la imagen, error code: ${error.code}`, ERROR_TITLE);
    },
  };
  return actions;
}
