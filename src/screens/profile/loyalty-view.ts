/** The loyalty card's view: the block that shows the card as the backend draws it. */
import { html, setHtml, type SafeHtml } from '../../ui/html.ts';
import { clearUnreachable, showUnreachable } from '../../ui/unreachable.ts';
import { PROFILE_IDS } from './hooks.ts';

export interface LoyaltyView {
  /** True while the screen is in the page. */
  readonly connected: boolean;
  /** Empties the card block. */
  clearCard(): void;
  /** Places the card's markup (sanitised) in the block. */
  showCard(card: SafeHtml): void;
  /** In place of the card: the salon cannot be reached, and "Reintentar" runs `retry`. */
  showUnreachable(retry: () => void): void;
}

/** The view over the loyalty screen's page element `el`, built when the page is. */
export function createLoyaltyView(el: HTMLElement): LoyaltyView {
  const blocks = (): HTMLElement[] =>
    Array.from(el.getElementsByClassName(PROFILE_IDS.loyaltyBlock)).filter(
      (block): block is HTMLElement => block instanceof HTMLElement,
    );
  return {
    get connected() {
      return el.isConnected;
    },

    clearCard() {
      for (const block of blocks()) setHtml(block, html``);
    },

    showCard(card) {
      for (const block of blocks()) {
        clearUnreachable(block);
        setHtml(block, card);
      }
    },

    showUnreachable(retry) {
      for (const block of blocks()) {
        setHtml(block, html``);
        showUnreachable(block, retry, { replace: true });
      }
    },
  };
}
