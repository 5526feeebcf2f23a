/*
 * Checks how one stylesheet holding two looks, ios and md, becomes one stylesheet per look, and
 * how a page picks between them. The first tests cut a sample sheet with cssForLook; the next run
 * the build plugin's hook on a hand-made bundle and read back the emitted files, the page and the
 * chunks. The last ones run LOOK_SCRIPT against simulated devices and check the link it inserts,
 * then the wait that lookStylesheetLoaded puts on the start. The script's data-ios and data-md
 * attributes join the two halves: the build writes them and the script chooses one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputAsset = Rolldown.OutputAsset;
type PluginContext = Rolldown.PluginContext;
import { LOOK_SCRIPT, lookStylesheetLoaded, pageLook, type Look } from '../../src/app/look.ts';
import { cssForLook, lookStylesheets } from '../../scripts/vite/look-stylesheets.ts';

// Kit rules of both looks, then the app's rules that override them by coming later.
const SHEET = [
  ':root{--gap:8px}',
  '.ios{--f7-bar:44px}',
  '.md{--f7-bar:56px}',
  '.list{margin:0}',
  '.ios .list,.md .list-md{padding:1px}',
  '.ios.dark .chip,html.md:not(.dark) .chip{color:gray}',
  '@media (min-width:768px){.md .block{margin:2px}}',
  '@supports (top:env(x)){.ios .bar{top:env(x)}.bar{left:0}}',
  '@keyframes md-ripple{0%{opacity:0}}',
  '.md .wave{animation:md-wave 1s}@keyframes md-wave{to{opacity:0}}',
  '.ios .spin,.md .spin{animation:spin 1s}@keyframes spin{to{opacity:0}}',
  ':not(.md) .x,.if-md{display:none}',
  '.list{margin:4px}',
  'html.ios .list{margin:6px}',
].join('');

describe('each look’s stylesheet', () => {
  // A selector list loses only the part that starts from the other look: '.ios .list,.md .list-md'
  // becomes '.ios .list' for ios. A media block left without rules goes altogether, while the
  // supports block stays for its shared '.bar' rule. A class inside ':not(.md)' or a longer name
  // such as '.if-md' does not count as naming a look, so that rule stays in both.
  it.each<[Look, string]>([
    [
      'ios',
      ':root{--gap:8px}.ios{--f7-bar:44px}.list{margin:0}.ios .list{padding:1px}' +
        '.ios.dark .chip{color:gray}@supports (top:env(x)){.ios .bar{top:env(x)}.bar{left:0}}' +
        '@keyframes md-ripple{0%{opacity:0}}.ios .spin{animation:spin 1s}@keyframes spin{to{opacity:0}}' +
        ':not(.md) .x,.if-md{display:none}.list{margin:4px}html.ios .list{margin:6px}',
    ],
    [
      'md',
      ':root{--gap:8px}.md{--f7-bar:56px}.list{margin:0}.md .list-md{padding:1px}' +
        'html.md:not(.dark) .chip{color:gray}@media (min-width:768px){.md .block{margin:2px}}' +
        '@supports (top:env(x)){.bar{left:0}}@keyframes md-ripple{0%{opacity:0}}' +
        '.md .wave{animation:md-wave 1s}@keyframes md-wave{to{opacity:0}}' +
        '.md .spin{animation:spin 1s}@keyframes spin{to{opacity:0}}' +
        ':not(.md) .x,.if-md{display:none}.list{margin:4px}',
    ],
  ])(
    '%s: drops only what names the other look first, keeping every rule in its place',
    (look, expected) => {
      // md-ripple is named by another stylesheet; md-wave only by the Material look's rule.
      expect(cssForLook(SHEET, look, (name) => name === 'md-ripple')).toBe(expected);
    },
  );
});

describe('the build', () => {
  const PAGE =
    '<head><script type="module" crossorigin src="./assets/index-a1.js"></script>\n' +
    '<link rel="stylesheet" crossorigin href="./assets/index-B2c3.css"></head>';

  // Runs the plugin's generateBundle hook alone, without a real build. The hook changes the bundle
  // in place, so the page is read from it only after the call; entries in extra are added to the
  // bundle or replace those of the same name.
  function build(html: string, extra: OutputBundle = {}) {
    const bundle = {
      'index.html': { type: 'asset', fileName: 'index.html', source: html },
      'assets/index-B2c3.css': { type: 'asset', fileName: 'assets/index-B2c3.css', source: SHEET },
      ...extra,
    } as unknown as OutputBundle;
    const emitted: Record<string, string> = {};
    const context = {
      // Stands in for the bundler's emitFile and records each source under its file name, so tests
      // can see what was emitted.
      emitFile: (file: { fileName: string; source: string }) => {
        emitted[file.fileName] = file.source;
        return file.fileName;
      },
    } as unknown as PluginContext;
    // A plugin hook may be a plain function or an object with a handler; this one is the object
    // form, so the handler is taken out and later called with the fake context as its this.
    const hook = (
      lookStylesheets().generateBundle as unknown as {
        handler: (this: PluginContext, options: unknown, bundle: OutputBundle) => void;
      }
    ).handler;
    hook.call(context, {}, bundle);
    return { bundle, emitted, page: String((bundle['index.html'] as OutputAsset).source) };
  }

  it('writes a stylesheet per look and puts the look script, with their addresses, in place of the link', () => {
    const { bundle, emitted, page } = build(PAGE);
    const names = Object.keys(emitted);
    // The order matters below: names[0] is the ios file and names[1] the md one.
    expect(names).toEqual([
      expect.stringMatching(/^assets\/index-ios-\w+\.css$/),
      expect.stringMatching(/^assets\/index-md-\w+\.css$/),
    ]);
    expect(emitted[names[1]!]).toBe(cssForLook(SHEET, 'md'));
    expect(emitted[names[0]!]).not.toContain('md-wave');
    // The combined sheet must leave the bundle, since the page no longer links to it.
    expect(bundle['assets/index-B2c3.css']).toBeUndefined();
    expect(page).not.toContain('rel="stylesheet"');
    const tag = `<script data-ios="./${names[0]}" data-md="./${names[1]}">${LOOK_SCRIPT}</script>`;
    // Comparing the whole page also shows that the module script and the line break around the
    // link are untouched.
    expect(page).toBe(PAGE.replace(/<link[^>]*>/, tag));
  });

  it('has a lazily loaded part that imports from the start chunk find the look’s stylesheet on the page', () => {
    // The load list names the combined sheet, which the build removes. That entry turns into an
    // expression that reads the address of the link on the page when the code runs, as the look is
    // not known at build time; the other entries stay as they are.
    const late = {
      type: 'chunk',
      fileName: 'assets/late.js',
      code: 'm.f=["./late-dep.js","./index-a1.js","./index-B2c3.css","./late.css"]',
    };
    const { bundle } = build(PAGE, { 'assets/late.js': late } as unknown as OutputBundle);
    expect((bundle['assets/late.js'] as unknown as { code: string }).code).toBe(
      'm.f=["./late-dep.js","./index-a1.js",document.querySelector("link[data-look]").href,"./late.css"]',
    );
  });

  it.each([
    ['no start stylesheet', '<head></head>', {}],
    [
      'two start stylesheets',
      PAGE.replace('</head>', '<link rel="stylesheet" href="x.css"></head>'),
      {},
    ],
    [
      'code that names the start stylesheet other than as a file to load',
      PAGE,
      { 'assets/late.js': { type: 'chunk', fileName: 'assets/late.js', code: 'x=index-B2c3.css' } },
    ],
  ])('stops on %s rather than ship a page without its styles', (_case, html, extra) => {
    // The build runs inside a function so that expect can catch what it throws.
    expect(() => build(html, extra as unknown as OutputBundle)).toThrow();
  });
});

/**
 * Optional because a window outside happy-dom does not have this object.
 */
interface HappyDomWindow {
  happyDOM?: { settings: { handleDisabledFileLoadingAsSuccess: boolean } };
}

/**
 * What the look script is told about a device; fields left out get the defaults set in
 * runLookScript.
 */
interface Device {
  userAgent: string;
  platform?: string;
  touch?: boolean;
  screen?: [number, number];
}

/**
 * The iPhone, iPad and iPod strings also contain "Mac OS X", so that text alone does not tell them
 * from a Mac.
 */
const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
};

/** Runs the page's look script as the first thing in a fresh <head> on `device`. */
function runLookScript(device: Device): { look: Look | null; script: Element } {
  // Clears the class and head left by an earlier run, so the result comes from this device alone.
  document.documentElement.className = '';
  // A script element set through innerHTML does not execute. It only carries the two addresses,
  // and the code itself is run further down.
  document.head.innerHTML =
    '<script data-ios="a/ios.css" data-md="a/md.css"></script><title>x</title>';
  const script = document.head.firstElementChild!;
  // Code run through new Function has no currentScript of its own, so the proxy answers that one
  // key with the element above and passes the rest on to the real document.
  const doc = new Proxy(document, {
    get(target, key) {
      if (key === 'currentScript') return script;
      const value: unknown = Reflect.get(target, key, target);
      // DOM methods need the real document as their this, so they are bound to it; called on the
      // proxy itself they could fail.
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
  const [width, height] = device.screen ?? [390, 844];
  // Touch shows in whether the key exists, not in its value, so a device without touch gets an
  // object that lacks it.
  const win = device.touch ? { ontouchstart: null } : {};
  // The parameter names hide the globals of the same name inside the script, so the values must
  // follow in the same order.
  new Function('navigator', 'screen', 'window', 'document', LOOK_SCRIPT)(
    { userAgent: device.userAgent, platform: device.platform ?? 'Linux armv8l' },
    { width, height },
    win,
    doc,
  );
  return { look: pageLook(document), script };
}

describe('the page’s look script', () => {
  // This test document fetches no stylesheet: each one counts as loaded at once.
  beforeAll(() => {
    const happyDom = (window as unknown as HappyDomWindow).happyDOM;
    if (happyDom) happyDom.settings.handleDisabledFileLoadingAsSuccess = true;
  });

  // The three entries with the Mac user agent differ only in touch and screen size: touch with 820
  // by 1180 gives ios, while the same size without touch, or touch with 1440 by 900, gives md.
  it.each<{ name: string; device: Device; look: Look }>([
    { name: 'an iPhone', device: { userAgent: UA.iphone }, look: 'ios' },
    { name: 'an iPad that says so', device: { userAgent: UA.ipad }, look: 'ios' },
    { name: 'an iPod', device: { userAgent: UA.ipod }, look: 'ios' },
    {
      name: 'an iPad that says it is a Mac',
      device: { userAgent: UA.mac, platform: 'MacIntel', touch: true, screen: [820, 1180] },
      look: 'ios',
    },
    {
      name: 'a Mac',
      device: { userAgent: UA.mac, platform: 'MacIntel', screen: [820, 1180] },
      look: 'md',
    },
    {
      name: 'a Mac with a touch screen of another size',
      device: { userAgent: UA.mac, platform: 'MacIntel', touch: true, screen: [1440, 900] },
      look: 'md',
    },
    { name: 'an Android phone', device: { userAgent: UA.android }, look: 'md' },
    { name: 'a desktop browser', device: { userAgent: UA.windows, platform: 'Win32' }, look: 'md' },
  ])('$name gets the $look look, and only that look’s stylesheet', ({ device, look }) => {
    const { look: chosen, script } = runLookScript(device);
    expect(chosen).toBe(look);
    const link = script.nextElementSibling as HTMLLinkElement;
    expect(link.outerHTML).toMatch(/^<link /);
    expect(link.getAttribute('href')).toBe(`a/${look}.css`);
    expect(link.rel).toBe('stylesheet');
    expect(link.getAttribute('data-look')).toBe(look);
    // A stylesheet inserted by a script does not hold back rendering by default, so without this
    // attribute the page could show unstyled first.
    expect(link.getAttribute('blocking')).toBe('render');
    expect(document.head.querySelectorAll('link')).toHaveLength(1);
  });

  it('marks its stylesheet once loaded, so a start that comes later does not wait', async () => {
    const { script } = runLookScript({ userAgent: UA.android });
    // The load event has already passed by now, so this mark is what lets a later caller know that
    // it need not wait for one.
    expect(script.nextElementSibling?.getAttribute('data-look-loaded')).toBe('load');
    await expect(lookStylesheetLoaded(document)).resolves.toBeUndefined();
  });

  it.each(['load', 'error'])('holds the start until the stylesheet’s %s', async (outcome) => {
    // With no look link on the page there is nothing to wait for, and the promise resolves at
    // once.
    document.head.innerHTML = '';
    await expect(lookStylesheetLoaded(document)).resolves.toBeUndefined();
    document.head.innerHTML = '<link rel="stylesheet" data-look="md">';
    let started = false;
    const waiting = lookStylesheetLoaded(document).then(() => (started = true));
    // A timer turn lets pending promise callbacks run first, so started still being false means
    // that the start is really held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toBe(false);
    // An error releases the start as well, so a stylesheet that fails to load does not block the
    // app for good.
    document.head.firstElementChild!.dispatchEvent(new Event(outcome));
    await waiting;
    expect(started).toBe(true);
  });
});
