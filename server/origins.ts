/** Reading the CORS_ORIGINS setting: the origins, besides the server's own, allowed to read replies. */

/** "scheme://host[:port]", as a browser sends it in `Origin` (the native shells use capacitor:// and http://localhost). */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/;

/**
 * The origins of a comma-separated list, lower-cased and without a trailing
 * slash. Throws on an entry that is no origin, so that a typo fails at start
 * rather than leaving the app locked out; `*` is refused for the same reason
 * it is not the default.
 */
export function parseOrigins(list: string): string[] {
  const origins: string[] = [];
  for (const raw of list.split(',')) {
    const entry = raw.trim().replace(/\/$/, '').toLowerCase();
    if (entry === '') continue;
    if (!ORIGIN.test(entry)) throw new Error(`CORS_ORIGINS: «${raw.trim()}» no es un origen`);
    origins.push(entry);
  }
  return origins;
}
