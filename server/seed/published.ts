/**
 * What the demo salon publishes about itself, in Información and the inbox:
 * its phone and the days it keeps other hours. The timetable and the slots
 * follow the same rules, so what the salon says and what it offers agree.
 */

/** The salon's phone, one for both centres: as dialled, and as written. */
export const SALON_PHONE = { enlace: '+34910000000', texto: '910 00 00 00' } as const;

/**
 * The days of other hours, as the inbox and Información word them: from 24 to
 * 31 December the salon closes at 14:00, and it is closed on 25 December and
 * 1 January.
 */
export const SPECIAL_HOURS = {
  texto:
    'Del 24 al 31 de diciembre cerramos a las 14:00, y el 25 de diciembre y el 1 de enero no abrimos.',
  desde: '12-24',
  hasta: '12-31',
  cierre: '14:00',
  cerrado: ['12-25', '01-01'],
} as const;

/** How the salon's hours differ on `day`: closed (null), closing early ("HH:MM"), or as usual (undefined). */
export function specialHoursOn(day: string): string | null | undefined {
  const mmdd = day.slice(5);
  if ((SPECIAL_HOURS.cerrado as readonly string[]).includes(mmdd)) return null;
  if (mmdd >= SPECIAL_HOURS.desde && mmdd <= SPECIAL_HOURS.hasta) return SPECIAL_HOURS.cierre;
  return undefined;
}
