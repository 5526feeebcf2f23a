/**
 * Failed attempts counted per e-mail and per client address over a sliding
 * window. Login and password recovery refuse an e-mail or an address that has
 * failed too often lately; the refusal lifts by itself as the oldest failures
 * age out of the window. Time comes from the salon's clock, so tests move it.
 */
import type { Clock } from './clock.ts';

export interface ThrottleLimits {
  /** Failures of one e-mail within the window that block it. */
  perEmail: number;
  /** Failures from one client address within the window that block it. */
  perAddress: number;
  /** Length of the window, in milliseconds. */
  windowMs: number;
}

/**
 * Five guesses per account and thirty per address every quarter of an hour.
 * The address limit is higher because a salon's Wi-Fi or a carrier's NAT puts
 * many customers behind one address.
 */
export const DEFAULT_THROTTLE: ThrottleLimits = {
  perEmail: 5,
  perAddress: 30,
  windowMs: 15 * 60_000,
};

/** What a throttled login or recovery answers. */
export const THROTTLED_MSJ =
  'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentarlo.';

/** Keys kept before expired ones are swept, so a flood of e-mails cannot fill memory. */
const MAX_KEYS = 10_000;

/** An attempt under way: it counts as a failure unless it is reported to have succeeded. */
export interface Attempt {
  /** The attempt was right: it stops counting, and so do the e-mail's earlier failures. */
  succeeded(): void;
}

export class AttemptThrottle {
  /** Failure instants (ms) per key, oldest first. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
  ) {}

  /**
   * Starts an attempt for `email` from `address`, or answers null when either
   * is blocked. The attempt is counted at once, so attempts sent side by side
   * cannot all slip in before the first one is known to have failed.
   */
  begin(email: string, address: string): Attempt | null {
    const now = this.clock().getTime();
    const emailKey = `e:${email.trim().toLowerCase()}`;
    const addressKey = `a:${address}`;
    const emailFailures = this.recent(emailKey, now);
    const addressFailures = this.recent(addressKey, now);
    if (
      emailFailures.length >= this.limits.perEmail ||
      addressFailures.length >= this.limits.perAddress
    ) {
      return null;
    }
    this.sweepIfFull(now);
    emailFailures.push(now);
    addressFailures.push(now);
    this.failures.set(emailKey, emailFailures);
    this.failures.set(addressKey, addressFailures);
    let settled = false;
    return {
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.failures.delete(emailKey);
        const list = this.failures.get(addressKey);
        const at = list?.indexOf(now) ?? -1;
        if (list && at >= 0) list.splice(at, 1);
      },
    };
  }

  /** The failures of `key` still inside the window. */
  private recent(key: string, now: number): number[] {
    const list = this.failures.get(key) ?? [];
    const from = now - this.limits.windowMs;
    let expired = 0;
    while (expired < list.length && (list[expired] as number) <= from) expired++;
    if (expired) list.splice(0, expired);
    return list;
  }

  private sweepIfFull(now: number): void {
    if (this.failures.size < MAX_KEYS) return;
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
    // Still full of live keys: forget the oldest ones rather than grow without end.
    for (const key of this.failures.keys()) {
      if (this.failures.size < MAX_KEYS) break;
      this.failures.delete(key);
    }
  }
}
