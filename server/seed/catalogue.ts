/**
 * What the demo salon offers, as rows: centres, services and the options a
 * session is booked with, professionals and what each does, the banner, the
 * documents to sign and the text blocks.
 */
import { statement, type ServicioRow, type Store } from '../db.ts';
import { CONTENT } from './content.ts';

/**
 * Minutes in a day, 24 × 60, the unit of `cancelacion_min`. `2 * DAY` therefore stores 2880 for
 * the recogidos workshop, while the barber services use `12 * 60`, which is 720.
 */
const DAY = 1440;

interface Centro {
  id: number;
  nombre: string;
  direccion: string;
}

/**
 * Professionals point at these ids through their `centro` field. The addresses are also written
 * out by hand in the texts of content.ts, so a move has to be made in both places.
 */
export const CENTROS: readonly Centro[] = [
  { id: 1, nombre: 'VELKO Centro', direccion: 'Calle Mayor 12, 28013 Madrid' },
  { id: 2, nombre: 'VELKO Chamberí', direccion: 'Calle de Fuencarral 150, 28010 Madrid' },
];

/** Ids of the services the demo data and scenarios book. */
export const SERVICE = {
  corte: 1,
  barberia: 2,
  recogidos: 3,
  color: 4,
  mechas: 5,
  tratamiento: 6,
  lavado: 7,
  flequillo: 8,
  barba: 9,
} as const;

/**
 * Rows bound whole to the INSERT, so the keys are the column names. Prices are in cents, 2200
 * being 22,00 €, and durations in minutes. The `extra` services are reached only as an `opcion` in
 * OPCIONES, no professional lists them, and each repeats the colours of the session service it
 * goes with. Colours need to be plain hex, or `safeColor` in rows.ts turns them grey.
 */
export const SERVICIOS: readonly ServicioRow[] = [
  {
    id: SERVICE.corte,
    nombre: 'Corte y peinado',
    descripcion: 'Corte a tijera con lavado y peinado, en sesiones con plazas.',
    modo: 'sesion',
    duracion_min: 45,
    precio_cent: 2200,
    color: '#c2185b',
    color_fondo: '#fce4ec',
    cancelacion_min: DAY,
    orden: 1,
  },
  {
    id: SERVICE.barberia,
    nombre: 'Barbería',
    descripcion: 'Corte de caballero y arreglo de barba a navaja.',
    modo: 'sesion',
    duracion_min: 30,
    precio_cent: 1500,
    color: '#00796b',
    color_fondo: '#e0f2f1',
    cancelacion_min: 12 * 60,
    orden: 2,
  },
  {
    id: SERVICE.recogidos,
    nombre: 'Taller de recogidos',
    descripcion: 'Aprende a hacerte recogidos y trenzas en grupo reducido.',
    modo: 'sesion',
    duracion_min: 60,
    precio_cent: 3000,
    color: '#6a1b9a',
    color_fondo: '#f3e5f5',
    cancelacion_min: 2 * DAY,
    orden: 3,
  },
  {
    id: SERVICE.color,
    nombre: 'Color',
    descripcion: 'Tinte completo con diagnóstico de color.',
    modo: 'cita',
    duracion_min: 90,
    precio_cent: 4500,
    color: '#ef6c00',
    color_fondo: '#fff3e0',
    cancelacion_min: DAY,
    orden: 4,
  },
  {
    id: SERVICE.mechas,
    nombre: 'Mechas',
    descripcion: 'Mechas o balayage a mano alzada.',
    modo: 'cita',
    duracion_min: 120,
    precio_cent: 6000,
    color: '#f9a825',
    color_fondo: '#fffde7',
    cancelacion_min: DAY,
    orden: 5,
  },
  {
    id: SERVICE.tratamiento,
    nombre: 'Tratamiento capilar',
    descripcion: 'Hidratación profunda y masaje capilar.',
    modo: 'cita',
    duracion_min: 45,
    precio_cent: 2800,
    color: '#1565c0',
    color_fondo: '#e3f2fd',
    cancelacion_min: DAY,
    orden: 6,
  },
  {
    id: SERVICE.lavado,
    nombre: 'Lavado y peinado',
    descripcion: '',
    modo: 'extra',
    duracion_min: 45,
    precio_cent: 1600,
    color: '#c2185b',
    color_fondo: '#fce4ec',
    cancelacion_min: DAY,
    orden: 7,
  },
  {
    id: SERVICE.flequillo,
    nombre: 'Corte de flequillo',
    descripcion: '',
    modo: 'extra',
    duracion_min: 15,
    precio_cent: 800,
    color: '#c2185b',
    color_fondo: '#fce4ec',
    cancelacion_min: DAY,
    orden: 8,
  },
  {
    id: SERVICE.barba,
    nombre: 'Arreglo de barba',
    descripcion: '',
    modo: 'extra',
    duracion_min: 30,
    precio_cent: 1000,
    color: '#00796b',
    color_fondo: '#e0f2f1',
    cancelacion_min: 12 * 60,
    orden: 9,
  },
];

/**
 * A link between two rows of SERVICIOS: both fields hold service ids, so a service can be paired
 * with itself.
 */
interface Opcion {
  /** The session's service. */
  servicio: number;
  /** A service the session can be booked with. */
  opcion: number;
  /**
   * Position within one `servicio`; the numbering starts again at 1 for the next.
   */
  orden: number;
}

/**
 * Each session service is its own first option, so it can be booked plainly. A `corte` session
 * offers three choices (corte, lavado, flequillo), a `barberia` one two, and `recogidos` just
 * itself. The `cita` services have no rows here.
 */
export const OPCIONES: readonly Opcion[] = [
  { servicio: SERVICE.corte, opcion: SERVICE.corte, orden: 1 },
  { servicio: SERVICE.corte, opcion: SERVICE.lavado, orden: 2 },
  { servicio: SERVICE.corte, opcion: SERVICE.flequillo, orden: 3 },
  { servicio: SERVICE.barberia, opcion: SERVICE.barberia, orden: 1 },
  { servicio: SERVICE.barberia, opcion: SERVICE.barba, orden: 2 },
  { servicio: SERVICE.recogidos, opcion: SERVICE.recogidos, orden: 1 },
];

/** Ids of the professionals. */
export const PRO = { laura: 1, diego: 2, carmen: 3 } as const;

/**
 * Spans two tables: the scalar fields become a row of `profesionales`, and the `servicios` array
 * becomes one row per entry in `profesional_servicios`.
 */
interface Profesional {
  id: number;
  nombre: string;
  /**
   * An id from CENTROS, stored as `centro_id`; a professional belongs to a single centre.
   */
  centro: number;
  /** The services they do. */
  servicios: readonly number[];
}

/**
 * Only Diego does `barberia` and only Laura does `recogidos`, both at centre 1, so taking either
 * service off them leaves it with nobody. `tratamiento` and `color` are done by all three.
 */
export const PROFESIONALES: readonly Profesional[] = [
  {
    id: PRO.laura,
    nombre: 'Laura Martín',
    centro: 1,
    servicios: [
      SERVICE.corte,
      SERVICE.recogidos,
      SERVICE.color,
      SERVICE.mechas,
      SERVICE.tratamiento,
    ],
  },
  {
    id: PRO.diego,
    nombre: 'Diego Ruiz',
    centro: 1,
    servicios: [SERVICE.barberia, SERVICE.color, SERVICE.tratamiento],
  },
  {
    id: PRO.carmen,
    nombre: 'Carmen Ortega',
    centro: 2,
    servicios: [SERVICE.corte, SERVICE.color, SERVICE.mechas, SERVICE.tratamiento],
  },
];

/**
 * Array order is slide order. `bannerSlide` in rows.ts accepts only paths under
 * `/imagenes/banner/` made of lower-case letters, digits and hyphens and ending in `.svg`;
 * anything else gets an empty `src`.
 */
export const BANNER: readonly { imagen: string; titulo: string }[] = [
  { imagen: '/imagenes/banner/navidad.svg', titulo: 'Campaña de Navidad: peinados de fiesta' },
  { imagen: '/imagenes/banner/color.svg', titulo: 'Color y mechas con diagnóstico gratuito' },
  { imagen: '/imagenes/banner/barberia.svg', titulo: 'Nueva barbería en VELKO Centro' },
];

/** Ids of the documents to sign. */
export const DOCUMENT = { color: 1, datos: 2 } as const;

/**
 * `cuerpo` is HTML and `titulo` plain text: in rows.ts `signedDocument` places a body as it comes,
 * while `documentRow` escapes the title. Markup in a title would show up as literal characters.
 */
export const DOCUMENTOS: readonly { id: number; titulo: string; cuerpo: string }[] = [
  {
    id: DOCUMENT.color,
    titulo: 'Consentimiento para tratamientos de color',
    cuerpo:
      '<h3>Consentimiento para tratamientos de color</h3>' +
      '<p>Declaro que he sido informado de que los tintes y decolorantes pueden producir reacciones alérgicas, ' +
      'y que se me ha ofrecido una prueba de sensibilidad 48 horas antes del servicio.</p>' +
      '<p>Informaré al profesional de cualquier alergia, tratamiento médico o embarazo.</p>' +
      '<p>Autorizo a VELKO a realizar el servicio de color acordado.</p>',
  },
  {
    id: DOCUMENT.datos,
    titulo: 'Protección de datos',
    cuerpo:
      '<h3>Protección de datos</h3>' +
      '<p>VELKO trata tus datos para gestionar tus citas y enviarte avisos sobre ellas. ' +
      'Puedes ejercer tus derechos de acceso, rectificación y supresión escribiendo a privacidad@velko.example.</p>',
  },
];

/** Stores the catalogue. */
export function seedCatalogue(store: Store): void {
  // Centres and services are stored before the rows that name their ids, an order that matters
  // wherever foreign keys are enforced. The ids are given explicitly rather than generated, so the
  // constants above stay valid after every seeding; seedDatabase empties the tables first and runs
  // this inside its transaction.
  const centro = statement(
    store,
    'INSERT INTO centros (id, nombre, direccion) VALUES (@id, @nombre, @direccion)',
  );
  for (const c of CENTROS) centro.run(c);

  const servicio = statement(
    store,
    `INSERT INTO servicios (id, nombre, descripcion, modo, duracion_min, precio_cent, color, color_fondo, cancelacion_min, orden)
     VALUES (@id, @nombre, @descripcion, @modo, @duracion_min, @precio_cent, @color, @color_fondo, @cancelacion_min, @orden)`,
  );
  for (const s of SERVICIOS) servicio.run(s);

  const opcion = statement(
    store,
    'INSERT INTO servicio_opciones (servicio_id, opcion_id, orden) VALUES (@servicio, @opcion, @orden)',
  );
  for (const o of OPCIONES) opcion.run(o);

  const pro = statement(
    store,
    'INSERT INTO profesionales (id, nombre, centro_id) VALUES (@id, @nombre, @centro)',
  );
  const skill = statement(
    store,
    'INSERT INTO profesional_servicios (profesional_id, servicio_id) VALUES (?, ?)',
  );
  // The rest pattern takes the array out, leaving `p` with just `id`, `nombre` and `centro`, the
  // three parameters the professional's INSERT names.
  for (const { servicios, ...p } of PROFESIONALES) {
    pro.run(p);
    // One row per skill, after the professional's own row. Laura, id 1, gives the pairs 1-1, 1-3,
    // 1-4, 1-5 and 1-6; the three professionals make twelve rows together.
    for (const s of servicios) skill.run(p.id, s);
  }

  const contenido = statement(
    store,
    'INSERT INTO contenidos (clave, texto, texto2) VALUES (?, ?, ?)',
  );
  // The keys of CONTENT become `clave`, so renaming one there changes the key its text is stored
  // under.
  for (const [clave, texts] of Object.entries(CONTENT))
    contenido.run(clave, texts.texto, texts.texto2);

  const slide = statement(store, 'INSERT INTO banner (imagen, titulo, orden) VALUES (?, ?, ?)');
  // `i + 1` makes `orden` start at 1, as in the other lists: navidad is 1, color 2 and barberia 3.
  BANNER.forEach((s, i) => slide.run(s.imagen, s.titulo, i + 1));

  const doc = statement(
    store,
    'INSERT INTO documentos (id, titulo, cuerpo) VALUES (@id, @titulo, @cuerpo)',
  );
  for (const d of DOCUMENTOS) doc.run(d);
}
