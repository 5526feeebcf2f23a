/**
 * The screen kit's own words in Spanish: its dialog buttons, busy titles,
 * calendar names and picker links. The kit ships them in English.
 */
export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

export const MONTH_NAMES_SHORT = [
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
] as const;

/** Week days from Sunday, as the kit counts them. */
export const DAY_NAMES = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
] as const;

export const DAY_NAMES_SHORT = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

/** The kit's dialog words. */
export const DIALOG_TEXTS = {
  buttonOk: 'Aceptar',
  buttonCancel: 'Cancelar',
  usernamePlaceholder: 'Usuario',
  passwordPlaceholder: 'Contraseña',
  preloaderTitle: 'Cargando…',
  progressTitle: 'Cargando…',
} as const;

/** The calendar's names and placeholders. */
export const CALENDAR_TEXTS = {
  locale: 'es-ES',
  monthNames: [...MONTH_NAMES],
  monthNamesShort: [...MONTH_NAMES_SHORT],
  dayNames: [...DAY_NAMES],
  dayNamesShort: [...DAY_NAMES_SHORT],
  firstDay: 1,
  headerPlaceholder: 'Elige una fecha',
  timePickerLabel: 'Hora',
  timePickerPlaceholder: 'Elige la hora',
};

/** The links and search field of the choice lists (smart select). */
export const SMART_SELECT_TEXTS = {
  pageBackLinkText: 'Atrás',
  popupCloseLinkText: 'Cerrar',
  sheetCloseLinkText: 'Hecho',
  searchbarPlaceholder: 'Buscar',
  searchbarDisableText: 'Cancelar',
} as const;
