// Draws the installable app's icons from the salon's "V" mark with the
// system chromium. Run again after changing the mark:
//   npx tsx scripts/make-icons.ts
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.ts';

const MARK = 'M16 18h7l9 22 9-22h7L35 48h-6z';

/** `any` icons keep the rounded tile; maskable ones fill the square and keep the mark in the safe zone. */
function svg(maskable: boolean): string {
  const tile = maskable
    ? '<rect width="64" height="64" fill="#000"/>'
    : '<rect width="64" height="64" rx="14" fill="#000"/>';
  const mark = maskable
    ? `<path d="${MARK}" fill="#fff" transform="translate(32 33) scale(0.7) translate(-32 -33)"/>`
    : `<path d="${MARK}" fill="#fff"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${tile}${mark}</svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const body = svg(icon.maskable).replace(
      '<svg ',
      `<svg width="${icon.size}" height="${icon.size}" `,
    );
    await page.setContent(`<body style="margin:0">${body}</body>`);
    await page.screenshot({ path: `public/icons/${icon.file}`, omitBackground: true });
    await page.close();
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
