/** The loyalty card's view: the block that shows the card as the backend draws it. */
import { html, setHtml, type SafeHtml } from '../../ui/html.ts';
import { PROFILE_IDS } from './hooks.ts';

export interface LoyaltyView {
  /** True while the screen is in the page. */
  readonly connected: boolean;
  /** Empties the card block. */
  clearCard(): void;
  /** Places the card's markup (sanitised) in the block. */
  showCard(card: SafeHtml): void;
}

/** The view over the loyalty screen's page element `el`, built when the page is. */
export function createLoyaltyView(el: HTMLElement): LoyaltyView {
  const blocks = (): Element[] => Array.from(el.getElementsByClassName(PROFILE_IDS.loyaltyBlock));
  return {
    get connected() {
      return el.isConnected;
    },

    clearCard() {
      for (const block of blocks()) setHtml(block, html``);
    },

    showCard(card) {
      for (const block of blocks()) setHtml(block, card);
    },
  };
}
