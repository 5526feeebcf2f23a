/*
 * Checks when the carousel holds a timer for its next move: one of ADVANCE_MS while it can be
 * seen, and none while it is hidden, covered, in the background, has a single slide or is
 * destroyed. Each test builds a page with banner, hands startCarousel a manual clock and reads
 * pending() to see what is set. Changes of visibility on the page are awaited by polling, while
 * the answer to a visibilitychange event is checked at once. The shared carousel variable lets
 * afterEach tear down a test that stopped midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Clock } from '../../src/env/clock.ts';
import { ADVANCE_MS, startCarousel, type Carousel } from '../../src/screens/content/carousel.ts';

/** Timers that run only when the test says so; `pending` is what is set now. */
function manualClock(): Clock & { pending(): number[]; fire(): void } {
  let next = 1;
  // A Map keeps the order of insertion, so pending() lists timers, and fire() runs them, in the
  // order they were set.
  const timers = new Map<number, { fn: () => void; ms: number }>();
  return {
    now: () => new Date(),
    setTimeout: (fn, ms) => {
      const id = next++;
      timers.set(id, { fn, ms });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (id) => void timers.delete(id as unknown as number),
    // Throws so that a carousel built on intervals fails loudly; pending() knows about timeouts
    // alone.
    setInterval: () => {
      throw new Error('no intervals');
    },
    clearInterval: () => undefined,
    pending: () => [...timers.values()].map((t) => t.ms),
    fire() {
      // The due timers are copied and the map emptied before any callback runs. A callback that
      // sets the next timer therefore leaves it pending, instead of having it wiped or run in the
      // same call.
      const due = [...timers.entries()];
      timers.clear();
      for (const [, t] of due) t.fn();
    },
  };
}

/** The browser tells observers on its next frames. */
const frames = (): Promise<void> =>
  new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

let carousel: Carousel | null = null;
afterEach(() => {
  // Tests that destroy their carousel themselves set the variable to null, so it is not destroyed
  // twice.
  carousel?.destroy();
  carousel = null;
  document.body.replaceChildren();
});

function banner(slides = 3): { page: HTMLElement; container: HTMLElement } {
  document.body.innerHTML = `
    <div class="view"><div class="page page-current"><div class="page-content">
      <div class="swiper" style="width: 300px">
        <div class="swiper-wrapper">${Array.from(
          { length: slides },
          (_, i) => `<div class="swiper-slide" style="height: 100px">Slide ${i}</div>`,
        ).join('')}</div>
        <div class="swiper-pagination"></div>
      </div>
    </div></div></div>`;
  return {
    page: document.querySelector<HTMLElement>('.page')!,
    container: document.querySelector<HTMLElement>('.swiper')!,
  };
}

/**
 * Position among the slides in DOM order, or -1 when none is marked active.
 */
const active = (container: HTMLElement): number =>
  [...container.querySelectorAll('.swiper-slide')].findIndex((s) =>
    s.classList.contains('swiper-slide-active'),
  );

describe('the banner carousel', () => {
  it('moves on every 4 s while it is seen, back to the first after the last', async () => {
    const clock = manualClock();
    const { container } = banner(3);
    carousel = startCarousel(container, clock);
    await expect.poll(() => clock.pending()).toEqual([ADVANCE_MS]);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      clock.fire();
      seen.push(active(container));
      expect(clock.pending()).toEqual([ADVANCE_MS]);
    }
    // The carousel starts on slide 0, so three moves give 1, 2 and then 0 again.
    expect(seen).toEqual([1, 2, 0]);
  });

  const tabShown = (page: HTMLElement, shown: boolean): void => {
    page.closest<HTMLElement>('.view')!.style.display = shown ? '' : 'none';
  };
  const coveredBy = (page: HTMLElement, covered: boolean): void => {
    page.classList.toggle('page-current', !covered);
    page.classList.toggle('page-previous', covered);
  };
  it.each<[string, (page: HTMLElement) => void, (page: HTMLElement) => void]>([
    ['its tab is hidden', (p) => tabShown(p, false), (p) => tabShown(p, true)],
    ['a page is opened over it', (p) => coveredBy(p, true), (p) => coveredBy(p, false)],
  ])('sets no timer while %s, and starts again once seen', async (_name, hide, show) => {
    const clock = manualClock();
    const { page, container } = banner(3);
    carousel = startCarousel(container, clock);
    await expect.poll(() => clock.pending()).toEqual([ADVANCE_MS]);
    hide(page);
    await expect.poll(() => clock.pending()).toEqual([]);
    show(page);
    await expect.poll(() => clock.pending()).toEqual([ADVANCE_MS]);
  });

  it('sets no timer while the app is in the background', async () => {
    const clock = manualClock();
    const { container } = banner(3);
    carousel = startCarousel(container, clock);
    await expect.poll(() => clock.pending()).toEqual([ADVANCE_MS]);
    // The instance's own property hides the prototype's getter until it is deleted.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    // Redefining the property raises no event, so it is sent by hand. Listeners run inside
    // dispatchEvent, which is why the next check needs no polling.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(clock.pending()).toEqual([]);
    delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(clock.pending()).toEqual([ADVANCE_MS]);
  });

  it('a single slide sets no timer, and a stopped carousel leaves none', async () => {
    const clock = manualClock();
    carousel = startCarousel(banner(1).container, clock);
    // Polling for an empty list would pass before the carousel had a chance to set anything, so
    // two frames are allowed to go by first.
    await frames();
    expect(clock.pending()).toEqual([]);
    carousel.destroy();
    carousel = null;

    carousel = startCarousel(banner(3).container, clock);
    await expect.poll(() => clock.pending()).toEqual([ADVANCE_MS]);
    carousel.destroy();
    carousel = null;
    // No wait here: destroy has to clear the timer before it returns.
    expect(clock.pending()).toEqual([]);
  });
});
