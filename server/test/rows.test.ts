/*
 * Checks the HTML strings that the row builders return, without a server or database. One table of
 * sample rows runs through two checks, that the tags are balanced and that the visible text reads
 * as expected; further tests look at class names, inline styles and the values let into
 * attributes. Small regular expressions take the markup apart instead of a DOM, so the helpers
 * rely on double-quoted attributes with no raw closing bracket inside them.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerSlide,
  documentRow,
  entryRow,
  escapeHtml,
  loyaltyCard,
  messageRow,
  notificationRow,
  options,
  safeColor,
  serviceRow,
  signedDocument,
  slotGrid,
  slotNotice,
  type EntryData,
} from '../rows.ts';

/**
 * Base entry that the cases spread and change in a field or two. The expected texts and the colour
 * below repeat its values, so a change here has to be made there as well.
 */
const ENTRY: EntryData = {
  id: 7,
  titulo: 'Corte y peinado',
  color: '#3f51b5',
  fecha: '12/03/2027',
  horaIni: '10:00',
  horaFin: '10:45',
  estado: 'N',
  comentarios: '',
  textoCancelacion: '24 horas',
  dias: 1,
  horas: 0,
  minutos: 0,
  fechaBaja: '0000-00-00 00:00:00',
  profesor: 'Diego',
  centro: 'VELKO Centro',
  direccion: 'Calle Mayor 1',
  cola: 'N',
  libres: 2,
};
/**
 * Thirty-two hexadecimal digits and .png, a file name that signedDocument accepts. The refused
 * cases further down are made from it by adding a prefix or a suffix.
 */
const SIGNATURE = '0123456789abcdef0123456789abcdef.png';

/** What a row reads on screen: its text, tags left out and spaces joined. */
const textOf = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The value of every `class` attribute, in order. */
const classesOf = (html: string) => [...html.matchAll(/class="([^"]*)"/g)].map((m) => m[1]);

/** Every element closed, in order: the kit's lists break on a stray or missing closer. */
function unbalanced(html: string): string | null {
  // Used as a stack: an opening tag is pushed, and a closing one must match the tag pushed last.
  // With li, a and then a closing li, the pop gives a, so the result is a stray li.
  const open: string[] = [];
  // The first group holds the slash of a closing tag and is empty for an opening one. Tag names
  // are matched in lower case only.
  for (const [, close, tag] of html.matchAll(/<(\/?)([a-z0-9]+)[^>]*>/g)) {
    // An img has no closing tag, so pushing it would report it as unclosed. Any other void element
    // a row starts to use needs the same exception.
    if (tag === 'img') continue;
    if (!close) open.push(tag as string);
    else if (open.pop() !== tag) return `stray </${tag}>`;
  }
  // What is left on the stack was opened but not closed, listed with the outermost first.
  return open.length ? `unclosed <${open.join('>, <')}>` : null;
}

/**
 * Each case holds a name, a function that builds the row and the text expected on screen. Building
 * inside a function means that a builder that throws fails its own case, not the loading of the
 * whole table. The banner slide expects no text because its title stands in an attribute only.
 */
const ROWS: [string, () => string, string][] = [
  [
    'a booking with a label',
    () =>
      entryRow(
        ENTRY,
        { servicio: 'Corte', etiqueta: { texto: 'Cancelada', color: 'red' } },
        'detalle-clase',
      ),
    'Corte 10:00 12/03/2027 VELKO Centro · Diego Cancelada',
  ],
  [
    'a waiting-list place without a professional',
    () =>
      entryRow({ ...ENTRY, cola: 'S', profesor: '' }, { servicio: 'Corte' }, 'detalle-clase-home'),
    'Corte 10:00 12/03/2027 VELKO Centro',
  ],
  ['a message row', () => messageRow('No tienes citas <pronto>'), 'No tienes citas <pronto>'],
  [
    'a session service',
    () =>
      serviceRow({
        id: 1,
        nombre: 'Corte',
        descripcion: 'Lavado incluido',
        modo: 'sesion',
        duracion: '45 min',
        precio: '18,00 €',
        color: '#000',
      }),
    'Corte 18,00 € 45 min · Por sesión Lavado incluido',
  ],
  [
    'an appointment service',
    () =>
      serviceRow({
        id: 4,
        nombre: 'Color',
        descripcion: '',
        modo: 'cita',
        duracion: '1 h 30 min',
        precio: '45,00 €',
        color: '#000',
      }),
    'Color 45,00 € 1 h 30 min · Con cita',
  ],
  [
    'the slots of a day',
    () =>
      slotGrid(
        [
          { ini: '09:30', fin: '10:15', libre: true },
          { ini: '10:00', fin: '10:45', libre: false },
        ],
        4,
      ),
    '09:30 10:00',
  ],
  ['a notice instead of slots', () => slotNotice('COMPLETO'), 'COMPLETO'],
  [
    'an unread notification',
    () =>
      notificationRow({
        id: 'a1',
        titulo: 'Plaza libre',
        texto: 'Reserva ya',
        fecha: '23/12/2026 10:15',
        leida: false,
      }),
    'Plaza libre Nueva 23/12/2026 10:15 Reserva ya Eliminar',
  ],
  [
    'a read notification',
    () =>
      notificationRow({
        id: 'a2',
        titulo: 'Aviso',
        texto: 'Cerrado el lunes',
        fecha: '01/12/2026 09:00',
        leida: true,
      }),
    'Aviso 01/12/2026 09:00 Cerrado el lunes Eliminar',
  ],
  [
    'a document to sign',
    () =>
      documentRow({
        idFir: 3,
        idDoc: 2,
        titulo: 'Consentimiento',
        firmada: null,
        enviada: '01/03/2027 09:00',
      }),
    'Consentimiento Pendiente de firma Enviado el 01/03/2027 09:00',
  ],
  [
    'a signed document',
    () =>
      documentRow({
        idFir: 4,
        idDoc: 2,
        titulo: 'Consentimiento',
        firmada: '02/03/2027 10:30',
        enviada: '01/03/2027 09:00',
      }),
    'Consentimiento Firmado Firmado el 02/03/2027 10:30',
  ],
  [
    'a card one stamp short',
    () => loyaltyCard({ nombre: 'Ana Gil', sellos: 9, total: 10 }),
    'Ana Gil Llevas 9 de 10 sellos. ✓ ✓ ✓ ✓ ✓ ✓ ✓ ✓ ✓ 10 Te falta 1 sello para tu próximo servicio de corte gratis.',
  ],
  [
    'a card with three stamps',
    () => loyaltyCard({ nombre: 'Ana Gil', sellos: 3, total: 5 }),
    'Ana Gil Llevas 3 de 5 sellos. ✓ ✓ ✓ 4 5 Te faltan 2 sellos para tu próximo servicio de corte gratis.',
  ],
  [
    'a full card',
    () => loyaltyCard({ nombre: 'Ana Gil', sellos: 2, total: 2 }),
    'Ana Gil Llevas 2 de 2 sellos. ✓ ✓ ¡Tarjeta completa! Tu próximo servicio de corte es gratis.',
  ],
  [
    'a banner slide',
    () => bannerSlide({ imagen: '/imagenes/banner/otono.svg', titulo: 'Otoño' }),
    '',
  ],
  [
    'a signed document shown whole',
    () =>
      signedDocument({
        cuerpo: '<p>Acepto.</p>',
        firmada: '02/03/2027 10:30',
        firma: SIGNATURE,
        nombre: 'Ana Gil',
      }),
    'Acepto. Firmado por Ana Gil el 02/03/2027 10:30.',
  ],
];

describe('the rows the server writes', () => {
  it.each(ROWS)('%s closes every element it opens', (_case, html) => {
    expect(unbalanced(html())).toBeNull();
  });

  it.each(ROWS)('%s reads as its texts, in order', (_case, html, text) => {
    // Tags are stripped before the entities are turned back, so the escaped brackets around
    // "pronto" survive as text. Unescaped, the word would be removed as a tag and the comparison
    // would fail.
    expect(textOf(html()).replace(/&lt;/g, '<').replace(/&gt;/g, '>')).toBe(text);
  });

  // Each expected string is a whole class attribute, so 'reserva-fila en-cola' fixes both names
  // and their order within the attribute.
  it.each([
    [
      'a booking',
      () => entryRow(ENTRY, { servicio: 'Corte' }, 'detalle-clase'),
      ['reserva-fila', 'item-link item-content detalle-clase', 'item-media', 'icon reserva-color'],
    ],
    [
      'a waiting-list place on Home',
      () => entryRow({ ...ENTRY, cola: 'S' }, { servicio: 'Corte' }, 'detalle-clase-home'),
      ['reserva-fila en-cola', 'item-link item-content detalle-clase-home'],
    ],
    [
      'a service',
      () =>
        serviceRow({
          id: 1,
          nombre: 'C',
          descripcion: '',
          modo: 'sesion',
          duracion: '',
          precio: '',
          color: '#000',
        }),
      ['servicio-fila', 'item-link item-content', 'item-media', 'icon servicio-color'],
    ],
    [
      'the slots',
      () =>
        slotGrid(
          [
            { ini: '09:30', fin: '10:15', libre: true },
            { ini: '10:00', fin: '10:45', libre: false },
          ],
          4,
        ),
      ['horarios-grid', 'horario hora', 'horario hora ocupada'],
    ],
    [
      'an unread notification',
      () => notificationRow({ id: 'a1', titulo: 'T', texto: 'x', fecha: 'f', leida: false }),
      [
        'accordion-item notificacion',
        'item-link item-content',
        'item-inner',
        'item-title',
        'nueva badge color-red',
      ],
    ],
    [
      'a document to sign',
      () => documentRow({ idFir: 3, idDoc: 2, titulo: 'C', firmada: null, enviada: 'e' }),
      [
        'documento-fila pendiente',
        'item-link item-content',
        'item-inner',
        'item-title-row',
        'item-title',
        'item-after',
        'badge color-orange',
      ],
    ],
    [
      'a signed document',
      () => documentRow({ idFir: 3, idDoc: 2, titulo: 'C', firmada: 'f', enviada: 'e' }),
      [
        'documento-fila firmado',
        'item-link item-content',
        'item-inner',
        'item-title-row',
        'item-title',
        'item-after',
        'badge color-green',
      ],
    ],
    [
      'a card',
      () => loyaltyCard({ nombre: 'A', sellos: 1, total: 2 }),
      [
        'tarjeta-fidelizacion',
        'tarjeta-titular',
        'tarjeta-sellos-texto',
        'tarjeta-sellos',
        'sello sello-lleno',
        'sello',
        'tarjeta-nota',
      ],
    ],
  ])('%s carries the classes the app and the kit hook onto', (_case, html, classes) => {
    // Each listed value has to occur somewhere; position, repeats and further classes do not
    // matter.
    expect(classesOf(html())).toEqual(expect.arrayContaining(classes));
  });

  it('marks a taken slot struck through and a free one not, each as a bordered cell', () => {
    // The pattern allows more classes after "horario hora" and so finds the taken cell too. The
    // styles come in the order of the slots passed in, the free one first.
    const [free, taken] = [
      ...slotGrid(
        [
          { ini: '09:30', fin: '10:15', libre: true },
          { ini: '10:00', fin: '10:45', libre: false },
        ],
        4,
      ).matchAll(/<div class="horario hora[^"]*"[^>]*style="([^"]*)"/g),
    ].map((m) => m[1] ?? '');
    expect(free).toMatch(/border:1px solid/);
    expect(free).not.toMatch(/line-through/);
    // Had the second cell not been found, the variable would be undefined and this check would
    // fail.
    expect(taken).toMatch(/border:1px solid/);
    expect(taken).toMatch(/text-decoration:line-through/);
  });

  it('draws a full stamp filled and an empty one dashed', () => {
    // One stamp out of two gives one cell of each kind, and the pattern catches both 'sello
    // sello-lleno' and plain 'sello'.
    const styles = [
      ...loyaltyCard({ nombre: 'A', sellos: 1, total: 2 }).matchAll(
        /<span class="sello[^"]*" style="([^"]*)"/g,
      ),
    ].map((m) => m[1] ?? '');
    // Comes before the two lookups so that a missing cell is reported as a wrong count.
    expect(styles).toHaveLength(2);
    expect(styles[0]).toMatch(/background:#1c1f24/);
    expect(styles[1]).toMatch(/border:2px dashed/);
  });

  it('gives the colour bars and the service dots a colour', () => {
    // The closing quote has to follow the colour directly, so background-color must be the last
    // declaration in the style, with nothing after it.
    expect(entryRow({ ...ENTRY, color: '#3f51b5' }, { servicio: 'C' }, 'detalle-clase')).toMatch(
      /class="icon reserva-color" style="[^"]*background-color:#3f51b5"/,
    );
    expect(
      serviceRow({
        id: 1,
        nombre: 'C',
        descripcion: '',
        modo: 'cita',
        duracion: '',
        precio: '',
        color: '#e91e63',
      }),
    ).toMatch(/class="icon servicio-color" style="[^"]*background-color:#e91e63"/);
  });
});

describe('what reaches a style, a src or the markup', () => {
  // Three, six or eight hexadecimal digits pass and keep their case. Two or nine digits, a letter
  // beyond f, a colour name, an empty string, or text before or after the digits all give the grey
  // #9e9e9e, so no further declaration can enter the style.
  it.each([
    ['#abc', '#abc'],
    ['#A1B2C3', '#A1B2C3'],
    ['#a1b2c3d4', '#a1b2c3d4'],
    ['#ab', '#9e9e9e'],
    ['#a1b2c3d4e', '#9e9e9e'],
    ['#abg', '#9e9e9e'],
    ['red', '#9e9e9e'],
    ['x#abc', '#9e9e9e'],
    ['#abc;background:url(x)', '#9e9e9e'],
    ['', '#9e9e9e'],
  ])('the colour %j is used as %j', (color, used) => {
    expect(safeColor(color)).toBe(used);
  });

  // A plain path below /imagenes/banner/ is kept. Another host, a query string or a step to the
  // parent folder leaves the src empty.
  it.each([
    ['/imagenes/banner/otono.svg', '/imagenes/banner/otono.svg'],
    ['https://otro.example/imagenes/banner/otono.svg', ''],
    ['/imagenes/banner/otono.svg?x=1', ''],
    ['/imagenes/banner/../users/a.svg', ''],
  ])('a banner picture at %j is shown from %j', (imagen, src) => {
    // A refused picture empties only the src; the slide is still written, with its title as alt
    // text.
    expect(bannerSlide({ imagen, titulo: 'T' })).toContain(`<img src="${src}" alt="T"`);
  });

  it.each([
    [SIGNATURE, true],
    [null, false],
    ['', false],
    [`x${SIGNATURE}`, false],
    [`${SIGNATURE}.js`, false],
  ])('a signature file %j is shown: %s', (firma, shown) => {
    const html = signedDocument({ cuerpo: '', firmada: 'f', firma, nombre: 'A' });
    // The signature's address must be present or absent exactly as the case says. For null the
    // template spells the word null in the address, which is why the last check looks for an img
    // of any kind.
    expect(html.includes(`<img class="firma" src="/imagenes/firmas/${firma}"`)).toBe(shown);
    // The line naming the signer and the date stays whether or not the picture is shown. With an
    // empty cuerpo it is the whole text.
    expect(textOf(html)).toBe('Firmado por A el f.');
    if (!shown) expect(html).not.toContain('<img');
  });

  it('escapes every value it places, and writes nothing for a missing one', () => {
    // Both kinds of quote are replaced, so a value can stand in an attribute written with either.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
    // Only a missing value becomes empty text. The number 0 must come out as '0', which a plain
    // truthiness test would lose.
    expect([escapeHtml(null), escapeHtml(undefined), escapeHtml(0)]).toEqual(['', '', '0']);
  });

  it('leaves the placeholder out of an option list that has none', () => {
    const items = [
      { value: 1, label: 'Diego' },
      { value: 2, label: 'Carmen' },
    ];
    // Without a second argument no option with an empty value is written, and the items keep their
    // order.
    expect(options(items)).toBe(
      '<option value="1">Diego</option><option value="2">Carmen</option>',
    );
    // A label given as second argument becomes the first option, with an empty value, ahead of the
    // items.
    expect(options(items, 'Elige')).toBe(
      '<option value="">Elige</option><option value="1">Diego</option><option value="2">Carmen</option>',
    );
  });
});
