/**
 * "Añadir a mi calendario" on a phone: the system's new-event screen, filled
 * in, through the calendar plugin. Where that cannot open (no calendar app
 * on Android, no calendar access on an older iPhone), the appointment's
 * file goes to the share sheet as before.
 */
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type {
  CalendarEventDraft,
  CalendarOutcome,
  CalendarService,
  FileExport,
  FileExportOptions,
} from './platform.ts';

/** Minutes before the start of the event's alert (iOS; Android's calendar app sets its own). */
const ALERT_MINUTES_BEFORE = 24 * 60;

export class NativeCalendar implements CalendarService {
  constructor(
    private readonly files: FileExport,
    private readonly isIOS: boolean,
    private readonly report: (error: unknown) => void,
  ) {}

  async addEvent(event: CalendarEventDraft, file: FileExportOptions): Promise<CalendarOutcome> {
    let result: { id: string | null };
    try {
      result = await CapacitorCalendar.createEventWithPrompt({
        title: event.title,
        location: event.location || undefined,
        description: event.description || undefined,
        startDate: event.start.getTime(),
        // Without a known end the event takes no time, as in the file.
        endDate: (event.end ?? event.start).getTime(),
        isAllDay: false,
        alerts: [-ALERT_MINUTES_BEFORE],
      });
    } catch (error) {
      this.report(error);
      await this.files.exportFile(file);
      return 'shared';
    }
    // iOS tells a saved event (its id) from a dismissed screen (null); Android never tells.
    if (!this.isIOS) return 'opened';
    return result.id ? 'added' : 'dismissed';
  }
}
