import type Framework7 from 'framework7/lite';
import type { BusyIndicator } from '../backend/http.ts';

/** The screen kit's preloader as the one on/off busy indicator; before the app exists it does nothing. */
export class Preloader implements BusyIndicator {
  constructor(private readonly app: () => Framework7 | null) {}

  show(): void {
    this.app()?.preloader.show();
  }

  hide(): void {
    this.app()?.preloader.hide();
  }
}
