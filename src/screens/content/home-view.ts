/**
 * Home's view: the one owner of the Home screen's DOM. Its parts are ports
 * the units fill: the customer's card (access), the content block and the
 * banner (content), the unread badge (notifications) and the next
 * appointment (reservation lists). A visitor's face has only the content
 * block and the way to log in; the other ports then show nothing.
 */
import type { KeptAppointment } from '../../session/kept-appointments.ts';
import { setServerHtml } from '../../ui/html.ts';
import { followSubnavbarHeight, stopFollowingSubnavbar } from '../../ui/subnavbar-room.ts';
import { ENTRY_HOOKS } from '../bookings/hooks.ts';
import { keptFromEntries } from '../shell/kept-appointments-list.ts';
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

/** The "Próxima cita" block. */
export interface NextAppointmentBlock {
  readonly connected: boolean;
  /** Places the backend's rows (sanitised) in the block's list and shows the block. */
  showNextAppointments(rows: string): void;
  /** `handler` runs with the entry of each tap on an appointment of the block. */
  onNextAppointmentTap(handler: (entry: HTMLElement) => void): void;
  /** The bookings the block shows, as the no-connection popup keeps them. */
  shownAppointments(): KeptAppointment[];
}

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

    showNextAppointments(rows) {
      for (const list of all(`.${HOME_HOOKS.nextList}`)) setServerHtml(list, rows);
      for (const block of all(`.${HOME_HOOKS.nextBlock}`)) block.style.display = '';
    },

    onNextAppointmentTap(handler) {
      for (const list of all(`.${HOME_HOOKS.nextList}`)) {
        list.addEventListener('click', (event) => {
          const target = event.target instanceof Element ? event.target : null;
          const entry = target?.closest<HTMLElement>(`.${ENTRY_HOOKS.nextAppointment}`);
          if (!entry || !list.contains(entry)) return;
          event.preventDefault();
          handler(entry);
        });
      }
    },

    shownAppointments() {
      const list = all(`.${HOME_HOOKS.nextList}`)[0];
      return list ? keptFromEntries(list, ENTRY_HOOKS.nextAppointment) : [];
    },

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
