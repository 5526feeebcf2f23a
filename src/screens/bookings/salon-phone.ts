/** The phone settings as the bookings screens show and dial them. */

/** The salon's phone as the popups show and dial it; `null` while no phone is set. */
export interface SalonPhone {
  /** A Spanish number in groups of three, two, two and two; any other as set. */
  shown: string;
  /** What the dialler gets (international form for a Spanish number), or `null` for no number. */
  dial: string | null;
}

const SPAIN = '34';

/**
 * A phone setting as the popups offer it. Spaces, dots, dashes and brackets
 * are ignored; a leading "+34" or "0034" is taken as the country code. A
 * setting that is no Spanish number (a number abroad, a short line) is shown
 * as written and dialled as its digits; one with no number to dial is only
 * shown.
 */
export function salonPhone(setting: string): SalonPhone | null {
  const written = setting.trim().replace(/\s+/g, ' ');
  if (written === '') return null;
  const compact = written.replace(/[\s.\-()]/g, '');
  const national = /^(?:\+|00)34(\d{9})$/.exec(compact)?.[1] ?? /^(\d{9})$/.exec(compact)?.[1];
  if (national) {
    const shown = `${national.slice(0, 3)} ${national.slice(3, 5)} ${national.slice(5, 7)} ${national.slice(7)}`;
    return { shown, dial: `+${SPAIN}${national}` };
  }
  const digits = /^(\+|00)?(\d{3,15})$/.exec(compact);
  if (!digits) return { shown: written, dial: null };
  return { shown: written, dial: `${digits[1] ? '+' : ''}${digits[2]}` };
}
