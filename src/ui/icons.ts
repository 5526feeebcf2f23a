/*
 * Turns a drawing's name or raw path data into an inline SVG wrapped as `SafeHtml`, so `html`
 * inserts it without escaping it again. A named icon is looked up in the table and passed on to
 * `svgIcon`, where the markup is written; the themed variant joins two such results. Nothing here
 * touches the page or keeps state.
 */
import { escapeHtml, SafeHtml } from './html.ts';

/** Inline icons (no icon font to load); one drawing per look. */
const PATHS = {
  houseFill: 'M12 3 2 12h3v8h6v-6h2v6h6v-8h3z',
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  calendar:
    'M7 2v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2V2h-2v2H9V2zM5 9h14v11H5z',
  dateRange:
    'M9 11H7v2h2zm4 0h-2v2h2zm4 0h-2v2h2zm2-7h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14z',
  calendarPlus:
    'M7 2v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2V2h-2v2H9V2zM5 9h14v11H5zm6 2v3H8v2h3v3h2v-3h3v-2h-3v-3z',
  plusCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4z',
  ellipsis:
    'M6 12a2 2 0 1 1-4 0 2 2 0 0 1 4 0zm8 0a2 2 0 1 1-4 0 2 2 0 0 1 4 0zm8 0a2 2 0 1 1-4 0 2 2 0 0 1 4 0z',
  wifiOff:
    'M2.3 3.7 3.7 2.3l18 18-1.4 1.4-6.6-6.6a3 3 0 0 0-3.4 1.9L8.9 15.6a6 6 0 0 1 3-1.5L9.1 11.3a9 9 0 0 0-3.3 1.9L4.4 11.8a11 11 0 0 1 3.2-2L5.4 7.6a14 14 0 0 0-3.1 2L.9 8.2a16 16 0 0 1 3-2zM12 5a16 16 0 0 1 11.1 4.2L21.7 10.6A14 14 0 0 0 12 7c-.9 0-1.8.1-2.6.2L7.7 5.5A16 16 0 0 1 12 5zm0 4a11 11 0 0 1 7.6 3l-1.4 1.4a9 9 0 0 0-3.6-2.2zm0 9a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
  // Home screen: notification bubble and menu entries.
  chatBubble: 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H6l-2 2V4h16z',
  bell: 'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1z',
  star: 'M12 17.3 18.2 21l-1.7-7 5.5-4.8-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7z',
  // Más menu and profile header.
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z',
  folder: 'M3 5h6l2 2h10v12H3z',
  document: 'M6 2h8l5 5v15H6zm2 10v1.5h8V12zm0 3v1.5h8V15zm0 3v1.5h5V18z',
  power: 'M11 3h2v10h-2zM6.34 7.34A8 8 0 1 0 17.66 7.34l-1.42 1.42A6 6 0 1 1 7.76 8.76z',
  camera:
    'M9 4 7.5 6H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.5L15 4zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9z',
} as const;

/**
 * Derived from the table's keys, so a new drawing needs only its entry there, and a misspelt name
 * fails to compile.
 */
export type IconName = keyof typeof PATHS;

/**
 * There is no fallback drawing: a name forced past the type check gives an undefined path, which
 * `escapeHtml` turns into an empty `d`, so a blank icon.
 */
export function icon(name: IconName, extraClass = ''): SafeHtml {
  return svgIcon(PATHS[name], extraClass);
}

/** An icon from a 24 × 24 path of the screen's own (a constant, never a value from a reply). */
export function svgIcon(path: string, extraClass = ''): SafeHtml {
  // `SafeHtml` checks nothing itself, so both values are escaped here. The fill follows the
  // surrounding text colour, and `aria-hidden` means a button showing only an icon needs its own
  // label.
  return new SafeHtml(
    `<i class="icon svg-icon ${escapeHtml(extraClass)}" aria-hidden="true"><svg viewBox="0 0 24 24" width="28" height="28" fill="currentColor" focusable="false"><path d="${escapeHtml(path)}"/></svg></i>`,
  );
}

/** An icon that differs between the iOS look and the Material look. */
export function themedIcon(ios: IconName, md: IconName): SafeHtml {
  // Both drawings go into the markup, since the look is not tested here: `themedIcon('houseFill',
  // 'home')` gives two `<i>` elements, classed `if-ios` and `if-md`, and the kit's styles hide the
  // one that does not apply.
  return new SafeHtml(icon(ios, 'if-ios').value + icon(md, 'if-md').value);
}
