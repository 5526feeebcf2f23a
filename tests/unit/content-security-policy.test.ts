/*
 * Checks the policy string as a browser would divide it, into directives and their sources, first
 * without a backend, then with a usable backend address, and last with settings that must change
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../src/app/content-security-policy.ts';

/**
 * Turns "img-src 'self' data:" into the key `img-src` with the value "'self' data:". A name that
 * came twice would keep only its last value, so duplicates do not show in the result.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

describe('content security policy', () => {
  it('lets script come from the app and its look script only, and nothing be framed, posted or re-based', () => {
    // `toEqual` takes the whole map, so an added or missing directive fails as well as a changed
    // one.
    expect(directives(contentSecurityPolicy())).toEqual({
      'default-src': "'none'",
      // The look script by its hash: no other inline script runs.
      'script-src': expect.stringMatching(/^'self' 'sha256-[A-Za-z0-9+/]{43}='$/),
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob: https:",
      'connect-src': "'self' blob:",
      'font-src': "'self' data:",
      'manifest-src': "'self'",
      'worker-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-src': "'none'",
    });
  });

  // The origin alone is added: the first case loses its trailing slash, the second keeps its port.
  it.each([
    ['an https backend', 'https://api.salon.test/', 'https://api.salon.test'],
    ['a loopback backend with a port', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('adds %s to requests and pictures', (_name, base, origin) => {
    const d = directives(contentSecurityPolicy(base));
    expect(d['connect-src']).toBe(`'self' blob: ${origin}`);
    expect(d['img-src']).toBe(`'self' data: blob: https: ${origin}`);
  });

  it.each([['not a URL'], ['javascript:alert(1)'], ["https://x.test; script-src 'unsafe-inline'"]])(
    'ignores a backend setting that is no http origin: %s',
    (base) => {
      const policy = contentSecurityPolicy(base);
      expect(directives(policy)['connect-src']).toBe("'self' blob:");
      expect(policy).not.toContain('unsafe-inline;');
      // Counts the raw pieces, since a setting containing '; ' would add more if it were copied in
      // as it stands.
      expect(policy.split('; ')).toHaveLength(12);
    },
  );
});
