import { setServerHtml } from '../../ui/html.ts';
import type { Carousel } from './carousel.ts';

/** Carousels running on screen, by their container. */
const running = new Map<HTMLElement, Carousel>();

/** Extra height under the slides, where the bullets sit. */
const BULLETS_ROOM_PX = 20;

function stop(container: HTMLElement): void {
  running.get(container)?.destroy();
  running.delete(container);
}

/** Stops carousels whose screen is gone, so their timers do not run on. */
function sweep(): void {
  for (const container of [...running.keys()]) {
    if (!container.isConnected) stop(container);
  }
}

/** Stops every carousel inside `root` (a screen about to be removed). */
export function stopCarouselsIn(root: Element): void {
  for (const container of [...running.keys()]) {
    if (root.contains(container)) stop(container);
  }
}

/**
 * Puts the backend's slides into the banner block `block` and starts its
 * carousel. Each top-level element of `slides` is one slide. The carousel
 * code is loaded here, the first time a banner is built. The carousel's
 * height is fixed once, at its width at creation plus room for the bullets.
 * Resolves `false` when nothing was started: no slide survived the sanitiser
 * (the block is hidden) or the block was gone once the code had loaded.
 */
export async function buildBanner(block: HTMLElement, slides: string): Promise<boolean> {
  const container = block.querySelector<HTMLElement>('.swiper');
  const wrapper = container?.querySelector('.swiper-wrapper');
  if (!container || !wrapper) return false;
  sweep();
  stop(container);
  // The track moves inside the carousel: the carousel is the box that confines the slides.
  setServerHtml(wrapper, slides, container);
  for (const node of Array.from(wrapper.childNodes)) {
    if (node instanceof Element) node.classList.add('swiper-slide');
    else node.remove();
  }
  if (wrapper.children.length === 0) {
    block.style.display = 'none';
    return false;
  }
  block.style.display = '';
  const { startCarousel } = await import('./carousel.ts');
  if (!container.isConnected) return false;
  // Another reply may have started one here while the code was loading.
  stop(container);
  running.set(container, startCarousel(container));
  container.style.height = `${container.offsetWidth + BULLETS_ROOM_PX}px`;
  return true;
}
