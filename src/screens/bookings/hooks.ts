/** Ids and classes of the bookings screens and popups, shared with their controller units. */

/** The tab ids of the reservation lists. */
export type ReservationTab = 'tab-reservas' | 'tab-historico' | 'tab-cola';

/** Class of the list inside each tab that the rows go into. */
export const RESERVATION_LIST_CLASS = 'lista-reservas';

/** Tap hook class of every entry kind. */
export const ENTRY_HOOKS = {
  dayBooking: 'reservar-clase',
  bookableClass: 'recuperar-clase',
  listEntry: 'detalle-clase',
  nextAppointment: 'detalle-clase-home',
} as const;

/** Classes of the two buttons that act. */
export const BOOK_BUTTON_CLASS = 'btnReservarClase';
export const QUEUE_BUTTON_CLASS = 'btnPonerCola';

/** Class of the red button that leaves the waiting list. */
export const LEAVE_QUEUE_BUTTON_CLASS = 'btnCancelarCola';

/** Class of the button of a past booking that books the same service again. */
export const BOOK_AGAIN_CLASS = 'btnReservarOtraVez';

/** Class of the red button that cancels the booking. */
export const CANCEL_BUTTON_CLASS = 'btnCancelarReserva';

/** Name of the service selector and class of the "Observaciones" field. */
export const SERVICE_SELECT_NAME = 'servicio';
export const NOTES_FIELD_CLASS = 'txtObservaciones';

/** Class of the phone links of the "Otros Sevicios" block. */
export const PHONE_LINK_CLASS = 'link-telefono';

/** Classes of "Cómo llegar" and "Llamar al salón", in the popups and Home's next appointment. */
export const DIRECTIONS_CLASS = 'btnComoLlegar';
export const CALL_SALON_CLASS = 'btnLlamarSalon';
