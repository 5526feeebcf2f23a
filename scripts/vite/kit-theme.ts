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
/** The kit's colour maths entry (over material-color-utils, ~18 KiB gzip), replaced in the app. */
const KIT_COLOURS_FILE = '/framework7/shared/material-colors.js';

type MaterialColors = (hex: string, scheme: string) => Record<string, string>;

interface KitColours {
  colors: Record<string, string>;
  mdColorScheme: string;
  utils: { colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string };
}

/**
 * The kit's stylesheet for the colours the app uses (`THEME.used`), with the
 * variables of every other named colour beside them: the kit writes a full
 * set of rules per named colour (its class, text, background and border
 * forms, light and dark, iOS and Material), most of them for colours no
 * screen names.
 */
export function usedColoursCss(
  colors: Record<string, string>,
  used: readonly string[],
  scheme: string,
  colorThemeCSSStyles: KitColours['utils']['colorThemeCSSStyles'],
): string {
  const kept = Object.fromEntries(Object.entries(colors).filter(([name]) => used.includes(name)));
  const others = Object.entries(colors)
    .filter(([name]) => !used.includes(name))
    .map(([name, value]) => `--f7-color-${name}: ${value};`)
    .join('');
  return colorThemeCSSStyles(kept, scheme) + (others ? `:root{${others}}` : '');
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
  const missing = THEME.used.filter((name) => !(name in colors));
  if (missing.length) throw new Error(`Not a colour of the kit: ${missing.join(', ')}`);
  return {
    colors,
    mdColorScheme: app.mdColorScheme,
    css: usedColoursCss(colors, THEME.used, app.mdColorScheme, (c, m) =>
      app.utils.colorThemeCSSStyles(c, m),
    ),
  };
}

/**
 * The kit's Material colours for the app's colours only, as a table: the
 * kit reaches them through `materialColors`, and with them already in the
 * stylesheet the library behind it need not ship. Any other colour is a
 * build fault, said so plainly.
 */
async function coloursStub(): Promise<string> {
  const theme = await buildKitTheme();
  const kitColours: string = 'framework7/shared/material-colors.js';
  // Kept in a variable: the kit ships no types for its shared files.
  const { materialColors } = (await import(kitColours)) as { materialColors: MaterialColors };
  const table: Record<string, Record<string, string>> = {};
  for (const hex of new Set(Object.values(theme.colors))) {
    table[`${hex}|${theme.mdColorScheme}`] = materialColors(hex, theme.mdColorScheme);
  }
  return `const TABLE = ${JSON.stringify(table)};
export function materialColors(hex, scheme = 'default') {
  const found = TABLE[hex + '|' + scheme];
  if (!found) throw new Error('Colour ' + hex + ' (' + scheme + ') is not built in: add it to src/app/theme.ts');
  return { ...found };
}
`;
}

/**
 * `virtual:kit-theme` for the app, and, in a build (not in the dev server
 * or tests), the table in place of the kit's colour maths.
 */
export function kitTheme(): Plugin {
  let source: Promise<string> | null = null;
  let stub: Promise<string> | null = null;
  let building = false;
  return {
    name: 'velko-kit-theme',
    configResolved(config) {
      building = config.command === 'build' && !config.mode.startsWith('test');
    },
    resolveId(id) {
      return id === ID ? RESOLVED : null;
    },
    load(id) {
      if (id === RESOLVED) {
        source ??= buildKitTheme().then(
          (theme) => `export const KIT_THEME = ${JSON.stringify(theme)};\n`,
        );
        return source;
      }
      if (building && id.replace(/\\/g, '/').endsWith(KIT_COLOURS_FILE)) {
        stub ??= coloursStub();
        return stub;
      }
      return null;
    },
  };
}
