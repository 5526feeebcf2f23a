// The screen kit with only the components the app uses at start, and only their styles;
// the ones only some screens need load with them (kit-parts.ts).
import Framework7Lite from 'framework7/lite';
import { KIT_THEME } from 'virtual:kit-theme';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Input from 'framework7/components/input';
import Tabs from 'framework7/components/tabs';
import Checkbox from 'framework7/components/checkbox';
import Typography from 'framework7/components/typography';
import Chip from 'framework7/components/chip';
import Accordion from 'framework7/components/accordion';
import Radio from 'framework7/components/radio';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import 'framework7/components/input/css';
import 'framework7/components/tabs/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/card/css';
import 'framework7/components/typography/css';
import 'framework7/components/chip/css';
import 'framework7/components/accordion/css';
import 'framework7/components/radio/css';

Framework7Lite.use([
  Dialog,
  Popup,
  Preloader,
  Input,
  Tabs,
  Checkbox,
  Typography,
  Chip,
  Accordion,
  Radio,
]);

/** The parts of the kit's colour handling it leaves out of its types. */
interface KitColourState {
  colors: Record<string, string>;
  mdColorScheme: string;
  colorsStyleEl?: HTMLStyleElement;
}

function sameColours(app: KitColourState): boolean {
  const wanted = KIT_THEME.colors;
  const keys = Object.keys(app.colors);
  return (
    app.mdColorScheme === KIT_THEME.mdColorScheme &&
    keys.length === Object.keys(wanted).length &&
    keys.every((key) => app.colors[key] === wanted[key])
  );
}

/**
 * The kit, started with the colour stylesheet the build made for the app's
 * colours instead of computing it again at every launch. Any other colours
 * (a theme change at run time, a newer kit with more named colours) go
 * through the kit's own code.
 */
class Framework7 extends Framework7Lite {
  /** Called by the kit at start and on every colour change. */
  setColors(): void {
    const app = this as unknown as KitColourState;
    if (!sameColours(app)) {
      (Framework7Lite.prototype as unknown as { setColors(this: unknown): void }).setColors.call(
        this,
      );
      return;
    }
    // Same element and place as the kit's own, so the cascade is unchanged.
    if (!app.colorsStyleEl) {
      app.colorsStyleEl = document.createElement('style');
      document.head.prepend(app.colorsStyleEl);
    }
    app.colorsStyleEl.textContent = KIT_THEME.css;
  }
}

export default Framework7;
