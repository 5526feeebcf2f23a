/** Ids and classes of the services list and the slot calendar, shared with their controller units. */

/** Name of the slot calendar's page. */
export const SLOT_SCREEN_NAME = 'reservar-calendario';

/** Hooks of the slot calendar, shared by the screen's markup and its actions. */
export const SLOT_HOOKS = {
  header: 'cabecera-calendario-tm',
  strip: 'contenedor-calendario-tm',
  buttons: 'botones-calendario-tm',
  slots: 'divHorarios',
  booking: 'dviReservar',
  service: 'divServicio',
  duration: 'divDuracion',
  total: 'divTotal',
  bookButton: 'btnReservar',
  slot: 'horario',
  taken: 'ocupada',
  bookable: 'hora',
  /** The block of a day without a free slot, and what it holds. */
  fullDay: 'dia-sin-horas',
  fullDayLine: 'dia-sin-horas-texto',
  fullDayStatus: 'dia-sin-horas-estado',
  nextDayButton: 'btnSiguienteDia',
} as const;

/** Id of the services list of the Reservar tab. */
export const SERVICES_LIST_ID = 'comServicios';

/** Rows may carry choice elements of this class; a tap on one runs `cargarTotal`. */
export const TOTAL_HOOK = 'item-radio-icon-end';

export const DAY_BUTTON_CLASS = 'boton-dia-tm';

export const PAST_DAY_CLASS = 'disabled-tm';

export const TODAY_CLASS = 'hoy';

export const SELECTED_CLASS = 'selected';

export const CHOICE_NAME = 'profesional';

export const CHOICE_SELECT_ID = 'select-profesional';

export const CHOICE_LINK_CLASS = 'slot-profesional';
