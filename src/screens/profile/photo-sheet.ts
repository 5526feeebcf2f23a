import type Framework7 from 'framework7/lite';
import type { Actions } from 'framework7/types';
import { kitPartsInstalled, loadKitParts } from '../../ui/kit-parts.ts';

/** What the buttons of the photo choice do. */
export interface PhotoSheetChoices {
  camara(): void;
  galeria(): void;
}

const sheets = new WeakMap<Framework7, Actions.Actions>();

/**
 * The photo choice of the profile header: "Hacer Foto" and "Seleccionar
 * Foto", then a red "Cancel" in a group of its own. Every button closes the
 * sheet. One sheet per app, built on first use and reused after.
 */
export function openPhotoSheet(
  app: Framework7,
  choices: PhotoSheetChoices,
  onError: (error: unknown) => void,
): void {
  // The kit's action sheet comes with the profile screen; from anywhere else it loads first.
  if (kitPartsInstalled(app, ['actions'])) openSheet(app, choices);
  else loadKitParts(app, ['actions']).then(() => openSheet(app, choices), onError);
}

function openSheet(app: Framework7, choices: PhotoSheetChoices): Actions.Actions {
  let sheet = sheets.get(app);
  if (!sheet) {
    sheet = app.actions.create({
      cssClass: 'photo-sheet',
      buttons: [
        [
          { text: 'Hacer Foto', onClick: () => choices.camara() },
          { text: 'Seleccionar Foto', onClick: () => choices.galeria() },
        ],
        [{ text: 'Cancel', color: 'red' }],
      ],
    });
    sheets.set(app, sheet);
  }
  sheet.open();
  return sheet;
}
