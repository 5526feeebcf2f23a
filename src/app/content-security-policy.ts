/**
 * The app's Content-Security-Policy, written into index.html at build time
 * and sent by the reference backend with the app's files, so both say the
 * same. Script only from the app's own files and the page's look script
 * (allowed by its hash); requests only to the app and the backend; no
 * frames, plugins, forms or base URL changes. Not part of the app's bundle.
 */
import { createHash } from 'node:crypto';
import { LOOK_SCRIPT } from './look.ts';

/** The policy's source for one inline script: its SHA-256, as browsers compute it over its text. */
export function scriptHashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The origin of a backend address, or null when it is not an http(s) URL. */
export function backendOrigin(backendBase: string | undefined): string | null {
  if (!backendBase) return null;
  try {
    const url = new URL(backendBase);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The policy for an app that talks to `backendBase` (its own origin when unset). */
export function contentSecurityPolicy(backendBase?: string): string {
  const backend = backendOrigin(backendBase);
  const withBackend = (...sources: string[]): string =>
    [...sources, ...(backend ? [backend] : [])].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', `'self' ${scriptHashSource(LOOK_SCRIPT)}`],
    // The kit writes its colour theme into a <style> element at start-up and
    // builds dialogs, sheets and pickers from markup with `style` attributes;
    // the backend's rows carry inline styles too. None of that works without
    // 'unsafe-inline'. Style elements in backend markup are removed before
    // it reaches the page.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', withBackend("'self'", 'data:', 'blob:', 'https:')],
    // blob: is the page's own data: the photo cropper reads the picked file back through it.
    ['connect-src', withBackend("'self'", 'blob:')],
    ['font-src', "'self' data:"],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-src', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Referrer policy of the app's pages: no address of the app leaves with a request. */
export const REFERRER_POLICY = 'no-referrer';
