/**
 * The pages behind the links of the salon's e-mails: validating a new
 * account's address and choosing a new password.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Store } from '../db.ts';
import { MIN_PASSWORD, redeemLink, resetPassword, validateEmail } from '../logic/accounts.ts';
import { escapeHtml } from '../rows.ts';

/** Where the app is served, beside these pages. */
const APP_HOME = '/';

/** The salon's black and white, in the light and the dark scheme, with text that grows. */
const PAGE_STYLE = [
  ':root{color-scheme:light dark;--fondo:#fff;--texto:#1c1f24;--suave:#5c5c60;--boton:#1c1f24;--sobre-boton:#fff}',
  '@media (prefers-color-scheme:dark){:root{--fondo:#0e0e0e;--texto:#f2f2f2;--suave:#a1a1a6;--boton:#fff;--sobre-boton:#000}}',
  'body{font-family:system-ui,sans-serif;max-width:28rem;margin:0 auto;padding:1.5rem 1rem;line-height:1.5;background:var(--fondo);color:var(--texto)}',
  'header{padding-bottom:1rem;margin-bottom:1.5rem;border-bottom:1px solid var(--suave)}',
  '.marca{font-weight:700;letter-spacing:.3em}',
  'h1{font-size:1.5rem}',
  'label{display:block}',
  'input{display:block;width:100%;padding:.6rem;margin:.4rem 0 1rem;box-sizing:border-box;font:inherit}',
  'button,.volver a{display:inline-block;padding:.7rem 1.2rem;border-radius:6px;font:inherit;text-decoration:none}',
  'button{background:var(--boton);color:var(--sobre-boton);border:0}',
  '.volver{margin-top:2rem}',
  '.volver a{color:var(--texto);border:1px solid var(--texto)}',
  '.error{color:#c62828}',
  '@media (prefers-color-scheme:dark){.error{color:#ff8a80}}',
].join('');

/**
 * Builds the shell that every page here shares. `title` is escaped in both places where it
 * appears, but `body` goes in as raw HTML, so a caller must escape whatever it puts there, as
 * `resetForm` does. The policy blocks scripts and outside resources and allows only inline styles,
 * so a script or image added to a page would not load without changing it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      // The reset page holds a password form: no other site may frame it.
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(
      '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<title>${escapeHtml(title)} · VELKO</title>` +
        `<style>${PAGE_STYLE}</style>` +
        // Header, main and footer are landmarks: nothing on the page lies outside one.
        '</head><body><header><span class="marca" aria-hidden="true">VELKO</span></header>' +
        `<main><h1>${escapeHtml(title)}</h1>${body}</main>` +
        `<footer class="volver"><a href="${APP_HOME}">Volver a la app</a></footer></body></html>`,
    );
}

/**
 * Accepts exactly 32 lower-case hex digits. Anything else, such as 31 digits, an upper-case letter
 * or a value that is not a string, becomes the empty string, so the account functions receive a
 * string in either case.
 */
function tokenOf(value: unknown): string {
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value) ? value : '';
}

/**
 * Shared by the GET and the POST of the reset page, so a link that runs out between opening the
 * form and sending it gets the same answer as one that was already spent.
 */
function expiredRecoveryLink(reply: FastifyReply): FastifyReply {
  return page(
    reply,
    400,
    'Enlace no válido',
    '<p>El enlace ha caducado o ya se ha usado. Pide otro desde la app.</p>',
  );
}

/**
 * The hidden field carries the token from the link to the POST, which has no other source for it.
 * Without `message` the error paragraph is left out. The length attributes only guide the browser,
 * and the POST handler checks the same limits again.
 */
function resetForm(token: string, message = ''): string {
  return (
    (message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '') +
    '<form method="post" action="/app/restablecer.php">' +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label>Nueva contraseña (mínimo ${MIN_PASSWORD} caracteres)<input type="password" name="pass" required minlength="${MIN_PASSWORD}" maxlength="128" autocomplete="new-password"></label>` +
    '<label>Repite la contraseña<input type="password" name="pass2" required maxlength="128" autocomplete="new-password"></label>' +
    '<button type="submit">Guardar</button></form>'
  );
}

export function registerLinks(app: FastifyInstance, store: Store): void {
  // Fastify parses JSON and plain text by itself; without this parser the reset form would be
  // answered 415. A name sent twice keeps its last value, so `pass=a&pass=b` yields `b`. A body
  // over 4096 bytes is refused before any handler runs.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get<{ Querystring: Record<string, unknown> }>('/app/validar.php', async (request, reply) => {
    // Opening the link is the whole action: the validation happens on this GET, and the result
    // only chooses between the 200 page and the 400 page.
    const ok = validateEmail(store, tokenOf(request.query.token));
    return ok
      ? page(
          reply,
          200,
          'Email validado',
          '<p>Tu cuenta ya está activa. Vuelve a la app e inicia sesión.</p>',
        )
      : page(reply, 400, 'Enlace no válido', '<p>El enlace ha caducado o ya se ha usado.</p>');
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/app/restablecer.php',
    async (request, reply) => {
      const token = tokenOf(request.query.token);
      // Checks the link before showing a form that could not succeed. The POST makes the same call
      // with the same token, so this flow depends on `redeemLink` leaving a recovery link usable
      // until the password is changed.
      if (!redeemLink(store, token, 'recuperar')) {
        return expiredRecoveryLink(reply);
      }
      return page(reply, 200, 'Nueva contraseña', resetForm(token));
    },
  );

  app.post<{ Body: Record<string, unknown> }>('/app/restablecer.php', async (request, reply) => {
    // A POST without a body has none to read, hence the empty object; the missing fields then fall
    // back to empty strings.
    const body = request.body ?? {};
    const token = tokenOf(body.token);
    const pass = typeof body.pass === 'string' ? body.pass : '';
    const pass2 = typeof body.pass2 === 'string' ? body.pass2 : '';
    // Checked before the passwords, so that a dead link is reported as such instead of showing the
    // form again with an error the user could correct in vain.
    if (!redeemLink(store, token, 'recuperar')) {
      return expiredRecoveryLink(reply);
    }
    // Equality comes before length: `abc` and `abd` are reported as different, not as too short.
    // The form is sent back with the same token, so the user can try again without asking for
    // another e-mail.
    if (pass !== pass2)
      return page(
        reply,
        400,
        'Nueva contraseña',
        resetForm(token, 'Las contraseñas no coinciden.'),
      );
    // Both ends are included: 128 is accepted and 129 refused. `length` counts UTF-16 units, so
    // most emoji count as two or more.
    if (pass.length < MIN_PASSWORD || pass.length > 128) {
      return page(
        reply,
        400,
        'Nueva contraseña',
        resetForm(token, `La contraseña debe tener entre ${MIN_PASSWORD} y 128 caracteres.`),
      );
    }
    // Awaited so that the success page is sent only once the change is done. If it rejects, the
    // error goes to Fastify's error handler and no page claims success.
    await resetPassword(store, token, pass);
    return page(
      reply,
      200,
      'Contraseña cambiada',
      '<p>Ya puedes iniciar sesión en la app con tu nueva contraseña.</p>',
    );
  });
}
