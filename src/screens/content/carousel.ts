// The banner carousel over the kit's slide library. This module pulls in the
// library and its styles, so it is only ever loaded with `import()` when a
// banner is built (see banner.ts), never with the app's start-up bundle.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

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
 */
export function startCarousel(container: HTMLElement): Carousel {
  const swiper = new Swiper(container, {
    modules: [Pagination, Autoplay],
    slidesPerView: 1,
    spaceBetween: 10,
    pagination: { el: container.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    autoplay: { delay: ADVANCE_MS, disableOnInteraction: false },
  });
  return { destroy: () => swiper.destroy(true, true) };
}
