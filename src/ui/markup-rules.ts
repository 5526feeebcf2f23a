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

/** True for a class that backend markup may keep. */
export function isKeptClass(name: string): boolean {
  return (
    !KIT_TRIGGER_CLASSES.has(name) && !KIT_AUTO_INIT.test(name) && name !== EXTERNAL_LINK_CLASS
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

/** Schemes a link may use to leave the app. */
const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['https:', 'mailto:', 'tel:']);

export type LinkTarget =
  /** A route of the app (`/ver-reservas/`) or `#`, which the kit's router handles in its tab. */
  | { kind: 'route' }
  /** An address outside the app, opened by the platform. */
  | { kind: 'external'; url: string }
  /** Anything else: the link loses its address. */
  | { kind: 'none' };

/** A path of the app: one leading slash, not a protocol-relative `//host` or `/\host`. */
function isAppPath(href: string): boolean {
  return /^\/(?![/\\])/.test(href);
}

/** What a link's `href` leads to. */
export function linkTarget(href: string): LinkTarget {
  const value = href.trim();
  if (value === '' || value.startsWith('#') || isAppPath(value)) return { kind: 'route' };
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
