/*
 * Drives the attempt throttle directly on hand-set clocks, then the address and proxy rules, and
 * last a started app. The direct cases fill small tables through begin or countFrom and judge by
 * the next answer, where null or false means refused. Call order matters: an accepted attempt
 * changes the counts that later decide which keys are evicted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTrustProxy } from '../proxy.ts';
import { AttemptThrottle, clientKey, THROTTLED_MSJ, type ThrottleLimits } from '../throttle.ts';
import { startHarness, type Harness } from './harness.ts';

const LIMITS: ThrottleLimits = {
  perPair: 3,
  perEmail: 6,
  perAddress: 100,
  windowMs: 60_000,
  maxKeys: 40,
};

/** A throttle on a clock that stands still. */
const throttle = (limits: Partial<ThrottleLimits> = {}) =>
  new AttemptThrottle(() => new Date(1_000_000), { ...LIMITS, ...limits });

/** Fails `email` from each of `addresses`. */
function fail(t: AttemptThrottle, email: string, addresses: string[]): void {
  // The returned attempt is dropped without calling succeeded, which leaves it counted as a
  // failure. A null answer adds no count.
  for (const address of addresses) t.begin(email, address);
}

const addresses = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}.${Math.floor(i / 250)}.${i % 250}`);

describe('a full throttle', () => {
  it('keeps a blocked e-mail blocked however many other failures come after it', () => {
    const t = throttle();
    // Six addresses with one failure apiece bring the e-mail to 6 of 6, while its pairs stay at 1
    // of 3.
    fail(t, 'victima@velko.example', addresses('10.0', LIMITS.perEmail));
    expect(t.begin('victima@velko.example', '10.9.9.9')).toBeNull();
    // Far more one-off failures than the table holds keys.
    for (let i = 0; i < 10 * LIMITS.maxKeys; i++)
      t.begin(`relleno-${i}@velko.example`, `10.1.0.${i % 250}`);
    expect(t.begin('victima@velko.example', '10.9.9.8')).toBeNull();
  });

  it('makes room by forgetting the keys furthest from blocking, and counts new ones still', () => {
    const t = throttle({ maxKeys: 12 });
    // One address three times on one e-mail: its pair blocks.
    fail(t, 'a@velko.example', ['10.0.0.1', '10.0.0.1', '10.0.0.1']);
    // Thirty strangers bring 90 new keys to a table of 12, so eviction runs repeatedly; a's pair,
    // at 3 of 3, is no candidate.
    for (let i = 0; i < 30; i++) t.begin(`b-${i}@velko.example`, `10.2.0.${i}`);
    expect(t.begin('a@velko.example', '10.0.0.1')).toBeNull();
    // A new pair is counted and blocks in its turn.
    fail(t, 'c@velko.example', ['10.3.0.1', '10.3.0.1', '10.3.0.1']);
    expect(t.begin('c@velko.example', '10.3.0.1')).toBeNull();
  });

  it('forgets the keys furthest from blocking first, keeping a pair one failure from its limit', () => {
    // Room for two attempts' keys: the pair (limit 3), the e-mail (6) and the address (100).
    const t = throttle({ maxKeys: 6 });
    fail(t, 'a@velko.example', ['10.0.0.1', '10.0.0.1']);
    // Failures left before blocking are now 1, 4 and 98 for a's pair, e-mail and address, and 2, 5
    // and 99 for b's. The table is full, so the next newcomer evicts 99, 98 and 5.
    fail(t, 'b@velko.example', ['10.0.0.2']);
    // A third attempt needs three keys: the addresses' and b's e-mail go, a's pair stays.
    expect(t.begin('c@velko.example', '10.0.0.3')).not.toBeNull();
    // Accepted because the limit is checked before counting; the pair then goes from 2 to 3. Had
    // it been evicted, it would restart at 1 and the next call would pass.
    expect(t.begin('a@velko.example', '10.0.0.1')).not.toBeNull();
    expect(t.begin('a@velko.example', '10.0.0.1')).toBeNull();
  });

  it('counts events of an address alone within the bound too', () => {
    const t = throttle({ maxKeys: 3, perAddress: 1 });
    // With a limit of 1, an address's first event is accepted and blocks it at once.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
      expect(t.countFrom(address)).toBe(true);
    // Every key held blocks: a fourth address finds no room.
    expect(t.countFrom('10.0.0.4')).toBe(false);
    expect(t.blocked('10.0.0.1')).toBe(true);
  });

  it('refuses a new key when every key it holds still blocks', () => {
    // Room for the three keys of one attempt and no more.
    const t = throttle({ maxKeys: 3, perPair: 1, perEmail: 1, perAddress: 1 });
    fail(t, 'a@velko.example', ['10.0.0.1']);
    // Neither this e-mail nor this address has failed, so the null comes from makeRoom finding
    // nothing to evict.
    expect(t.begin('b@velko.example', '10.0.0.2')).toBeNull();
  });
});

describe('the failures that count', () => {
  it('are those of the last window, whatever the letter case and spaces of the e-mail', () => {
    let now = 1_000_000;
    const t = new AttemptThrottle(() => new Date(now), LIMITS);
    fail(t, ' Ana@Velko.example', ['10.0.0.1']);
    now += 1000;
    fail(t, 'ANA@VELKO.EXAMPLE ', ['10.0.0.1']);
    fail(t, 'ana@velko.example', ['10.0.0.1']);
    expect(t.begin('ana@velko.example', '10.0.0.1')).toBeNull();
    // The first failure leaves the window exactly one window after it.
    now = 1_000_000 + LIMITS.windowMs - 1;
    // The window starts at 1,059,999 - 60,000 = 999,999, so the failure at 1,000,000 still counts.
    expect(t.begin('ana@velko.example', '10.0.0.1')).toBeNull();
    now = 1_000_000 + LIMITS.windowMs;
    // The start is now 1,000,000, and a failure at or before it is dropped, leaving 2 of 3. This
    // holds because the refused calls above were not counted.
    expect(t.begin('ana@velko.example', '10.0.0.1')).not.toBeNull();
  });
});

describe('the client an address stands for', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::ffff:192.168.10.200', '192.168.10.200'],
    ['2001::1:2:3:4:5', '2001:0:0:1::/64'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:1:2::ffff:1.2.3.4', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    // In 2001::1:2:3:4:5 six groups are written, so two zeros fill the gap and the first four
    // groups give 2001:0:0:1.
    expect(clientKey(address)).toBe(key);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    [' 10.0.0.1 , 10.0.0.0/8, fd00::/8 ', ['10.0.0.1', '10.0.0.0/8', 'fd00::/8']],
  ])('reads %j', (setting, trust) => {
    expect(parseTrustProxy(setting)).toEqual(trust);
  });

  it.each(['true', 'proxy.local', '10.0.0.0/33', '10.0.0.1/8/2', 'loopback'])(
    'refuses %j at start',
    (setting) => {
      expect(() => parseTrustProxy(setting)).toThrow(/TRUST_PROXY/);
    },
  );

  // The runner spreads an array row into arguments, so the list needs its extra brackets to arrive
  // as a list.
  describe.each([[['127.0.0.1']], [1]])('behind a proxy trusted as %j', (trustProxy) => {
    let h: Harness;
    beforeAll(async () => {
      h = await startHarness({ throttle: { perPair: 3, perEmail: 50, perAddress: 4 }, trustProxy });
    });
    afterAll(() => h.close());

    const loginFrom = async (client: string, email: string) =>
      (
        await h.app.inject({
          url: `/app/ajax/login.php?funct=login&use=${encodeURIComponent(email)}&pas=mala-clave-1&regid=null`,
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': client },
        })
      ).json() as { msj: string };

    it('counts each client the proxy names, not the proxy', async () => {
      // A different e-mail each time keeps pairs and e-mails at one failure, so the address limit
      // of 4 is what refuses the fifth login.
      for (let i = 0; i < 4; i++) await loginFrom('203.0.113.7', `nadie-${i}@velko.example`);
      expect((await loginFrom('203.0.113.7', 'otro@velko.example')).msj).toBe(THROTTLED_MSJ);
      expect((await loginFrom('203.0.113.8', 'otro@velko.example')).msj).not.toBe(THROTTLED_MSJ);
    });
  });
});
