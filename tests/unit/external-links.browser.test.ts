/*
 * Checks which taps on links in backend HTML leave the app and by which call of the system shell.
 * The handler is installed once on `document` with a shell that only records, and each tap places
 * a link, clicks it and removes it again. A second click listener notes whether the handler had
 * already claimed the tap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SystemShell } from '../../src/platform/platform.ts';
import { installExternalLinks } from '../../src/ui/external-links.ts';
import { setServerHtml } from '../../src/ui/html.ts';

const calls: string[] = [];
const system: SystemShell = {
  exitApp: () => calls.push('exit'),
  openExternal: (url) => calls.push(`open ${url}`),
  dial: (phone) => calls.push(`dial ${phone}`),
  openMap: (address) => calls.push(`map ${address}`),
};
installExternalLinks(document, system);

// Stands in for the kit's router, which handles every other link tap and keeps the test page in place.
let preventedBeforeRouter = false;
document.addEventListener('click', (event) => {
  // Must be read before the next line prevents the event, and this listener must be added after
  // the handler under test, since listeners run in order of registration.
  preventedBeforeRouter = event.defaultPrevented;
  event.preventDefault();
});

function tap(markup: string, sanitised = true): { prevented: boolean } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // Backend markup goes through `setServerHtml`; the other branch inserts it directly, as for
  // links the app builds itself.
  if (sanitised) setServerHtml(host, markup);
  else host.insertAdjacentHTML('beforeend', markup);
  const link = host.querySelector('a');
  if (!link) throw new Error('no link placed');
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  // The tap lands on the link's text, as a finger would.
  (link.firstChild ?? link).dispatchEvent(event);
  host.remove();
  return { prevented: preventedBeforeRouter };
}

afterEach(() => {
  // Emptied in place because the shell above writes to this same array.
  calls.length = 0;
});

describe('backend links that leave the app', () => {
  // The phone's `%20` is decoded before dialling, giving "+34 911222333".
  it.each([
    [
      'an https page in the browser',
      '<a href="https://salon.test/normas">n</a>',
      'open https://salon.test/normas',
    ],
    [
      'a mail address in the mail program',
      '<a href="mailto:hola@salon.test">m</a>',
      'open mailto:hola@salon.test',
    ],
    ['a phone in the dialler', '<a href="tel:+34%20911222333">t</a>', 'dial +34 911222333'],
  ])('open %s, and the app stays where it is', (_name, markup, call) => {
    expect(tap(markup).prevented).toBe(true);
    expect(calls).toEqual([call]);
  });

  it.each([
    ['a plain http page', '<a href="http://salon.test/">h</a>'],
    ['an sms address', '<a href="sms:+34911222333">s</a>'],
    ['a host without a scheme', '<a href="//evil.test/">e</a>'],
  ])('open nothing for %s', (_name, markup) => {
    tap(markup);
    expect(calls).toEqual([]);
  });

  it('leave the app’s own links and routes to their handlers', () => {
    tap('<a href="/ver-reservas/">r</a>');
    // An https address alone is not enough: this link did not come through `setServerHtml` and is
    // left alone.
    tap('<a href="https://salon.test/" class="external">app-built</a>', false);
    expect(calls).toEqual([]);
  });
});
