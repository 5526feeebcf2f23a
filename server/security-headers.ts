/**
 * Sends the app's Content-Security-Policy and referrer policy with the
 * app's pages, the same policy the build writes into index.html, and keeps
 * every reply out of frames: a page of another site that framed the
 * logged-in app could dress its buttons up as its own and have them tapped.
 */
import type { FastifyInstance } from 'fastify';
import { REFERRER_POLICY, contentSecurityPolicy } from '../src/app/content-security-policy.ts';

/**
 * No page may frame this server's pages. Only a header can say so: a policy
 * in a `<meta>` element ignores `frame-ancestors`, so the build leaves it out.
 */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** `backendBase` is the backend address the app was built for (`VITE_BACKEND_BASE`); unset means this server. */
export function registerSecurityHeaders(app: FastifyInstance, backendBase?: string): void {
  const policy = `${contentSecurityPolicy(backendBase)}; ${FRAME_ANCESTORS}`;
  // The callback form: no promise per reply.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('Referrer-Policy', REFERRER_POLICY);
    // For browsers that do not read frame-ancestors, and for every reply, not just pages.
    reply.header('X-Frame-Options', 'DENY');
    const type = reply.getHeader('content-type');
    const own = reply.getHeader('content-security-policy');
    if (typeof own === 'string') {
      // Pages of the backend's own (the recovery link's answer) bring their own policy.
      if (!/frame-ancestors/.test(own)) {
        reply.header('Content-Security-Policy', `${own}; ${FRAME_ANCESTORS}`);
      }
    } else if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
    }
    done(null, payload);
  });
}
