/** The salon's content: text blocks, banner, services list and loyalty card. */
import { formatPrice, shortDuration } from '../clock.ts';
import { statement, type ServicioRow, type Store } from '../db.ts';
import { bannerSlide, loyaltyCard, serviceRow } from '../rows.ts';
import { requireCustomerRecord } from './common.ts';

export const CONTENT_KEYS = {
  cargar_index: 'index',
  cargar_normas: 'normas',
  cargar_terminos: 'terminos',
  cargar_informacion: 'informacion',
} as const;

/** A content block: `texto` for customers who are logged in, `texto2` for everyone else. */
export function contenido(store: Store, clave: string): object {
  const row = statement(store, 'SELECT texto, texto2 FROM contenidos WHERE clave = ?').get(
    clave,
  ) as { texto: string; texto2: string } | undefined;
  return { result: 'DONE', texto: row?.texto ?? '', texto2: row?.texto2 ?? '' };
}

/** `cargar_banner`: the slides of the home screen's carousel. */
export function banner(store: Store): object {
  const rows = statement(store, 'SELECT imagen, titulo FROM banner ORDER BY orden, id').all() as {
    imagen: string;
    titulo: string;
  }[];
  return { result: 'DONE', filas: rows.map(bannerSlide).join('') };
}

/** `cargar_servicios_app`: the bookable services, each leading to its booking screen. */
export function servicios(store: Store): object {
  const rows = statement(
    store,
    "SELECT * FROM servicios WHERE modo IN ('sesion', 'cita') ORDER BY orden, id",
  ).all() as ServicioRow[];
  return {
    result: 'DONE',
    filas: rows
      .map((s) =>
        serviceRow({
          id: s.id,
          nombre: s.nombre,
          descripcion: s.descripcion,
          modo: s.modo === 'sesion' ? 'sesion' : 'cita',
          duracion: shortDuration(s.duracion_min),
          precio: formatPrice(s.precio_cent),
          color: s.color,
        }),
      )
      .join(''),
  };
}

/** `cargar_fidelizacion_new`: the customer's loyalty card. */
export function fidelizacion(store: Store, token: string): object {
  const c = requireCustomerRecord(store, token);
  const card = statement(store, 'SELECT sellos, total FROM tarjetas WHERE cliente_id = ?').get(
    c.id,
  ) as { sellos: number; total: number } | undefined;
  const total = card?.total ?? 10;
  return {
    result: 'DONE',
    sellos: Math.min(card?.sellos ?? 0, total),
    total,
    filas: loyaltyCard({
      nombre: `${c.nombre} ${c.apellidos}`.trim(),
      sellos: Math.min(card?.sellos ?? 0, total),
      total,
    }),
  };
}
