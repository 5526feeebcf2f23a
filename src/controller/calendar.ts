import {
  ADD_TO_CALENDAR_LABEL,
  calendarFileName,
  type Appointment,
} from '../booking/calendar-event.ts';
import type { calendarFile } from '../booking/calendar-file.ts';
import type { DialogText } from '../ui/dialogs.ts';
import type { ControllerContext } from './context.ts';
import { oneAtATime } from '../backend/guards.ts';
import { ERROR_TITLE } from './texts.ts';

export const CALENDAR_ERROR = 'No se ha podido añadir la cita a tu calendario.';
export const CALENDAR_MIME = 'text/calendar';

export interface CalendarActions {
  /**
   * "Añadir a mi calendario": the appointment as an iCalendar file, downloaded
   * in a browser or offered to the share sheet on a device. Call it inside
   * the user's tap.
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
    const text = w.calendarFile(appointment, ctx.settings.SALON_TIME_ZONE, ctx.clock.now());
    await ctx.platform.files.exportFile({
      fileName: calendarFileName(appointment),
      mimeType: CALENDAR_MIME,
      text,
      title: ADD_TO_CALENDAR_LABEL,
    });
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
