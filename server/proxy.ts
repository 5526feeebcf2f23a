/**
 * Reading the TRUST_PROXY setting: which proxies in front of the server may
 * say who the client is (`X-Forwarded-For`). The throttles count failures by
 * client address, so behind a proxy that nobody trusts every customer is the
 * proxy's one address, and one customer's failures would lock out all of them.
 */
import { isIP } from 'node:net';

/** What the server trusts: nobody, the nearest hops, or the proxies at these addresses. */
export type TrustProxy = false | number | string[];

/** An address or a CIDR range ("10.0.0.0/8", "fd00::/8"). */
function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n >= 0 && n <= (family === 4 ? 32 : 128);
}

/**
 * Empty (or unset): trust no proxy, the socket's address is the client's. A
 * whole number: trust that many hops in front of the server. Otherwise a
 * comma-separated list of the proxies' addresses or ranges. "true" and
 * anything else are refused at start: trusting every hop would let any
 * client choose its own address, and with it its own throttle.
 */
export function parseTrustProxy(setting: string): TrustProxy {
  const value = setting.trim();
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    if (!isAddressOrRange(entry))
      throw new Error(
        `TRUST_PROXY: «${entry}» no es una dirección ni un rango (usa un número de saltos o direcciones como 10.0.0.1, 10.0.0.0/8)`,
      );
  }
  return entries;
}
