/**
 * Sends the app's Content-Security-Policy and referrer policy with the
 * app's pages, the same policy the build writes into index.html.
 */
import type { FastifyInstance } from 'fastify';
import { REFERRER_POLICY, contentSecurityPolicy } from '../src/app/content-security-policy.ts';

/** `backendBase` is the backend address the app was built for (`VITE_BACKEND_BASE`); unset means this server. */
export function registerSecurityHeaders(app: FastifyInstance, backendBase?: string): void {
  const policy = contentSecurityPolicy(backendBase);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Referrer-Policy', REFERRER_POLICY);
    const type = reply.getHeader('content-type');
    // Pages of the backend's own (the recovery link's answer) bring their own policy.
    const own = reply.hasHeader('content-security-policy');
    if (!own && typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
    }
    return payload;
  });
}
