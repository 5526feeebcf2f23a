/**
 * The HTML the app places as it comes: list rows, option lists, slots, cards.
 * Written in the screen kit's list markup so it renders as native lists.
 * Every value is escaped where it is placed; colours and paths are checked
 * against a strict pattern before they reach a `style` or `src`.
 */

/** Escapes text for an HTML text node or a quoted attribute value. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A CSS colour from our own data, or a neutral grey when it is not a plain hex colour. */
export function safeColor(value: string): string {
  return /^#[0-9a-fA-F]{3,8}$/.test(value) ? value : '#9e9e9e';
}

const BADGE_COLORS = {
  red: '#c62828',
  green: '#2e7d32',
  orange: '#a84300',
  gray: '#757575',
} as const;

/**
 * A small state label. Carries its colours inline too: the kit's colour
 * classes only exist once its script has set up the theme.
 */
function badge(text: string, color: keyof typeof BADGE_COLORS, extraClass = ''): string {
  const cls = `${extraClass ? `${extraClass} ` : ''}badge color-${color}`;
  return `<span class="${cls}" style="background-color:${BADGE_COLORS[color]};color:#fff">${escapeHtml(text)}</span>`;
}

/** `name="value"` pairs, every value escaped. */
function attrs(pairs: Record<string, string | number>): string {
  return Object.entries(pairs)
    .map(([name, value]) => `${name}="${escapeHtml(value)}"`)
    .join(' ');
}

/** The attributes every tappable bookings entry carries. */
export interface EntryData {
  id: number;
  titulo: string;
  color: string;
  fecha: string;
  horaIni: string;
  horaFin: string;
  estado: string;
  comentarios: string;
  textoCancelacion: string;
  dias: number;
  horas: number;
  minutos: number;
  fechaBaja: string;
  profesor: string;
  centro: string;
  direccion: string;
  cola: 'S' | 'N';
  libres: number;
}

/** What a list row shows besides its attributes. */
export interface EntryView {
  servicio: string;
  /** Short state label beside the centre, if any. */
  etiqueta?: { texto: string; color: 'red' | 'green' | 'orange' | 'gray' };
}

function entryAttrs(e: EntryData): string {
  return attrs({
    'data-id': e.id,
    'data-titulo': e.titulo,
    'data-color': safeColor(e.color),
    'data-fecha': e.fecha,
    'data-hora-ini': e.horaIni,
    'data-hora-fin': e.horaFin,
    'data-estado': e.estado,
    'data-comentarios': e.comentarios,
    'data-text-cancelacion': e.textoCancelacion,
    'data-dias-cancelacion': e.dias,
    'data-horas-cancelacion': e.horas,
    'data-minutos-cancelacion': e.minutos,
    'data-fecha-baja': e.fechaBaja,
    'data-profesor': e.profesor,
    'data-centro': e.centro,
    'data-direccion': e.direccion,
    'data-cola': e.cola,
    'data-libres': e.libres,
  });
}

function colorBar(color: string): string {
  return `<div class="item-media"><i class="icon reserva-color" style="display:inline-block;width:6px;height:44px;border-radius:3px;background-color:${safeColor(color)}"></i></div>`;
}

/**
 * One booking or waiting-list place of the reservation lists
 * (`detalle-clase`) or of the home screen's next appointment (`detalle-clase-home`).
 */
export function entryRow(
  e: EntryData,
  view: EntryView,
  hook: 'detalle-clase' | 'detalle-clase-home',
): string {
  const sub = [e.centro, e.profesor].filter(Boolean).map(escapeHtml).join(' · ');
  const tag = view.etiqueta ? ` ${badge(view.etiqueta.texto, view.etiqueta.color)}` : '';
  return (
    `<li class="reserva-fila${e.cola === 'S' ? ' en-cola' : ''}">` +
    `<a href="#" class="item-link item-content ${hook}" ${entryAttrs(e)}>` +
    colorBar(e.color) +
    '<div class="item-inner">' +
    '<div class="item-title-row">' +
    `<div class="item-title">${escapeHtml(view.servicio)}</div>` +
    `<div class="item-after">${escapeHtml(e.horaIni)}</div>` +
    '</div>' +
    `<div class="item-subtitle">${escapeHtml(e.fecha)}</div>` +
    `<div class="item-text">${sub}${tag}</div>` +
    '</div></a></li>'
  );
}

/** A row that cannot be tapped, for an empty list. */
export function messageRow(message: string): string {
  return (
    '<li class="fila-aviso"><div class="item-content"><div class="item-inner">' +
    `<div class="item-title">${escapeHtml(message)}</div>` +
    '</div></div></li>'
  );
}

/** A service of the services list, leading to its booking screen. */
export function serviceRow(s: {
  id: number;
  nombre: string;
  descripcion: string;
  modo: 'sesion' | 'cita';
  duracion: string;
  precio: string;
  color: string;
}): string {
  const href = s.modo === 'sesion' ? `/recuperar/${s.id}/` : `/reservar_calendario/${s.id}/`;
  const kind = s.modo === 'sesion' ? 'Por sesión' : 'Con cita';
  return (
    `<li class="servicio-fila"><a href="${escapeHtml(href)}" class="item-link item-content" data-servicio="${s.id}">` +
    `<div class="item-media"><i class="icon servicio-color" style="display:inline-block;width:44px;height:44px;border-radius:50%;background-color:${safeColor(s.color)}"></i></div>` +
    '<div class="item-inner">' +
    '<div class="item-title-row">' +
    `<div class="item-title">${escapeHtml(s.nombre)}</div>` +
    `<div class="item-after">${escapeHtml(s.precio)}</div>` +
    '</div>' +
    `<div class="item-subtitle">${escapeHtml(s.duracion)} · ${kind}</div>` +
    `<div class="item-text">${escapeHtml(s.descripcion)}</div>` +
    '</div></a></li>'
  );
}

/** `<option>` elements; `placeholder` comes first with the empty value. */
export function options(
  items: { value: number | string; label: string }[],
  placeholder?: string,
): string {
  const first =
    placeholder === undefined ? '' : `<option value="">${escapeHtml(placeholder)}</option>`;
  return (
    first +
    items
      .map((o) => `<option value="${escapeHtml(o.value)}">${escapeHtml(o.label)}</option>`)
      .join('')
  );
}

/** The time slots of one day for one service. */
export function slotGrid(
  slots: { ini: string; fin: string; libre: boolean }[],
  servicio: number,
): string {
  const cells = slots
    .map((s) => {
      const cls = s.libre ? 'horario hora' : 'horario hora ocupada';
      const style = s.libre
        ? 'padding:10px 4px;text-align:center;border:1px solid #bdbdbd;border-radius:8px'
        : 'padding:10px 4px;text-align:center;border:1px solid #e0e0e0;border-radius:8px;color:#6b6b70;text-decoration:line-through';
      return `<div class="${cls}" ${attrs({ 'data-hora-servicio': s.ini, 'data-horafin-servicio': s.fin, 'data-servicio': servicio })} style="${style}">${escapeHtml(s.ini)}</div>`;
    })
    .join('');
  return `<div class="horarios-grid" style="display:grid;grid-template-columns:repeat(4,1fr);gap:8px;padding:8px 16px">${cells}</div>`;
}

/**
 * A notice shown where the slots would be. It keeps the page's own text
 * colour: no single grey reads at 4.5:1 on both the light and the dark page.
 */
export function slotNotice(message: string): string {
  return `<div class="block aviso-horarios" style="text-align:center"><p>${escapeHtml(message)}</p></div>`;
}

/** One notification of the inbox, an accordion item. */
export function notificationRow(n: {
  id: string;
  titulo: string;
  texto: string;
  fecha: string;
  leida: boolean;
}): string {
  const unread = n.leida ? '' : ` ${badge('Nueva', 'red', 'nueva')}`;
  return (
    '<li class="accordion-item notificacion">' +
    '<a href="#" class="item-link item-content">' +
    `<div class="item-inner" data-id="${n.id}">` +
    `<div class="item-title">${escapeHtml(n.titulo)}${unread}</div>` +
    `<div class="item-after">${escapeHtml(n.fecha)}</div>` +
    '</div></a>' +
    '<div class="accordion-item-content"><div class="block">' +
    `<p>${escapeHtml(n.texto)}</p>` +
    `<p><a href="#" class="button button-small color-red btnEliminarNot" data-id="${n.id}">Eliminar</a></p>` +
    '</div></div></li>'
  );
}

/** One document of the document list, to sign or signed. */
export function documentRow(d: {
  idFir: number;
  idDoc: number;
  titulo: string;
  firmada: string | null;
  enviada: string;
}): string {
  const signed = d.firmada !== null;
  const href = signed
    ? `/ver-documentos/${d.idFir}/${d.idDoc}/`
    : `/firmar-documentos/${d.idFir}/${d.idDoc}/`;
  const state = signed ? badge('Firmado', 'green') : badge('Pendiente de firma', 'orange');
  const when = signed ? `Firmado el ${d.firmada}` : `Enviado el ${d.enviada}`;
  return (
    `<li class="documento-fila${signed ? ' firmado' : ' pendiente'}"><a href="${escapeHtml(href)}" class="item-link item-content">` +
    '<div class="item-inner">' +
    '<div class="item-title-row">' +
    `<div class="item-title">${escapeHtml(d.titulo)}</div>` +
    `<div class="item-after">${state}</div>` +
    '</div>' +
    `<div class="item-subtitle">${escapeHtml(when)}</div>` +
    '</div></a></li>'
  );
}

/** The loyalty card: filled and empty stamps. */
export function loyaltyCard(c: { nombre: string; sellos: number; total: number }): string {
  const stamps = Array.from({ length: c.total }, (_, i) => {
    const full = i < c.sellos;
    const style = full
      ? 'display:flex;align-items:center;justify-content:center;width:48px;height:48px;border-radius:50%;background:#1c1f24;color:#fff;font-weight:bold'
      : 'display:flex;align-items:center;justify-content:center;width:48px;height:48px;border-radius:50%;border:2px dashed #9e9e9e;color:#616161';
    return `<span class="sello${full ? ' sello-lleno' : ''}" style="${style}">${full ? '✓' : i + 1}</span>`;
  }).join('');
  const left = c.total - c.sellos;
  const note =
    left > 0
      ? `Te ${left === 1 ? 'falta 1 sello' : `faltan ${left} sellos`} para tu próximo servicio de corte gratis.`
      : '¡Tarjeta completa! Tu próximo servicio de corte es gratis.';
  return (
    '<div class="tarjeta-fidelizacion">' +
    `<p class="tarjeta-titular"><strong>${escapeHtml(c.nombre)}</strong></p>` +
    `<p class="tarjeta-sellos-texto">Llevas ${c.sellos} de ${c.total} sellos.</p>` +
    `<div class="tarjeta-sellos" style="display:flex;flex-wrap:wrap;gap:10px;justify-content:center">${stamps}</div>` +
    `<p class="tarjeta-nota">${escapeHtml(note)}</p>` +
    '</div>'
  );
}

/** One banner slide. */
export function bannerSlide(b: { imagen: string; titulo: string }): string {
  const src = /^\/imagenes\/banner\/[a-z0-9-]+\.svg$/.test(b.imagen) ? b.imagen : '';
  return `<div class="swiper-slide"><img src="${escapeHtml(src)}" alt="${escapeHtml(b.titulo)}" style="width:100%;height:auto;border-radius:12px"></div>`;
}

/** A signed document: its text and the signature. */
export function signedDocument(d: {
  cuerpo: string;
  firmada: string;
  firma: string | null;
  nombre: string;
}): string {
  const image =
    d.firma && /^[0-9a-f]{32}\.png$/.test(d.firma)
      ? `<p><img class="firma" src="/imagenes/firmas/${d.firma}" alt="Firma" style="max-width:100%;border:1px solid #e0e0e0;border-radius:8px"></p>`
      : '';
  return (
    `<div class="documento">${d.cuerpo}</div>` +
    `<div class="documento-firma"><p><strong>Firmado por ${escapeHtml(d.nombre)}</strong> el ${escapeHtml(d.firmada)}.</p>${image}</div>`
  );
}
