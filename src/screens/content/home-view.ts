/**
 * Home's view: the one owner of the Home screen's DOM. Its parts are ports
 * the units fill: the customer's card (access), the content block and the
 * banner (content), the unread badge (notifications) and the next
 * appointment (reservation lists). A visitor's face has only the content
 * block and the way to log in; the other ports then show nothing.
 */
import { followSubnavbarHeight, stopFollowingSubnavbar } from '../../ui/subnavbar-room.ts';
import {
  createNextAppointmentBlock,
  type NextAppointmentBlock,
} from '../bookings/next-appointment-block.ts';
import { showProfileIn, type ProfileCard } from '../session/profile-card.ts';
import { buildBanner, stopCarouselsIn } from './banner.ts';
import { contentBlock, type ContentBlock } from './content-block.ts';
import { HOME_CONTENT_CLASS, HOME_HOOKS } from './hooks.ts';

/** The banner block, which the content unit fills with the salon's slides. */
export interface BannerHost {
  readonly connected: boolean;
  /**
   * Places the slides (backend markup) and starts the carousel. Resolves
   * `false` when nothing started (no slide survived the sanitiser, which
   * hides the block, or the screen went meanwhile); rejects when the
   * carousel's code cannot be loaded.
   */
  showBanner(slides: string): Promise<boolean>;
  hideBanner(): void;
}

/** The unread-notifications badge on the notifications link. */
export interface UnreadBadge {
  readonly connected: boolean;
  /** The count as the backend wrote it; `null` hides the badge. */
  showUnread(text: string | null): void;
}

/** The "Próxima cita" block: the bookings area's part of Home (next-appointment-block.ts). */
export type { NextAppointmentBlock };

export interface HomeView
  extends ProfileCard, ContentBlock, BannerHost, UnreadBadge, NextAppointmentBlock {
  /** The face it was built with: the customer's (`true`) or the visitor's. */
  readonly loggedIn: boolean;
  /** `handler` runs for each tap on the visitor's "Login / Crear cuenta". */
  onLoginTap(handler: () => void): void;
  /** Ends what the view started (the carousel, the card's height) with its screen. */
  destroy(): void;
}

/** The view over Home's page element `el`, built when the page is. */
export function createHomeView(el: HTMLElement): HomeView {
  const all = <T extends Element = HTMLElement>(selector: string): T[] =>
    Array.from(el.querySelectorAll<T>(selector));
  const loggedIn = el.dataset.face === 'in';
  const content = contentBlock(el, HOME_CONTENT_CLASS);
  const next = createNextAppointmentBlock(el);
  // The card under the title bar grows with its text; the content stays clear of it.
  if (loggedIn) followSubnavbarHeight(el);

  return {
    get connected() {
      return el.isConnected;
    },
    loggedIn,

    showProfile(profile) {
      showProfileIn(
        {
          photos: all<HTMLImageElement>(`img.${HOME_HOOKS.userPhoto}`),
          names: all(`.${HOME_HOOKS.userName}`),
          mails: all(`.${HOME_HOOKS.userMail}`),
        },
        profile,
      );
    },

    showContent: (markup) => content.showContent(markup),
    showUnreachable: (retry) => content.showUnreachable(retry),

    showBanner(slides) {
      const block = all(`.${HOME_HOOKS.banner}`)[0];
      return block ? buildBanner(block, slides) : Promise.resolve(false);
    },

    hideBanner() {
      for (const block of all(`.${HOME_HOOKS.banner}`)) block.style.display = 'none';
    },

    showUnread(text) {
      for (const badge of all(`.${HOME_HOOKS.badge}`)) {
        badge.textContent = text ?? '';
        badge.style.display = text === null ? 'none' : '';
      }
    },

    showNextAppointments: (rows) => next.showNextAppointments(rows),
    onNextAppointmentTap: (handler) => next.onNextAppointmentTap(handler),
    shownAppointments: () => next.shownAppointments(),

    onLoginTap(handler) {
      for (const link of all('.btnRegistro')) {
        link.addEventListener('click', (event) => {
          event.preventDefault();
          handler();
        });
      }
    },

    destroy() {
      stopCarouselsIn(el);
      stopFollowingSubnavbar(el);
    },
  };
}
