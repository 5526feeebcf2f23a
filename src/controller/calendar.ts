import {
  ADD_TO_CALENDAR_LABEL,
  calendarFile,
  calendarFileName,
  type Appointment,
} from '../screens/bookings/calendar-event.ts';
import type { DialogText } from '../ui/dialogs.ts';
import type { ControllerContext } from './context.ts';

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
}

export function createCalendarActions(ctx: ControllerContext): CalendarActions {
  // One file at a time: a double tap while the share sheet opens hands over one.
  let exporting = false;

  return {
    anadirCalendario(appointment) {
      if (exporting) return;
      let text: string;
      try {
        text = calendarFile(appointment, ctx.settings.SALON_TIME_ZONE, ctx.clock.now());
      } catch (error) {
        ctx.log.log('----> error', error instanceof Error ? error.message : String(error));
        ctx.dialogs.alert(CALENDAR_ERROR, 'Error');
        return;
      }
      exporting = true;
      void ctx.platform.files
        .exportFile({
          fileName: calendarFileName(appointment),
          mimeType: CALENDAR_MIME,
          text,
          title: ADD_TO_CALENDAR_LABEL,
        })
        .catch((error: unknown) => {
          ctx.log.log('----> error', error instanceof Error ? error.message : String(error));
          ctx.dialogs.alert(CALENDAR_ERROR, 'Error');
        })
        .finally(() => {
          exporting = false;
        });
    },

    avisarReserva(text, title, appointment) {
      if (!appointment) {
        ctx.dialogs.alert(text, title);
        return;
      }
      ctx.dialogs.alertWithAction(text, title, {
        label: ADD_TO_CALENDAR_LABEL,
        run: () => ctx.ctl.anadirCalendario(appointment),
      });
    },
  };
}
