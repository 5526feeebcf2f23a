/** The phone settings as the bookings screens show and dial them. */

/** The salon's phone shown and dialled, or `null` when the setting holds no usable number. */
export interface SalonPhone {
  /** Nine digits in groups of three, two, two and two. */
  shown: string;
  /** International form, for the dialler. */
  dial: string;
}

const SPAIN = '34';

/**
 * A phone setting as the popups offer it. Spaces, dots, dashes and brackets
 * are ignored; a leading "+34" or "0034" is taken as the country code.
 */
export function salonPhone(setting: string): SalonPhone | null {
  const compact = setting.replace(/[\s.\-()]/g, '');
  const national = /^(?:\+|00)34(\d{9})$/.exec(compact)?.[1] ?? /^(\d{9})$/.exec(compact)?.[1];
  if (!national) return null;
  const shown = `${national.slice(0, 3)} ${national.slice(3, 5)} ${national.slice(5, 7)} ${national.slice(7)}`;
  return { shown, dial: `+${SPAIN}${national}` };
}
