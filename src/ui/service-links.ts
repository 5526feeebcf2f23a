/**
 * The salon's services as its services list names them, each with the
 * booking screen its row leads to: what "Reservar otra vez" looks a past
 * booking's service up in. The rows are the backend's, read inert after the
 * sanitiser, never placed.
 */
import { sanitizeToFragment } from './html.ts';

/** A service row's name and the route of its booking screen. */
export interface ServiceLink {
  name: string;
  /** "/recuperar/:id/" (sessions) or "/reservar_calendario/:id/" (time slots). */
  path: string;
}

/** The two booking screens a service row may lead to. */
const BOOKING_ROUTE = /^\/(?:recuperar|reservar_calendario)\/[^/?#]+\/$/;

/** The services of a services reply's rows (`filas`), in their order. */
export function serviceLinks(filas: unknown): ServiceLink[] {
  const rows = sanitizeToFragment(filas);
  return Array.from(rows.querySelectorAll('a[href]')).flatMap((link) => {
    const path = (link.getAttribute('href') ?? '').trim();
    if (!BOOKING_ROUTE.test(path)) return [];
    // A row names its service in its title; a plain link, in its text.
    const name = (link.querySelector('.item-title') ?? link).textContent ?? '';
    return [{ name: name.trim(), path }];
  });
}

/** A name as two people would compare it: case, accents and spacing aside. */
function comparable(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('es')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The booking screen of the service called `name`, or `null` when no row names it. */
export function serviceRoute(links: readonly ServiceLink[], name: string): string | null {
  const wanted = comparable(name);
  if (wanted === '') return null;
  return links.find((link) => comparable(link.name) === wanted)?.path ?? null;
}
