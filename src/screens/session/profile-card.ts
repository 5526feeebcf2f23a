/**
 * The customer's card: the photo, name and e-mail that Home's card and the
 * account header of Más show. Both screens' views take the profile the
 * same way; the access unit tells every card on screen.
 */
import { setMailText } from '../../ui/mail-text.ts';

/** What a card shows; `photo` is the image's address. */
export interface Profile {
  photo: string;
  name: string;
  mail: string;
}

export interface ProfileCard {
  /** True while the screen is in the page. */
  readonly connected: boolean;
  /** Puts the photo, the name (as text) and the e-mail on the card. */
  showProfile(profile: Profile): void;
}

/** The elements a card is made of, found in its screen. */
export interface CardParts {
  photos: Iterable<HTMLImageElement>;
  names: Iterable<Element>;
  mails: Iterable<Element>;
}

/** Writes `profile` into a card's elements; a field shows it as its value. */
export function showProfileIn(parts: CardParts, profile: Profile): void {
  for (const img of parts.photos) img.src = profile.photo;
  for (const el of parts.names) {
    if (el instanceof HTMLInputElement) el.value = profile.name;
    else el.textContent = profile.name;
  }
  for (const el of parts.mails) setMailText(el, profile.mail);
}
