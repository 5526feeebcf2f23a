/*
 * Passes markup built by the reference backend's own row builders and text blocks through the
 * app's sanitiser, then compares the result with the untouched markup as DOM trees. A class, data
 * attribute, link or style that the sanitiser dropped would make the trees differ. The marks it
 * adds to links leaving the app are taken off first, since they are an expected difference.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerSlide,
  documentRow,
  entryRow,
  loyaltyCard,
  messageRow,
  notificationRow,
  options,
  serviceRow,
  signedDocument,
  slotGrid,
  slotNotice,
  type EntryData,
} from '../../server/rows.ts';
import { CONTENT } from '../../server/seed/content.ts';
import { sanitize } from '../../src/ui/html.ts';
import { EXTERNAL_LINK_CLASS } from '../../src/ui/markup-rules.ts';

/**
 * One booking shared by the entry rows, with optional texts filled in so that each attribute has a
 * value that could get lost. Cases that need other texts spread it and override them.
 */
const entry: EntryData = {
  id: 7,
  titulo: 'Corte',
  color: '#ff8800',
  fecha: 'Lunes 3 de mayo',
  horaIni: '10:00',
  horaFin: '10:30',
  estado: 'N',
  comentarios: 'Traer la tarjeta',
  textoCancelacion: '24 horas',
  dias: 1,
  horas: 0,
  minutos: 0,
  fechaBaja: '0000-00-00 00:00:00',
  profesor: 'Laura',
  centro: 'Centro',
  direccion: 'Calle Mayor 1',
  cola: 'S',
  libres: 2,
};

/** The rows the reference backend sends, every hook of the app in them. */
const ROWS: [string, string][] = [
  [
    'a reservation list entry',
    entryRow(
      entry,
      { servicio: 'Corte', etiqueta: { texto: 'En cola', color: 'orange' } },
      'detalle-clase',
    ),
  ],
  ['a next-appointment entry', entryRow(entry, { servicio: 'Corte' }, 'detalle-clase-home')],
  [
    'an entry whose texts hold < and >',
    entryRow(
      { ...entry, comentarios: 'Trae > 2 fotos <3', textoCancelacion: 'Hasta <24 h> antes' },
      { servicio: 'Corte' },
      'detalle-clase',
    ),
  ],
  ['a message row', messageRow('No tienes reservas')],
  [
    'a sessions service row',
    serviceRow({
      id: 3,
      nombre: 'Corte',
      descripcion: 'Lavar y cortar',
      modo: 'sesion',
      duracion: '30 min',
      precio: '15 €',
      color: '#123456',
    }),
  ],
  [
    'a slot service row',
    serviceRow({
      id: 4,
      nombre: 'Color',
      descripcion: 'Tinte',
      modo: 'cita',
      duracion: '60 min',
      precio: '40 €',
      color: '#654321',
    }),
  ],
  [
    'service options',
    options(
      [
        { value: 1, label: 'Corte' },
        { value: 2, label: 'Color' },
      ],
      'Selecciona uno',
    ),
  ],
  [
    'time slots',
    slotGrid(
      [
        { ini: '10:00', fin: '10:30', libre: true },
        { ini: '10:30', fin: '11:00', libre: false },
      ],
      4,
    ),
  ],
  ['a slot notice', slotNotice('Cerrado')],
  [
    'an inbox row',
    notificationRow({
      id: 'c0ffee'.padEnd(32, '0'),
      titulo: 'Aviso',
      texto: 'Texto',
      fecha: '01/05',
      leida: false,
    }),
  ],
  [
    'a document to sign',
    documentRow({ idFir: 1, idDoc: 2, titulo: 'Consentimiento', firmada: null, enviada: '01/05' }),
  ],
  [
    'a signed document',
    documentRow({ idFir: 1, idDoc: 3, titulo: 'Normas', firmada: '02/05', enviada: '01/05' }),
  ],
  ['a loyalty card', loyaltyCard({ nombre: 'Ana', sellos: 3, total: 8 })],
  ['a banner slide', bannerSlide({ imagen: '/imagenes/banner/corte.svg', titulo: 'Corte' })],
  [
    'a signed document’s text',
    signedDocument({
      cuerpo: '<p>Acepto</p>',
      firmada: '02/05',
      firma: '0123456789abcdef0123456789abcdef.png',
      nombre: 'Ana',
    }),
  ],
  // The salon's own text blocks, both faces of each.
  ...Object.entries(CONTENT).flatMap(([key, { texto, texto2 }]): [string, string][] => [
    [`the ${key} text for customers`, texto],
    [`the ${key} text for visitors`, texto2],
  ]),
];

/**
 * Both sides go through the same parser, so differences in quoting or escaping between the two
 * strings vanish and just the resulting nodes count. Template content is inert: its images do not
 * load and its handlers do not run.
 */
function parsed(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/** The sanitised markup less the marks it puts on a link that leaves the app (the salon's phone). */
function withoutOutsideLinkMarks(fragment: DocumentFragment): DocumentFragment {
  // querySelectorAll returns a static list, so removing the very class it selected by does not
  // disturb the loop.
  for (const link of fragment.querySelectorAll(`a.${EXTERNAL_LINK_CLASS}`)) {
    link.classList.remove('external', EXTERNAL_LINK_CLASS);
    // Removing the last class leaves an empty class attribute behind, which isEqualNode would
    // count as a difference from a link that never had one.
    if (!link.classList.length) link.removeAttribute('class');
    // The whole rel goes, so the comparison holds for source links that carry no rel of their own.
    link.removeAttribute('rel');
  }
  return fragment;
}

describe('realistic backend rows', () => {
  it.each(ROWS)('%s keeps every class, data attribute, link and style', (_name, row) => {
    // Only the sanitised side is stripped. isEqualNode compares names, attributes, text and
    // children in depth but ignores attribute order, so one lost data attribute is enough to fail
    // a row.
    expect(withoutOutsideLinkMarks(parsed(sanitize(row).value)).isEqualNode(parsed(row))).toBe(
      true,
    );
  });
});
