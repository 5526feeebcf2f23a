/**
 * The device's look (the kit's iOS or Material theme), decided once in the
 * page before its first paint, so that the build can ship each look's kit
 * rules in a stylesheet of its own and a phone loads only its own.
 *
 * `LOOK_SCRIPT` is the page's one inline script: it runs first in <head>,
 * picks the look as the kit's own `theme: 'auto'` does (an iPhone, iPod or
 * iPad, an iPad that says it is a Mac included, is iOS; everything else is
 * Material), puts the look's class on <html> and asks for that look's
 * stylesheet in its place. The content policy allows it by its hash; the
 * stylesheets' addresses are its `data-ios` / `data-md` attributes, so the
 * text (and the hash) is the same for every build. The kit is then started
 * with the look the page chose (`pageLook`), so stylesheet and kit agree even
 * on a device the two would judge differently.
 */

export type Look = 'ios' | 'md';

export const LOOKS: readonly Look[] = ['ios', 'md'];

/** The stylesheet element the look script adds, and its mark once it has loaded or failed. */
export const LOOK_LINK_ATTRIBUTE = 'data-look';
export const LOOK_LOADED_ATTRIBUTE = 'data-look-loaded';

/**
 * Written out as plain text, not built from a function: its hash in the
 * content policy must match the bytes in the page exactly, whatever compiles
 * this file. The iPad screen sizes and patterns are the kit's.
 */
export const LOOK_SCRIPT = `(function (script) {
  var nav = navigator, ua = nav.userAgent, root = document.documentElement;
  var ipadScreens = ['1024x1366', '1366x1024', '834x1194', '1194x834', '834x1112', '1112x834',
    '768x1024', '1024x768', '820x1180', '1180x820', '810x1080', '1080x810'];
  var ios = /(iPad).*OS\\s([\\d_]+)/.test(ua) || /iPod/.test(ua) ||
    /(iPhone\\sOS|iOS|iPhone;\\sCPU\\sOS)\\s([\\d_]+)/.test(ua) ||
    (nav.platform === 'MacIntel' && 'ontouchstart' in window &&
      ipadScreens.indexOf(screen.width + 'x' + screen.height) >= 0);
  var look = ios ? 'ios' : 'md';
  var link = document.createElement('link');
  root.classList.add(look);
  link.rel = 'stylesheet';
  link.crossOrigin = '';
  link.setAttribute('blocking', 'render');
  link.setAttribute('${LOOK_LINK_ATTRIBUTE}', look);
  link.onload = link.onerror = function (event) {
    link.setAttribute('${LOOK_LOADED_ATTRIBUTE}', event.type);
  };
  link.href = script.getAttribute('data-' + look);
  script.after(link);
})(document.currentScript);`;

/** The look the page chose, or null where no look script ran (the dev server, tests). */
export function pageLook(doc: Document): Look | null {
  const classes = doc.documentElement.classList;
  return LOOKS.find((look) => classes.contains(look)) ?? null;
}

/**
 * Settles once the look's stylesheet has loaded (or failed: the app then
 * starts unstyled rather than not at all). A script-added stylesheet does
 * not hold the page's module back as one in the markup does, and the kit
 * measures parts of the page as it starts.
 */
export function lookStylesheetLoaded(doc: Document): Promise<void> {
  const link = doc.querySelector(`link[${LOOK_LINK_ATTRIBUTE}]`);
  if (!link || link.hasAttribute(LOOK_LOADED_ATTRIBUTE)) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}
