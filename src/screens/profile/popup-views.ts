/** The profile's popups, as the photo unit receives them: built over the screen kit when asked for. */
import type Framework7 from 'framework7/lite';
import type { Logger } from '../../backend/http.ts';
import { createCropperView, type CropperView } from './cropper-view.ts';
import { createPhotoSheetView, type PhotoSheetView } from './photo-sheet-view.ts';

export interface ProfilePopupViews {
  /** The photo choice of the profile header. */
  photoSheet(): PhotoSheetView;
  /** The cropper a picked photo goes through before it is uploaded. */
  cropper(): CropperView;
}

/** The popup views over the kit `kit` gives once it is there; `log` is the app's. */
export function profilePopupViews(kit: () => Framework7, log: Logger): ProfilePopupViews {
  return {
    photoSheet: () => createPhotoSheetView(kit()),
    cropper: () => createCropperView(kit(), log),
  };
}
