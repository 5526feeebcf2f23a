import {
  ADD_TO_CALENDAR_LABEL,
  calendarFileName,
  type Appointment,
} from '../booking/calendar-event.ts';
import type { calendarFile } from '../booking/calendar-file.ts';
import type { DialogText } from '../ui/dialogs.ts';
import type { ControllerContext } from './context.ts';
import { oneAtATime } from '../backend/guards.ts';
import { instantOf } from '../ui/zoned-time.ts';
import { ERROR_TITLE } from './texts.ts';

export const CALENDAR_ERROR = 'No se ha podido añadir la cita a tu calendario.';
export const CALENDAR_MIME = 'text/calendar';
export const ADDED_TEXT = 'Añadida a tu calendario';
export const DOWNLOADED_TEXT = 'Descargado';

export interface CalendarActions {
  /**
   * "Añadir a mi calendario": on a phone its calendar's new-event screen,
   * filled in (the appointment's file through the share sheet when that
   * fails); in a browser the file, downloaded. Call it inside the user's tap.
   */
  anadirCalendario(appointment: Appointment): void;
  /**
   * A booking's success alert: with an appointment it also offers "Añadir a mi
   * calendario"; without one it is the plain alert.
   */
  avisarReserva(text: DialogText, title: string | undefined, appointment: Appointment | null): void;
  /** Starts loading the file writer, so a tap on an offer finds it ready. */
  prepararCalendario(): void;
}

/** The lazily loaded writer of the file. */
interface CalendarWriter {
  calendarFile: typeof calendarFile;
}

export function createCalendarActions(ctx: ControllerContext): CalendarActions {
  // One file per offer at a time: a double tap while the share sheet opens
  // hands over one. Each popup or alert makes its own appointment, so the
  // lock is held by the offer that was tapped, never by the whole app.
  const exporting = oneAtATime<Appointment>();

  // The iCalendar library is loaded on first need, not at start-up.
  let writer: CalendarWriter | null = null;
  let loading: Promise<CalendarWriter> | null = null;
  const loadWriter = (): Promise<CalendarWriter> => {
    loading ??= import('../booking/calendar-file.ts').then(
      (module) => (writer = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const fail = (error: unknown): void => {
    ctx.log.log('----> error', error instanceof Error ? error.message : String(error));
    ctx.dialogs.alert(CALENDAR_ERROR, ERROR_TITLE);
  };

  const exportWith = async (w: CalendarWriter, appointment: Appointment): Promise<void> => {
    const tz = ctx.settings.SALON_TIME_ZONE;
    const text = w.calendarFile(appointment, tz, ctx.clock.now());
    const file = {
      fileName: calendarFileName(appointment),
      mimeType: CALENDAR_MIME,
      text,
      title: ADD_TO_CALENDAR_LABEL,
    };
    // The phone's own new-event screen where there is one; the file otherwise.
    const outcome = await ctx.platform.calendar.addEvent(
      {
        title: appointment.summary,
        location: appointment.location,
        description: appointment.description,
        start: instantOf(appointment.day, appointment.start, tz),
        end: appointment.end === null ? null : instantOf(appointment.day, appointment.end, tz),
      },
      file,
    );
    // Said only of what is known: a calendar app that took the event does not say it saved it.
    if (outcome === 'added') ctx.dialogs.notice(ADDED_TEXT);
    else if (outcome === 'downloaded') ctx.dialogs.notice(DOWNLOADED_TEXT);
  };

  const actions: CalendarActions = {
    anadirCalendario(appointment) {
      exporting.run(appointment, () => {
        // With the writer loaded the file is handed over inside the tap itself,
        // which browsers require of a download.
        const done = writer
          ? exportWith(writer, appointment)
          : loadWriter().then((w) => exportWith(w, appointment));
        return done.catch(fail);
      });
    },

    prepararCalendario() {
      void loadWriter().catch((error: unknown) => {
        ctx.log.log('----> error', error instanceof Error ? error.message : String(error));
      });
    },

    avisarReserva(text, title, appointment) {
      if (!appointment) {
        ctx.dialogs.alert(text, title);
        return;
      }
      actions.prepararCalendario();
      ctx.dialogs.alertWithAction(text, title, {
        label: ADD_TO_CALENDAR_LABEL,
        run: () => actions.anadirCalendario(appointment),
      });
    },
  };
  return actions;
}
