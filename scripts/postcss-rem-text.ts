/**
 * A build step over every stylesheet (the kit's and ours): text sizes and
 * line heights written in px become rem, and so do the heights of the title
 * and tab bars, so the app follows the text size the customer chose in the
 * browser or in the phone's settings. Everything else keeps its px.
 */
const ROOT_PX = 16;

/**
 * Custom properties of bars and boxes whose size must grow with their text.
 * The tab bar is not among them: its labels have a limit of their own (access.css).
 */
const BAR_HEIGHTS = new Set([
  '--f7-navbar-height',
  '--f7-toolbar-height',
  '--f7-subnavbar-height',
  '--f7-calendar-height',
  '--f7-calendar-day-size',
  '--f7-calendar-week-header-height',
]);

/** Whether a declaration sizes text or a bar that holds text. */
export function sizesText(prop: string): boolean {
  return (
    prop === 'font-size' ||
    prop === 'line-height' ||
    /^--f7-(?:.*-)?(font-size|line-height)$/.test(prop) ||
    BAR_HEIGHTS.has(prop)
  );
}

/** `value` with every px length written in rem (0px and 1px hairlines stay). */
export function pxToRem(value: string): string {
  return value.replace(/(^|[\s(,+*/-])(\d*\.?\d+)px\b/g, (whole, before: string, n: string) => {
    const px = Number(n);
    if (px <= 1) return whole;
    return `${before}${Number((px / ROOT_PX).toFixed(4))}rem`;
  });
}

interface Declaration {
  prop: string;
  value: string;
}

/** The PostCSS plugin. */
export function remText(): { postcssPlugin: string; Declaration(decl: Declaration): void } {
  return {
    postcssPlugin: 'velko-rem-text',
    Declaration(decl) {
      if (sizesText(decl.prop)) decl.value = pxToRem(decl.value);
    },
  };
}
