/**
 * Vite plugin: the screen kit's colour stylesheet for the app's colours,
 * computed once when the app is built. The kit derives its light, dark, iOS
 * and Material variables for every named colour with material-color-utils
 * at each start, which is a large part of start-up on a slow phone; here its
 * own code runs in Node and the app imports the result from
 * `virtual:kit-theme`.
 */
import type { Plugin } from 'vite';
import { THEME } from '../../src/app/theme.ts';

const ID = 'virtual:kit-theme';
const RESOLVED = `\0${ID}`;

interface KitColours {
  colors: Record<string, string>;
  mdColorScheme: string;
  utils: { colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string };
}

/** The kit's stylesheet text, with the colours and scheme it was made for. */
export async function buildKitTheme(): Promise<{
  colors: Record<string, string>;
  mdColorScheme: string;
  css: string;
}> {
  // The kit builds without a document when it is not initialised; its
  // defaults for the other named colours come from it, not from a copy.
  const { default: Framework7 } = await import('framework7/lite');
  const app = new Framework7({
    init: false,
    colors: { ...THEME.colors },
    mdColorScheme: THEME.mdColorScheme,
  }) as unknown as KitColours;
  const colors = { ...app.colors };
  return {
    colors,
    mdColorScheme: app.mdColorScheme,
    css: app.utils.colorThemeCSSStyles(colors, app.mdColorScheme),
  };
}

export function kitTheme(): Plugin {
  let source: Promise<string> | null = null;
  return {
    name: 'velko-kit-theme',
    resolveId(id) {
      return id === ID ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      source ??= buildKitTheme().then(
        (theme) => `export const KIT_THEME = ${JSON.stringify(theme)};\n`,
      );
      return source;
    },
  };
}
