/**
 * Colours from backend data end up in `style` attributes. Escaping keeps them
 * inside the attribute but not inside the declaration, so only plain colour
 * values get through: hex, rgb()/rgba()/hsl()/hsla() with numbers, or a
 * colour keyword. Anything else (`url(...)`, a `;` with more declarations)
 * draws no colour at all.
 */
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(?:rgba?|hsla?)\(\s*[-+\d.%\s,/deg]+\)$/i;
const KEYWORD = /^[a-z]{3,30}$/i;

/** `value` when it is a plain CSS colour, otherwise "". */
export function safeCssColor(value: string): string {
  const v = value.trim();
  return HEX.test(v) || FUNCTIONAL.test(v) || KEYWORD.test(v) ? v : '';
}
