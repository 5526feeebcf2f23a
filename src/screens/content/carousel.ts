// The banner carousel over the kit's slide library. This module pulls in the
// library and its styles, so it is only ever loaded with `import()` when a
// banner is built (see banner.ts), never with the app's start-up bundle.
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { systemClock, type Clock } from '../../env/clock.ts';
import { watchOnScreen } from './on-screen.ts';

/** A running carousel. */
export interface Carousel {
  destroy(): void;
}

/** Time each slide stays before the carousel moves on. */
export const ADVANCE_MS = 4000;

/**
 * Starts a carousel on `container` (holding `.swiper-wrapper` with its slides
 * and `.swiper-pagination`): one slide per view, 10 px between slides,
 * bullets, and automatic advance that keeps going after the user swipes.
 *
 * The advance is one timer, set only while the carousel can be seen (see
 * on-screen.ts): hidden behind another tab or page, scrolled away or with
 * the app in the background it does no work at all. The library's own
 * autoplay is not used: it runs a callback on every frame for as long as
 * it runs, seen or not. Each slide, the first after a swipe or a bullet tap
 * included, stays its full time; a finger on the carousel holds it.
 */
export function startCarousel(container: HTMLElement, clock: Clock = systemClock): Carousel {
  const swiper = new Swiper(container, {
    modules: [Pagination],
    slidesPerView: 1,
    spaceBetween: 10,
    pagination: { el: container.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
  });
  let timer: ReturnType<Clock['setTimeout']> | null = null;
  let seen = false;
  let held = false;

  const schedule = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    if (!seen || held || swiper.destroyed || swiper.slides.length < 2) return;
    timer = clock.setTimeout(advance, ADVANCE_MS);
  };
  function advance(): void {
    timer = null;
    if (swiper.isEnd) swiper.slideTo(0);
    else swiper.slideNext();
    // A change of slide schedules the next one; this covers a carousel that could not move.
    if (timer === null) schedule();
  }

  swiper.on('slideChange', schedule);
  swiper.on('touchStart', () => {
    held = true;
    schedule();
  });
  swiper.on('touchEnd', () => {
    held = false;
    schedule();
  });
  const stopWatching = watchOnScreen(container, (now) => {
    seen = now;
    schedule();
  });

  return {
    destroy: () => {
      stopWatching();
      seen = false;
      schedule();
      swiper.destroy(true, true);
    },
  };
}
