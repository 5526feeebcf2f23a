// Draws the app's icons and splash screens from the salon's "V" mark with the
// system chromium: the installable web app's icons in public/icons/, and the
// launcher icons and splash screens of the Android and iOS projects (each
// redrawn at the size of the file it replaces). Run again after changing the
// mark:
//   npm run icons
import { chromium, type Browser } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.ts';

const MARK = 'M16 18h7l9 22 9-22h7L35 48h-6z';
const TILE = '#000';
const INK = '#fff';

/** How the mark sits in the picture. */
type Kind =
  | 'tile' // rounded black tile, the mark full size (web "any" icons)
  | 'square' // black square, the mark in the maskable safe zone
  | 'round' // black disc (Android round launcher icon)
  | 'foreground' // the mark alone on transparent, inside the adaptive icon's safe zone
  | 'splash'; // black, the mark small in the middle

function svg(kind: Kind, width: number, height: number): string {
  const scale = { tile: 1, square: 0.7, round: 0.7, foreground: 0.55, splash: 0.25 }[kind];
  // The mark's box is 64 × 64 around (32, 33); centre it in the picture.
  const side = Math.min(width, height);
  const unit = side / 64;
  const mark = `<path d="${MARK}" fill="${INK}" transform="translate(${width / 2} ${height / 2}) scale(${unit * scale}) translate(-32 -33)"/>`;
  const ground = {
    tile: `<rect width="${width}" height="${height}" rx="${14 * unit}" fill="${TILE}"/>`,
    square: `<rect width="${width}" height="${height}" fill="${TILE}"/>`,
    round: `<circle cx="${width / 2}" cy="${height / 2}" r="${side / 2}" fill="${TILE}"/>`,
    foreground: '',
    splash: `<rect width="${width}" height="${height}" fill="${TILE}"/>`,
  }[kind];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${ground}${mark}</svg>`;
}

/** Width and height of a PNG, from its header. */
function pngSize(path: string): { width: number; height: number } {
  const header = readFileSync(path).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

function filesUnder(dir: string, name: RegExp): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesUnder(path, name);
    return name.test(entry) ? [path] : [];
  });
}

interface Picture {
  path: string;
  kind: Kind;
  width: number;
  height: number;
  /** Transparent where nothing is drawn (iOS app icons must be opaque). */
  transparent: boolean;
}

function pictures(): Picture[] {
  const web: Picture[] = [
    { path: 'public/icons/icon-192.png', kind: 'tile', width: 192, height: 192, transparent: true },
    { path: 'public/icons/icon-512.png', kind: 'tile', width: 512, height: 512, transparent: true },
    {
      path: 'public/icons/maskable-512.png',
      kind: 'square',
      width: 512,
      height: 512,
      transparent: false,
    },
    {
      path: 'public/icons/apple-touch-icon-180.png',
      kind: 'square',
      width: 180,
      height: 180,
      transparent: false,
    },
  ];
  const res = 'android/app/src/main/res';
  const android = filesUnder(res, /\.png$/).map((path): Picture => {
    const kind: Kind = path.endsWith('ic_launcher_round.png')
      ? 'round'
      : path.endsWith('ic_launcher_foreground.png')
        ? 'foreground'
        : path.endsWith('ic_launcher.png')
          ? 'square'
          : 'splash';
    return { path, kind, ...pngSize(path), transparent: kind === 'foreground' || kind === 'round' };
  });
  const assets = 'ios/App/App/Assets.xcassets';
  const ios = filesUnder(assets, /\.png$/).map((path): Picture => ({
    path,
    kind: path.includes('AppIcon') ? 'square' : 'splash',
    ...pngSize(path),
    transparent: false,
  }));
  return [...web, ...android, ...ios];
}

async function draw(browser: Browser, picture: Picture): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: picture.width, height: picture.height },
  });
  try {
    const background = picture.transparent ? 'transparent' : TILE;
    await page.setContent(
      `<body style="margin:0;background:${background}">${svg(picture.kind, picture.width, picture.height)}</body>`,
    );
    await page.screenshot({ path: picture.path, omitBackground: picture.transparent });
  } finally {
    await page.close();
  }
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const picture of pictures()) {
    await draw(browser, picture);
    console.log(`${picture.path} (${picture.width}×${picture.height}, ${picture.kind})`);
  }
} finally {
  await browser.close();
}
