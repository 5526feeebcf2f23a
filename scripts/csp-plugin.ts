/**
 * Vite plugin that puts the Content-Security-Policy and the referrer policy
 * first in the <head> of index.html, with the backend origin of the build.
 */
import type { Plugin } from 'vite';
import { REFERRER_POLICY, contentSecurityPolicy } from '../src/app/content-security-policy.ts';

export function contentSecurityPolicyPlugin(backendBase: string | undefined): Plugin {
  return {
    name: 'velko-content-security-policy',
    // The dev server injects inline scripts and styles of its own; the policy is for what ships.
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(backendBase),
          },
          injectTo: 'head-prepend',
        },
        {
          tag: 'meta',
          attrs: { name: 'referrer', content: REFERRER_POLICY },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
