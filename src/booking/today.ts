import type { Clock } from '../env/clock.ts';
import { midnight } from '../ui/calendar-dates.ts';

/** Today at midnight by the app's clock: where the day calendars and the slot strip start. */
export function today(clock: Pick<Clock, 'now'>): Date {
  return midnight(clock.now());
}
