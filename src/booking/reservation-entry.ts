/**
 * ReservationEntry: the `data-` attributes every entry of a bookings list
 * carries, whoever built it (the app from JSON, or the backend in its rows).
 * Popups take everything they show from these attributes, so this module is
 * the one place that knows their names, writes them and reads them.
 */
import { textOrEmpty } from '../backend/reply.ts';
import { escapeHtml, SafeHtml } from '../ui/html.ts';

/** Attribute name of each entry field. */
export const ENTRY_ATTRIBUTES = {
  id: 'data-id',
  titulo: 'data-titulo',
  color: 'data-color',
  fecha: 'data-fecha',
  horaIni: 'data-hora-ini',
  horaFin: 'data-hora-fin',
  estado: 'data-estado',
  comentarios: 'data-comentarios',
  textCancelacion: 'data-text-cancelacion',
  diasCancelacion: 'data-dias-cancelacion',
  horasCancelacion: 'data-horas-cancelacion',
  minutosCancelacion: 'data-minutos-cancelacion',
  fechaBaja: 'data-fecha-baja',
  profesor: 'data-profesor',
  centro: 'data-centro',
  direccion: 'data-direccion',
  estadoClase: 'data-estado-clase',
  estadoClaseTitulo: 'data-estado-clase-titulo',
  textReservasVista: 'data-text-reservas-vista',
  textReservas: 'data-text-reservas',
  cola: 'data-cola',
  libres: 'data-libres',
  /**
   * The calendar day (YYYY-MM-DD) of an entry the app builds, from the day its
   * list was loaded for; the backend's rows do not carry it.
   */
  dia: 'data-dia',
} as const;

export type EntryField = keyof typeof ENTRY_ATTRIBUTES;

/** An entry's attributes as text; an attribute the entry lacks reads as "". */
export type ReservationEntry = Readonly<Record<EntryField, string>>;

/** The kinds of entry the app builds itself from JSON replies. */
export type BuiltEntryKind = 'dayBooking' | 'bookableClass';

/** `data-fecha-baja` of a booking that is not cancelled. */
export const NOT_CANCELLED = '0000-00-00 00:00:00';

/** The backend's "yes" in flags (`data-estado`, `data-cola`). */
export const YES = 'S';

const COMMON_JSON: Readonly<Partial<Record<EntryField, string>>> = {
  titulo: 'actividad',
  color: 'color',
  fecha: 'fecha',
  horaIni: 'HorIni',
  horaFin: 'HorFin',
  estado: 'automatica_res',
  comentarios: 'notas_cla',
  diasCancelacion: 'dias_cancelacion',
  horasCancelacion: 'horas_cancelacion',
  minutosCancelacion: 'minutos_cancelacion',
  fechaBaja: 'fechaBaja_res',
  profesor: 'profesor',
  centro: 'centro',
  direccion: 'direccion',
};

/** Which JSON field fills which attribute, per kind of app-built entry. */
export const JSON_FIELDS: Readonly<Record<BuiltEntryKind, Partial<Record<EntryField, string>>>> = {
  dayBooking: { id: 'id_res', ...COMMON_JSON, textCancelacion: 'texto_cancelacion' },
  bookableClass: {
    id: 'id_cla',
    ...COMMON_JSON,
    estadoClase: 'estado_clase',
    estadoClaseTitulo: 'estado_clase_titulo',
    textReservasVista: 'texto_reservas_vista',
    textReservas: 'texto_reservas',
  },
};

/**
 * The JSON field an entry's name comes from first. A day booking's tile
 * shows the booked service (`servicio`), which may not be the activity of
 * its session: the entry is named as its tile, so its popup, reminder and
 * calendar file say the same. Without that field, the activity names it.
 */
const NAME_FIRST: Readonly<Partial<Record<BuiltEntryKind, string>>> = { dayBooking: 'servicio' };

function fieldText(kind: BuiltEntryKind, source: unknown, field: EntryField, json: string): string {
  const first = field === 'titulo' ? NAME_FIRST[kind] : undefined;
  const named = first === undefined ? '' : textOrEmpty(source, first);
  return named.trim() !== '' ? named : textOrEmpty(source, json);
}

/**
 * The attributes of one app-built entry, ready to go inside its link's tag.
 * Each value is the JSON field as text (a number in decimal), escaped; a
 * field that is missing, null or of another kind is written as "". `day` is
 * the YYYY-MM-DD the list was loaded for, written as `data-dia`.
 */
export function entryAttributes(kind: BuiltEntryKind, source: unknown, day?: string): SafeHtml {
  const pairs = Object.entries(JSON_FIELDS[kind]).map(([field, json]) => {
    const name = ENTRY_ATTRIBUTES[field as EntryField];
    return `${name}="${escapeHtml(fieldText(kind, source, field as EntryField, json))}"`;
  });
  if (day !== undefined) pairs.push(`${ENTRY_ATTRIBUTES.dia}="${escapeHtml(day)}"`);
  return new SafeHtml(pairs.join(' '));
}

/** True when the JSON object of a booking says it is cancelled (the same test as the entry's). */
export function isCancelledSource(source: unknown): boolean {
  return !isLiteral(textOrEmpty(source, 'fechaBaja_res'), NOT_CANCELLED);
}

/** Every attribute of `entry`, ready to go inside a tag the app builds (Home's next appointment). */
export function entryDataAttributes(entry: ReservationEntry): SafeHtml {
  return new SafeHtml(
    Object.entries(ENTRY_ATTRIBUTES)
      .map(([field, name]) => `${name}="${escapeHtml(entry[field as EntryField])}"`)
      .join(' '),
  );
}

/** Reads every entry attribute of `el` at the moment of the tap. */
export function readEntry(el: Element): ReservationEntry {
  const entry = {} as Record<EntryField, string>;
  for (const [field, name] of Object.entries(ENTRY_ATTRIBUTES)) {
    entry[field as EntryField] = el.getAttribute(name) ?? '';
  }
  return entry;
}

// The three tests the popups make on attribute values.

/** Equality with a literal text ("S", "0000-00-00 00:00:00"). */
export function isLiteral(value: string, literal: string): boolean {
  return value === literal;
}

/**
 * The value compared as a number: an empty text counts as 0, and a text that
 * is no number gives NaN, which equals nothing and is greater than nothing.
 */
export function asNumber(value: string): number {
  const trimmed = value.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

export function isEmptyText(value: string): boolean {
  return value === '';
}

// What the popups decide from an entry.

/** Any `data-fecha-baja` but exactly "0000-00-00 00:00:00" (empty included) marks a cancellation. */
export function isCancelled(entry: ReservationEntry): boolean {
  return !isLiteral(entry.fechaBaja, NOT_CANCELLED);
}

/** The booking was made automatically. */
export function isAutomatic(entry: ReservationEntry): boolean {
  return isLiteral(entry.estado, YES);
}

/** The entry is a place on a waiting list, not a booking. */
export function isWaitingListPlace(entry: ReservationEntry): boolean {
  return isLiteral(entry.cola, YES);
}

/** The class still has free places (`data-estado-clase` 1). */
export function classHasPlaces(entry: ReservationEntry): boolean {
  return asNumber(entry.estadoClase) === 1;
}

/** A waiting-list place whose class has freed a place (`data-libres` above 0). */
export function placesFreed(entry: ReservationEntry): boolean {
  return asNumber(entry.libres) > 0;
}
