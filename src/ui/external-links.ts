/**
 * Links in backend markup that leave the app. The sanitiser marks the ones
 * it lets through (`https:`, `mailto:`, `tel:`); a tap on one opens it
 * through the platform (the system browser or the dialler on a phone, a new
 * tab in a browser) instead of navigating the app away from itself.
 */
import type { SystemShell } from '../platform/platform.ts';
import { EXTERNAL_LINK_CLASS, externalUrl } from './markup-rules.ts';

/** Opens `href` outside the app when it is an address that may leave it; false otherwise. */
export function openOutside(system: SystemShell, href: string | null): boolean {
  const url = externalUrl(href);
  if (!url) return false;
  if (url.startsWith('tel:')) {
    let phone = url.slice('tel:'.length);
    try {
      phone = decodeURIComponent(phone);
    } catch {
      // A malformed escape: dial what is written.
    }
    system.dial(phone);
  } else {
    system.openExternal(url);
  }
  return true;
}

/**
 * Installs the one tap handler for marked links, for the whole document. It
 * listens in the capture phase, so the browser's own navigation is stopped
 * before anything else sees the tap.
 */
export function installExternalLinks(doc: Document, system: SystemShell): void {
  doc.addEventListener(
    'click',
    (event) => {
      const node = event.target instanceof Node ? event.target : null;
      const target = node instanceof Element ? node : (node?.parentElement ?? null);
      const link = target?.closest(`.${EXTERNAL_LINK_CLASS}`);
      if (!link) return;
      event.preventDefault();
      openOutside(system, link.getAttribute('href'));
    },
    true,
  );
}
