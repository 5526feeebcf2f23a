/**
 * The photo choice of the profile header: "Hacer Foto" and "Seleccionar
 * Foto", then a red "Cancel" in a group of its own. Every button closes the
 * sheet. The kit's sheet is built on first opening and reused after.
 */
import type Framework7 from 'framework7/lite';
import type { Actions } from 'framework7/types';
import { kitPartsInstalled, loadKitParts } from '../../ui/kit-parts.ts';

export interface PhotoSheetView {
  /** `handler` runs for each tap on "Hacer Foto". */
  onCamera(handler: () => void): void;
  /** `handler` runs for each tap on "Seleccionar Foto". */
  onLibrary(handler: () => void): void;
  /** Opens the choice; rejects when the kit's action sheet cannot be loaded. */
  open(): Promise<void>;
}

/** The photo choice over the kit `app`. */
export function createPhotoSheetView(app: Framework7): PhotoSheetView {
  const camera: (() => void)[] = [];
  const library: (() => void)[] = [];
  let sheet: Actions.Actions | null = null;

  const openSheet = (): void => {
    sheet ??= app.actions.create({
      cssClass: 'photo-sheet',
      buttons: [
        [
          { text: 'Hacer Foto', onClick: () => camera.forEach((handler) => handler()) },
          { text: 'Seleccionar Foto', onClick: () => library.forEach((handler) => handler()) },
        ],
        [{ text: 'Cancel', color: 'red' }],
      ],
    });
    sheet.open();
  };

  return {
    onCamera(handler) {
      camera.push(handler);
    },

    onLibrary(handler) {
      library.push(handler);
    },

    open() {
      // The kit's action sheet comes with the profile screen; from anywhere else it loads first.
      if (kitPartsInstalled(app, ['actions'])) {
        openSheet();
        return Promise.resolve();
      }
      return loadKitParts(app, ['actions']).then(openSheet);
    },
  };
}
