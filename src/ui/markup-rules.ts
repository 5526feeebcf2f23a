/**
 * What backend markup may keep once it is in the page. The screen kit acts
 * on classes and `data-` attributes by itself (its app-wide tap handler
 * opens popups, sheets, panels and tabs named by them and parses their
 * values as HTML), so backend markup keeps only the hooks the app reads and
 * the kit's plain list and media markup; everything the kit would act on is
 * removed. Links and resources are checked here too.
 */

/**
 * Classes the kit acts on when an element carrying them (or inside one) is
 * tapped: openers and closers of popups, sheets, action sheets, popovers,
 * panels, login screens, cards and floating buttons; tab links, smart
 * selects, searchbars, sortable and swipeout lists, tree views; the router's
 * `back` and the `external` links that it leaves to the browser; the navbar
 * title that scrolls the page. Taken from the click tables of every kit
 * component, registered or not, so registering one later opens no door.
 */
export const KIT_TRIGGER_CLASSES: ReadonlySet<string> = new Set([
  'actions-open',
  'actions-close',
  'back',
  'card-open',
  'card-close',
  'card-expandable',
  'card-backdrop-in',
  'external',
  'fab',
  'fab-open',
  'fab-close',
  'fab-backdrop',
  'login-screen-open',
  'login-screen-close',
  'navbar',
  'panel-open',
  'panel-close',
  'panel-toggle',
  'panel-backdrop',
  'popover-open',
  'popover-close',
  'popup-open',
  'popup-close',
  'searchbar-clear',
  'searchbar-enable',
  'searchbar-disable',
  'searchbar-toggle',
  'sheet-open',
  'sheet-close',
  'smart-select',
  'sortable-enable',
  'sortable-disable',
  'sortable-toggle',
  'swipeout-open',
  'swipeout-close',
  'swipeout-delete',
  'tab-link',
  'treeview-toggle',
  'treeview-item-toggle',
  // Structure the router and the views look up from a tapped element.
  'view',
  'views',
  'page',
]);

/** Classes the kit turns into live components when a page or tab mounts (`searchbar-init`, `view-init`, …). */
const KIT_AUTO_INIT = /-init$/;

/** Class that the sanitiser gives the links it lets leave the app; backend markup cannot bring it. */
export const EXTERNAL_LINK_CLASS = 'enlace-externo';

/**
 * The kit's state classes that the kit or the app look up to learn what is
 * open or current (`.dialog.modal-in`, `.views > .view.tab-active`,
 * `.panel.panel-in`, …): carried by backend markup, they make a box of text
 * pass for an open dialog or popup, and the back button then acts on it.
 */
export const KIT_STATE_CLASSES: ReadonlySet<string> = new Set([
  'modal-in',
  'modal-out',
  'backdrop-in',
  'panel-in',
  'panel-out',
  'page-current',
  'page-previous',
  'page-next',
  'popup-behind',
  'popup-push',
  'card-opened',
  'fab-opened',
  'sortable-opened',
  'photo-browser-in',
]);

/** Every `…-active` state class: `tab-active`, `tab-link-active`, `button-active`, … */
const KIT_ACTIVE_STATE = /-active$/;

/**
 * Classes of the app's own elements that it finds by class in the whole
 * document, or in a screen that also holds backend markup, to place content
 * in or to decide what to do. A backend element carrying one would be found
 * in the place of the app's: the no-connection popup (whose being open
 * changes what back does), the blocks that content and lists are loaded
 * into, the customer's name and photo, the badge, the document screens'
 * parts and the slot screen's booking block.
 */
export const APP_OWNED_CLASSES: ReadonlySet<string> = new Set([
  // Shell
  'popup-conexion',
  'citas-sin-conexion',
  'botton-login',
  'toolbar-bottom-tm',
  // Home and the text pages
  'imgUsu',
  'title2',
  'title3',
  'not_nuevas',
  'container_proxima',
  'proxima_clase_ul',
  'tmIndex',
  'tmBanner',
  'tmNormas',
  'tmTerminos',
  'tmInformacion',
  'bloque-fidelizacion',
  // Reservation lists and the inbox
  'lista-reservas',
  'aviso_notificaciones',
  'aviso-titulo',
  'aviso-texto',
  // Documents
  'documentos-mensaje',
  'documentos-mensaje-titulo',
  'documentos-mensaje-texto',
  'lista-documentos-filas',
  'documento-contenido',
  // Slot calendar
  'divHorarios',
  'dviReservar',
  'divServicio',
  'divDuracion',
  'divTotal',
  'boton-dia-tm',
  'slot-profesional',
]);

/** True for a class that backend markup may keep. */
export function isKeptClass(name: string): boolean {
  return (
    !KIT_TRIGGER_CLASSES.has(name) &&
    !KIT_AUTO_INIT.test(name) &&
    !KIT_STATE_CLASSES.has(name) &&
    !KIT_ACTIVE_STATE.test(name) &&
    !APP_OWNED_CLASSES.has(name) &&
    name !== EXTERNAL_LINK_CLASS
  );
}

/**
 * The `data-` attributes the app reads from backend rows: the reservation
 * entry of every bookings list, the hooks of the time slots, and the id of a
 * notification and its delete control. Any other `data-` attribute is
 * dropped, the kit's own (`data-popup`, `data-view`, `data-tab`, …) first.
 */
export const HOOK_DATA_ATTRIBUTES: readonly string[] = [
  // Reservation entry
  'data-id',
  'data-titulo',
  'data-color',
  'data-fecha',
  'data-hora-ini',
  'data-hora-fin',
  'data-estado',
  'data-comentarios',
  'data-text-cancelacion',
  'data-dias-cancelacion',
  'data-horas-cancelacion',
  'data-minutos-cancelacion',
  'data-fecha-baja',
  'data-profesor',
  'data-centro',
  'data-direccion',
  'data-estado-clase',
  'data-estado-clase-titulo',
  'data-text-reservas-vista',
  'data-text-reservas',
  'data-cola',
  'data-libres',
  // Time slots
  'data-hora-servicio',
  'data-horafin-servicio',
  'data-servicio',
];

/**
 * Attributes whose values may hold `<` and `>`: the app reads each of them
 * as text and writes it back only escaped or as a text node, and neither the
 * kit nor the browser parses them as markup. Any other attribute holding `<`
 * or `>` is dropped, since the kit parses such values as HTML when it reads
 * them back (`data-popup`, a tab link's `href`, an option's value).
 */
export const TEXT_ATTRIBUTES: ReadonlySet<string> = new Set(HOOK_DATA_ATTRIBUTES);

/** Schemes a link may use to leave the app. */
const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['https:', 'mailto:', 'tel:']);

export type LinkTarget =
  /**
   * A route of the app (`/ver-reservas/`) or `#`, which the kit's router
   * handles in its tab; `href` is the address as the browser reads it.
   */
  | { kind: 'route'; href: string }
  /** An address outside the app, opened by the platform. */
  | { kind: 'external'; url: string }
  /** Anything else: the link loses its address. */
  | { kind: 'none' };

/**
 * An `href` as the browser's URL parser reads it: spaces and control
 * characters at either end removed, tabs and line breaks wherever they stand.
 */
export function strippedHref(href: string): string {
  // eslint-disable-next-line no-control-regex -- the very characters the URL parser strips
  return href.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** Stands in for the app's origin: a path is the app's when it resolves to this origin. */
const APP_BASE = new URL('https://app.invalid/');

/**
 * True for a path of the app: it starts with a slash and, parsed as the
 * browser parses it, stays on the app's origin (`//host` and `/\host` name
 * another host).
 */
function isAppPath(value: string): boolean {
  if (!value.startsWith('/')) return false;
  try {
    return new URL(value, APP_BASE).origin === APP_BASE.origin;
  } catch {
    return false;
  }
}

/** What a link's `href` leads to, decided on the address the browser would read. */
export function linkTarget(href: string): LinkTarget {
  const value = strippedHref(href);
  if (value === '' || value.startsWith('#') || isAppPath(value))
    return { kind: 'route', href: value };
  const url = externalUrl(value);
  return url ? { kind: 'external', url } : { kind: 'none' };
}

/** The normalised address when `href` is an `https:`, `mailto:` or `tel:` URL, else null. */
export function externalUrl(href: string | null): string | null {
  if (href === null) return null;
  let url: URL;
  try {
    // No base: a relative address is not an external one.
    url = new URL(href.trim());
  } catch {
    return null;
  }
  if (!EXTERNAL_SCHEMES.has(url.protocol)) return null;
  if (url.protocol === 'https:' && (url.username !== '' || url.password !== '')) return null;
  return url.href;
}

/** Where the page may load pictures from; mirrors `img-src` of the content security policy. */
export interface ResourceOrigins {
  /** The page's own origin. */
  page: string;
  /** The backend's origin, when it differs. */
  backend: string | null;
}

const DATA_IMAGE = /^data:image\/(?:png|gif|jpe?g|webp|avif|bmp|svg\+xml)[;,]/i;

/** True when a picture at `src` may load: the app's origin, the backend, any https address, a data image. */
export function isAllowedResource(src: string, origins: ResourceOrigins): boolean {
  const value = src.trim();
  if (DATA_IMAGE.test(value)) return true;
  let url: URL;
  try {
    url = new URL(value, origins.page);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.origin === new URL(origins.page).origin || url.origin === origins.backend;
}

/**
 * True when an inline style loads nothing the policy would refuse: every
 * `url(…)` must be an allowed picture. Escapes and imports are refused
 * outright, since they hide what would load.
 */
export function isAllowedStyle(style: string, origins: ResourceOrigins): boolean {
  if (/\\|@import|expression\s*\(|image-set\s*\(/i.test(style)) return false;
  const urls = style.matchAll(/url\s*\(\s*(['"]?)(.*?)\1\s*\)/gi);
  for (const [, , target] of urls) {
    if (!isAllowedResource(target ?? '', origins)) return false;
  }
  // A `url(` left that the pattern could not read.
  const opened = (style.match(/url\s*\(/gi) ?? []).length;
  return opened === Array.from(style.matchAll(/url\s*\(\s*(['"]?)(.*?)\1\s*\)/gi)).length;
}

/**
 * Positions an inline style may keep. `fixed` and `sticky` (and anything
 * that only resolves later, such as `var(…)`) can carry a box out of the
 * block it came in, over the title bar, the tab bar or the app's own forms.
 */
export const KEPT_POSITIONS: ReadonlySet<string> = new Set(['static', 'relative', 'absolute']);

/** The largest `z-index`, either way, that an inline style may keep. */
export const MAX_Z_INDEX = 10;

/** True for a `z-index` that stays among the block's own layers: `auto` or a small whole number. */
function isSmallZIndex(value: string): boolean {
  if (value === 'auto') return true;
  return /^-?\d+$/.test(value) && Math.abs(Number(value)) <= MAX_Z_INDEX;
}

/**
 * Removes from a parsed inline style the declarations that would place a
 * box outside its block or above the app: a position not in
 * `KEPT_POSITIONS` and a `z-index` beyond `MAX_Z_INDEX`. True when any went.
 */
export function confineStyle(style: CSSStyleDeclaration): boolean {
  let changed = false;
  const position = style.getPropertyValue('position').trim().toLowerCase();
  if (position !== '' && !KEPT_POSITIONS.has(position)) {
    style.removeProperty('position');
    changed = true;
  }
  const zIndex = style.getPropertyValue('z-index').trim().toLowerCase();
  if (zIndex !== '' && !isSmallZIndex(zIndex)) {
    style.removeProperty('z-index');
    changed = true;
  }
  return changed;
}
