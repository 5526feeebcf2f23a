/**
 * Failed attempts counted over a sliding window, per e-mail and client
 * address together, per e-mail alone and per address alone. Login and
 * password recovery refuse a pair that has failed too often lately, an
 * e-mail that has failed too often from anywhere, and an address that has
 * failed too often with any e-mail; the refusal lifts by itself as the
 * oldest failures age out of the window. Time comes from the salon's clock,
 * so tests move it.
 *
 * Memory is bounded without letting a flood of attempts buy an attacker new
 * guesses: a key that still blocks is never forgotten. When the table is
 * full, expired keys go first, then the keys furthest from blocking; when
 * every key left blocks, a new key is refused until some expire.
 */
import { isIP } from 'node:net';
import type { Clock } from './clock.ts';

export interface ThrottleLimits {
  /** Failures of one e-mail from one address within the window that block that pair. */
  perPair: number;
  /**
   * Failures of one e-mail from all addresses within the window that block
   * it everywhere: the ceiling for guesses spread over many addresses. Higher
   * than `perPair`, so the right password from an address that has not
   * failed still gets in while someone guesses from another.
   */
  perEmail: number;
  /** Failures from one client address within the window that block it. */
  perAddress: number;
  /** Length of the window, in milliseconds. */
  windowMs: number;
  /** Keys kept at most (pairs, e-mails and addresses together). */
  maxKeys: number;
}

/**
 * Five guesses per account and address, twenty per account from anywhere and
 * thirty per address every quarter of an hour. The address limit is higher
 * than the pair's because a salon's Wi-Fi or a carrier's NAT puts many
 * customers behind one address.
 */
export const DEFAULT_THROTTLE: ThrottleLimits = {
  perPair: 5,
  perEmail: 20,
  perAddress: 30,
  windowMs: 15 * 60_000,
  maxKeys: 50_000,
};

/** What a throttled login or recovery answers. */
export const THROTTLED_MSJ =
  'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentarlo.';

/**
 * The part of a client address that counts as one client: an IPv4 address
 * whole (an IPv4-mapped IPv6 address as its IPv4 form), an IPv6 address by
 * its /64 network, which one customer line or one host gets whole.
 */
export function clientKey(address: string): string {
  const bare = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1] as string;
  if (isIP(bare) !== 6) return bare;
  return `${ipv6Groups(bare).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of a valid IPv6 address, without leading zeros. */
function ipv6Groups(address: string): string[] {
  let text = address.toLowerCase();
  // A dotted IPv4 tail (::1.2.3.4) stands for the last two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const first = head ? head.split(':') : [];
  const last = tail ? tail.split(':') : [];
  const middle = tail === undefined ? [] : Array<string>(8 - first.length - last.length).fill('0');
  return [...first, ...middle, ...last].map((g) => parseInt(g, 16).toString(16));
}

/** Failure instants (ms) per key, oldest first, with a limit per key. */
class FailureTable {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
    /** How many failures block `key`. */
    private readonly limitOf: (key: string) => number,
  ) {}

  /** The failures of `key` still inside the window (a live list: callers may push to it). */
  recent(key: string, now: number): number[] {
    const list = this.failures.get(key) ?? [];
    const from = now - this.windowMs;
    let expired = 0;
    while (expired < list.length && (list[expired] as number) <= from) expired++;
    if (expired) list.splice(0, expired);
    return list;
  }

  blocks(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limitOf(key);
  }

  /**
   * Makes room for the keys of `keys` that are not kept yet; false when it
   * cannot, because every key kept still blocks.
   */
  makeRoom(keys: readonly string[], now: number): boolean {
    const needed = keys.filter((k) => !this.failures.has(k)).length;
    if (this.failures.size + needed <= this.maxKeys) return true;
    for (const [key] of this.failures) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
    if (this.failures.size + needed <= this.maxKeys) return true;
    // The keys furthest from their limit go first; one that blocks never goes.
    const candidates = [...this.failures.keys()]
      .filter((key) => !keys.includes(key) && !this.blocks(key, now))
      .map((key) => ({ key, left: this.limitOf(key) - this.recent(key, now).length }))
      .sort((a, b) => b.left - a.left);
    for (const { key } of candidates) {
      if (this.failures.size + needed <= this.maxKeys) break;
      this.failures.delete(key);
    }
    return this.failures.size + needed <= this.maxKeys;
  }

  add(key: string, at: number): void {
    const list = this.recent(key, at);
    list.push(at);
    this.failures.set(key, list);
  }

  /** Takes back one failure recorded at `at`. */
  takeBack(key: string, at: number): void {
    const list = this.failures.get(key);
    const index = list?.lastIndexOf(at) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
    if (list?.length === 0) this.failures.delete(key);
  }

  forget(key: string): void {
    this.failures.delete(key);
  }
}

/** An attempt under way: it counts as a failure unless it is reported to have succeeded. */
export interface Attempt {
  /** The attempt was right: it stops counting, and so do the earlier failures of its pair. */
  succeeded(): void;
}

export class AttemptThrottle {
  private readonly table: FailureTable;

  constructor(
    private readonly clock: Clock,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
  ) {
    this.table = new FailureTable(limits.windowMs, limits.maxKeys, (key) =>
      key.startsWith('p:')
        ? limits.perPair
        : key.startsWith('e:')
          ? limits.perEmail
          : limits.perAddress,
    );
  }

  /**
   * Starts an attempt for `email` from `address`, or answers null when the
   * pair, the e-mail or the address is blocked (or there is no room left to
   * count it). The attempt is counted at once, so attempts sent side by side
   * cannot all slip in before the first one is known to have failed.
   */
  begin(email: string, address: string): Attempt | null {
    const now = this.clock().getTime();
    const mail = email.trim().toLowerCase();
    const client = clientKey(address);
    const keys = [`p:${client} ${mail}`, `e:${mail}`, `a:${client}`] as const;
    if (keys.some((key) => this.table.blocks(key, now))) return null;
    if (!this.table.makeRoom(keys, now)) return null;
    for (const key of keys) this.table.add(key, now);
    let settled = false;
    return {
      succeeded: () => {
        if (settled) return;
        settled = true;
        const [pair, mailKey, addressKey] = keys;
        // The pair's failures (this one included) were this customer's own
        // mistakes; other addresses' failures on the e-mail, and the
        // address's failures on other e-mails, still count.
        for (const at of [...this.table.recent(pair, this.clock().getTime())]) {
          this.table.takeBack(mailKey, at);
          this.table.takeBack(addressKey, at);
        }
        this.table.forget(pair);
      },
    };
  }

  /**
   * Counts one event of `address` alone (a question about an e-mail that has
   * no account, a registration); false when the address is already blocked,
   * and then nothing more is counted.
   */
  countFrom(address: string): boolean {
    const now = this.clock().getTime();
    const key = `a:${clientKey(address)}`;
    if (this.table.blocks(key, now) || !this.table.makeRoom([key], now)) return false;
    this.table.add(key, now);
    return true;
  }

  /** True while `address` is blocked. */
  blocked(address: string): boolean {
    return this.table.blocks(`a:${clientKey(address)}`, this.clock().getTime());
  }
}
