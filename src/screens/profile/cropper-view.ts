/**
 * The photo cropper as the photo unit uses it: one crop per call, its
 * popup and library loaded on demand, and how it ended as a result rather
 * than an error.
 */
import type Framework7 from 'framework7/lite';
import type { Logger } from '../../backend/http.ts';
import { CROP_ERROR, cropErrorCode, type CropErrorCode } from './photo-crop-error.ts';
import type * as PhotoCropper from './photo-cropper.ts';

/** The cropped picture, or the code of why there is none. */
export type CropResult = { ok: true; photo: File } | { ok: false; code: CropErrorCode };

export interface CropperView {
  /** Lets the customer crop `photo`: "Usar" gives the cropped JPEG, anything else a code. */
  crop(photo: File): Promise<CropResult>;
}

/** The cropper over the kit `app`; `log` hears why the cropper could not load. */
export function createCropperView(app: Framework7, log: Logger): CropperView {
  return {
    async crop(photo) {
      let cropper: typeof PhotoCropper;
      try {
        // The cropper and its library load only when a photo is being cropped.
        cropper = await import('./photo-cropper.ts');
      } catch (error) {
        log.error('----> error', error instanceof Error ? error.message : String(error));
        return { ok: false, code: CROP_ERROR.unavailable };
      }
      try {
        return { ok: true, photo: await cropper.cropPhoto(app, photo) };
      } catch (error) {
        return { ok: false, code: cropErrorCode(error) };
      }
    },
  };
}
