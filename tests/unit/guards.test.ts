/*
 * Exercises two guards for overlapping requests: tickets that tell whether a newer one has been
 * taken, and a per-holder lock that lasts as long as the promise its send function returns. The
 * lock tests keep such a promise open, end or fail it by hand, then let the event loop turn once
 * before asking the guard about the holder.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly, oneAtATime } from '../../src/backend/guards.ts';

/** A request the test ends by hand. */
function held() {
  // A promise executor runs at once, so both functions are assigned before `held` returns; the `!`
  // tells the type checker so.
  let end!: () => void;
  let fail!: () => void;
  const promise = new Promise<void>((resolve, reject) => {
    end = resolve;
    fail = () => reject(new Error('down'));
  });
  return { promise, end, fail };
}
/**
 * A zero-delay timer fires after the pending promise callbacks, so the guard has reacted to an
 * ended request by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('latestOnly', () => {
  it('lets only the newest ticket through, whatever order the replies come in', () => {
    const latest = latestOnly();
    const first = latest.next();
    const second = latest.next();
    expect([first(), second()]).toEqual([false, true]);
    const third = latest.next();
    expect([second(), third()]).toEqual([false, true]);
  });

  it('keeps separate kinds of request apart', () => {
    const slots = latestOnly();
    const people = latestOnly();
    const slot = slots.next();
    people.next();
    expect(slot()).toBe(true);
  });
});

describe('oneAtATime', () => {
  it('sends nothing more for a holder while its request is under way, and frees it after', async () => {
    const guard = oneAtATime<object>();
    const popup = {};
    const request = held();
    let sends = 0;
    // Both runs share this function, so a count of 1 at the end proves the refused run did not
    // call it.
    const send = () => {
      sends++;
      return request.promise;
    };
    expect(guard.run(popup, send)).toBe(true);
    expect(guard.run(popup, send)).toBe(false);
    expect(guard.busy(popup)).toBe(true);
    request.end();
    await settle();
    expect(guard.busy(popup)).toBe(false);
    expect(sends).toBe(1);
  });

  it('never blocks another holder', () => {
    const guard = oneAtATime<object>();
    expect(guard.run({}, () => held().promise)).toBe(true);
    expect(guard.run({}, () => held().promise)).toBe(true);
  });

  it.each([
    ['kept after a success', true, true],
    ['freed after a failure', false, false],
  ])('a holder is %s', async (_name, keep, busyAfter) => {
    const guard = oneAtATime<string>();
    const request = held();
    // Calling `k` before the request ends keeps the holder busy after a success; without it the
    // holder is released.
    guard.run('row-7', (k) => {
      if (keep) k();
      return request.promise;
    });
    if (keep) request.end();
    else request.fail();
    await settle();
    expect(guard.busy('row-7')).toBe(busyAfter);
  });

  it('frees the holder when sending throws at once', () => {
    const guard = oneAtATime<object>();
    const popup = {};
    expect(() =>
      guard.run(popup, () => {
        throw new Error('bad url');
      }),
    ).toThrow('bad url');
    expect(guard.busy(popup)).toBe(false);
  });
});
