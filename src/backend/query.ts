/** A value as it goes on the wire; `null` is a stored value that is missing. */
export type ParamValue = string | number | null;

/** One (key, value) pair of an operation's ordered parameter list. */
export type Param = readonly [key: string, value: ParamValue];

/**
 * RFC 3986 component encoding: everything but letters, digits and
 * - _ . ! ~ * ' ( ) is percent-encoded as UTF-8, a space as %20.
 */
function encode(text: string): string {
  // A lone surrogate (half an emoji pasted into a field) would make the
  // encoder throw; it goes out as the replacement character instead.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function asText(value: ParamValue): string {
  if (value === null) return 'null';
  return typeof value === 'number' ? String(value) : value;
}

/** Writes the pairs in their order as `key=value` joined by `&`; none is left out. */
export function objectToQueryString(params: readonly Param[]): string {
  return params.map(([key, value]) => `${encode(key)}=${encode(asText(value))}`).join('&');
}

/** Endpoint, question mark and the query string of `params`. */
export function requestUrl(endpoint: string, params: readonly Param[]): string {
  return `${endpoint}?${objectToQueryString(params)}`;
}
