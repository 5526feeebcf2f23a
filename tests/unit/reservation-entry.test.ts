/*
 * Follows a booking entry through the page and back: entryAttributes writes a reply's fields as
 * data attributes on a link, readEntry reads them back, and small tests such as isCancelled decide
 * from the texts. roundTrip goes through parsed markup, so escaping is tried as well, while
 * entryWith sets single attributes directly, without the writer. Values are texts once read, so
 * every decision rests on an exact text or on asNumber.
 */
import { describe, expect, it } from 'vitest';
import { html, setHtml } from '../../src/ui/html.ts';
import {
  asNumber,
  entryAttributes,
  entryDataAttributes,
  isAutomatic,
  isCancelled,
  isEmptyText,
  isWaitingListPlace,
  placesFreed,
  readEntry,
  classHasPlaces,
  type BuiltEntryKind,
  type ReservationEntry,
} from '../../src/booking/reservation-entry.ts';

/** Places one link with the attributes the writer made, then reads them back as a popup would. */
function roundTrip(
  kind: BuiltEntryKind,
  source: unknown,
): { link: HTMLElement; entry: ReservationEntry } {
  const host = document.createElement('div');
  setHtml(host, html`<a href="#" class="probe" ${entryAttributes(kind, source)}>x</a>`);
  const link = host.querySelector<HTMLElement>('a.probe')!;
  return { link, entry: readEntry(link) };
}

function entryWith(values: Partial<ReservationEntry>): ReservationEntry {
  const el = document.createElement('a');
  // Only the fields these tests set are listed. A test using another field has to add its
  // attribute name here first, as the lookup below has no fallback.
  const names: Record<string, string> = {
    fechaBaja: 'data-fecha-baja',
    estado: 'data-estado',
    estadoClase: 'data-estado-clase',
    libres: 'data-libres',
    cola: 'data-cola',
  };
  for (const [field, value] of Object.entries(values)) el.setAttribute(names[field]!, value);
  return readEntry(el);
}

describe('entry attribute tests', () => {
  // These are the results of JavaScript's own Number: empty and blank texts are 0, and '1.0'
  // equals 1.
  it.each([
    ['"1"', '1', 1],
    ['empty counts as 0', '', 0],
    ['blank counts as 0', '  ', 0],
    ['"0"', '0', 0],
    ['"2"', '2', 2],
    ['"1.0" is the number 1', '1.0', 1],
  ])('asNumber: %s', (_name, text, expected) => {
    expect(asNumber(text)).toBe(expected);
  });

  it('a text that is no number compares equal to nothing and greater than nothing', () => {
    // NaN fails every comparison except "not equal", so an unreadable count of places ends up as
    // none freed.
    expect(asNumber('abc')).toBeNaN();
    expect(placesFreed(entryWith({ libres: 'abc' }))).toBe(false);
  });

  // Only the exact text of zeros with its time means not cancelled. Anything else counts as
  // cancelled, even an empty text, the zeros without a time or one extra space.
  it.each([
    ['not cancelled', '0000-00-00 00:00:00', false],
    ['a cancellation date', '2026-03-01 10:00:00', true],
    ['empty text', '', true],
    ['a date without time', '0000-00-00', true],
    ['trailing space', '0000-00-00 00:00:00 ', true],
  ])('data-fecha-baja %s → cancelled %s', (_name, fechaBaja, cancelled) => {
    expect(isCancelled(entryWith({ fechaBaja }))).toBe(cancelled);
  });

  it('an entry without data-fecha-baja at all reads as cancelled (the literal is missing)', () => {
    expect(isCancelled(readEntry(document.createElement('a')))).toBe(true);
  });

  it.each([
    ['S', true],
    ['N', false],
    ['', false],
    ['s', false],
  ])('data-estado "%s" → automatic %s', (estado, automatic) => {
    expect(isAutomatic(entryWith({ estado }))).toBe(automatic);
  });

  // The state is compared with 1, not tested for being above 0, so '2' gives no free places.
  // data-libres below is a count, where '3' does pass.
  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
    ['', false],
  ])('data-estado-clase "%s" → free places %s', (estadoClase, free) => {
    expect(classHasPlaces(entryWith({ estadoClase }))).toBe(free);
  });

  it.each([
    ['', false],
    ['0', false],
    ['1', true],
    ['3', true],
  ])('data-libres "%s" → places freed %s', (libres, freed) => {
    expect(placesFreed(entryWith({ libres }))).toBe(freed);
  });

  it.each([
    ['S', true],
    ['N', false],
    ['', false],
  ])('data-cola "%s" → waiting-list place %s', (cola, place) => {
    expect(isWaitingListPlace(entryWith({ cola }))).toBe(place);
  });

  // Nothing is trimmed here, unlike in asNumber, where a blank text counts the same as an empty
  // one.
  it('emptiness is the empty text only', () => {
    expect(isEmptyText('')).toBe(true);
    expect(isEmptyText(' ')).toBe(false);
    expect(isEmptyText('0')).toBe(false);
  });
});

describe('entry attribute writer', () => {
  const booking = {
    id_res: 1234,
    actividad: 'Corte',
    color: '#e91e63',
    fecha: '05/03/2026',
    HorIni: '10:00',
    HorFin: '10:45',
    automatica_res: 'S',
    notas_cla: 'Traer pelo limpio',
    texto_cancelacion: '24 horas',
    dias_cancelacion: 1,
    horas_cancelacion: 0,
    minutos_cancelacion: 0,
    fechaBaja_res: '0000-00-00 00:00:00',
    profesor: 'Lucía',
    centro: 'Centro',
    direccion: 'Calle Mayor 1',
  };

  it('writes every day-booking attribute from its JSON field; numbers in decimal', () => {
    const { entry } = roundTrip('dayBooking', booking);
    // The JSON names differ from the entry's own, for instance automatica_res becomes estado and
    // notas_cla becomes comentarios. A number 0 must arrive as '0', not as an empty text.
    expect(entry).toMatchObject({
      id: '1234',
      titulo: 'Corte',
      color: '#e91e63',
      fecha: '05/03/2026',
      horaIni: '10:00',
      horaFin: '10:45',
      estado: 'S',
      comentarios: 'Traer pelo limpio',
      textCancelacion: '24 horas',
      diasCancelacion: '1',
      horasCancelacion: '0',
      minutosCancelacion: '0',
      fechaBaja: '0000-00-00 00:00:00',
      profesor: 'Lucía',
      centro: 'Centro',
      direccion: 'Calle Mayor 1',
    });
  });

  it.each([
    [
      'the booked service, as its tile shows it',
      { servicio: 'Lavado y peinado' },
      'Lavado y peinado',
    ],
    ['the activity when no service is named', { servicio: ' ' }, 'Corte'],
  ])('a day booking is named by %s', (_name, fields, titulo) => {
    // A blank servicio counts as not named, so the title falls back to actividad.
    expect(roundTrip('dayBooking', { ...booking, ...fields }).entry.titulo).toBe(titulo);
    // A bookable session is always its activity.
    expect(roundTrip('bookableClass', { ...booking, ...fields }).entry.titulo).toBe('Corte');
  });

  it('an entry written back by the app reads as the same entry', () => {
    // The centre holds a quote, a tag and an ampersand, so the second writing shows whether each
    // is escaped exactly once. Escaped twice, & would come back as &amp; and the entries would
    // differ.
    const { entry } = roundTrip('dayBooking', { ...booking, centro: '"<b>&' });
    const holder = document.createElement('div');
    holder.innerHTML = `<a ${entryDataAttributes(entry).value}></a>`;
    expect(readEntry(holder.firstElementChild!)).toEqual(entry);
  });

  it('a day booking carries no session attributes, a bookable session no cancellation text', () => {
    // estado_clase is supplied on purpose: the kind decides which attributes are written, not the
    // fields that happen to be in the reply. The check is on hasAttribute, since reading alone
    // might not tell absent from empty.
    const day = roundTrip('dayBooking', { ...booking, estado_clase: 1 }).link;
    expect(day.hasAttribute('data-estado-clase')).toBe(false);
    const session = roundTrip('bookableClass', {
      id_cla: 9,
      estado_clase: 1,
      estado_clase_titulo: 'Lista de espera',
      texto_reservas_vista: '7 días',
      texto_reservas: '2 horas',
      texto_cancelacion: 'x',
    });
    expect(session.link.hasAttribute('data-text-cancelacion')).toBe(false);
    expect(session.entry).toMatchObject({
      id: '9',
      estadoClase: '1',
      estadoClaseTitulo: 'Lista de espera',
      textReservasVista: '7 días',
      textReservas: '2 horas',
    });
  });

  it('a missing, null or non-text field is written as an empty text', () => {
    // An object or a boolean must not turn into text such as '[object Object]' or 'true'. The
    // attribute is still written, only empty; for fechaBaja this means the entry reads as
    // cancelled.
    const { link, entry } = roundTrip('dayBooking', {
      id_res: 7,
      fechaBaja_res: null,
      profesor: { name: 'x' },
      centro: true,
    });
    expect(link.getAttribute('data-fecha-baja')).toBe('');
    expect(entry.fechaBaja).toBe('');
    expect(entry.profesor).toBe('');
    expect(entry.centro).toBe('');
    expect(entry.comentarios).toBe('');
  });

  it('hostile values stay literal text and add no markup or attributes', () => {
    // Mixes both kinds of quote, a backtick, a tag and a ready-made &amp;, which must come back as
    // those five characters and not as a bare ampersand.
    const hostile = '"><img src=x onerror="alert(1)"> \' ` &amp;';
    const { link, entry } = roundTrip('dayBooking', {
      ...booking,
      centro: hostile,
      notas_cla: hostile,
      id_res: '1" onclick="alert(1)',
    });
    expect(entry.centro).toBe(hostile);
    expect(entry.comentarios).toBe(hostile);
    expect(entry.id).toBe('1" onclick="alert(1)');
    expect(link.hasAttribute('onclick')).toBe(false);
    // The search starts at the parent, because markup breaking out of the attribute could land
    // beside the link as well as inside it.
    expect(link.parentElement!.querySelector('img')).toBeNull();
  });

  it('a reply that is not an object writes every attribute empty', () => {
    // A plain text has none of the expected fields, so it is treated like an empty reply and does
    // not throw.
    const { entry } = roundTrip('dayBooking', 'nonsense');
    expect(entry.id).toBe('');
    expect(entry.fechaBaja).toBe('');
  });
});
