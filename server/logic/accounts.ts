/**
 * Accounts: access check, profile, login and logout, registration, password
 * recovery and change, account deletion.
 */
import { createHash } from 'node:crypto';
import { nowStamp, stampOf } from '../clock.ts';
import {
  type ClienteRow,
  customerByEmail,
  customerByToken,
  customerStateByEmail,
  insertCliente,
  inTransaction,
  statement,
  type Store,
} from '../db.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { THROTTLED_MSJ, type AttemptThrottle } from '../throttle.ts';
import { Refusal, TooManyRequests } from '../validate.ts';
import { cancelUpcomingBookings } from './bookings/cancellation.ts';
import { newToken, requireCustomerRecord } from './common.ts';

/**
 * Stands in for a password field in the replies of the accounts flagged to
 * send one, so that the app's removal of it is exercised. Never a real
 * password or hash.
 */
export const DUMMY_PASS_USU = 'campo-de-prueba-no-es-una-clave';

/** The customer's record as the app stores it after login or a refresh. */
export function userRecord(c: ClienteRow): Record<string, string> {
  const record: Record<string, string> = {
    result: 'DONE',
    id_usu: c.token,
    mail_usu: c.email,
    nombre_cli: c.nombre,
    apellido_cli: c.apellidos,
    telefono_cli: c.telefono,
    imagen_usu: c.imagen,
    last: c.ultimo_cambio,
    fecha_alta: c.creado,
  };
  if (c.envia_pass_usu) record.pass_usu = DUMMY_PASS_USU;
  return record;
}

/** Where a request comes from, and the counter that its refusals add to. */
export interface Guard {
  throttle: AttemptThrottle;
  /** The client's address. */
  address: string;
}

/**
 * `permitir_acceso`: may this e-mail still use the app? Each refusal counts
 * against the asking address, so nobody can sort a list of e-mails into
 * known and unknown ones; an address over the limit gets no answer about
 * any e-mail (a 429, which the app takes as a failed request and so keeps
 * its customer) until its refusals age out.
 */
export function permitirAcceso(store: Store, email: string, guard: Guard): object {
  if (guard.throttle.blocked(guard.address)) throw new TooManyRequests();
  const c = customerStateByEmail(store, email);
  if (!c || !c.activo || !c.validado) {
    guard.throttle.countFrom(guard.address);
    return { result: 'ERROR', msj: 'El acceso no está permitido para esta cuenta.' };
  }
  return { result: 'DONE' };
}

const ACCESS_ENDED = {
  result: 'ERROR-activo',
  msj: 'Ha habido un error en el acceso, por favor, acuda al centro para solucionarlo.',
};

/**
 * `modificado`: the current record, or "ERROR-activo" for a blocked account
 * and for an id that no account has any more (the account was deleted, or
 * its password was reset through the e-mail link, which gives it a new id):
 * the phone that sent it is logged out.
 */
export function modificado(store: Store, token: string): object {
  const c = customerByToken(store, token);
  if (!c || c.bloqueo === 'activo' || !c.activo) return ACCESS_ENDED;
  return userRecord(c);
}

export interface DeviceInfo {
  regid: string;
  device: string;
  modelo: string;
  platform: string;
  version: string;
  manufacturer: string;
}

const LOGIN_REFUSED = 'El email o la contraseña no son correctos.';

/**
 * `login`: checks the password, then the account's state. A wrong password
 * and an unknown e-mail are the failures the throttle counts, and they cost
 * the same time; a right password on a blocked account is no guess.
 */
export async function login(
  store: Store,
  email: string,
  password: string,
  device: DeviceInfo,
  guard: Guard,
): Promise<object> {
  const attempt = guard.throttle.begin(email, guard.address);
  if (!attempt) return { result: 'ERROR', msj: THROTTLED_MSJ };
  const c = customerByEmail(store, email);
  if (!(await verifyPassword(password, c?.pass_hash)) || !c) {
    return { result: 'ERROR', msj: LOGIN_REFUSED };
  }
  attempt.succeeded();
  if (!c.validado) {
    return {
      result: 'ERROR',
      msj: 'Todavía no has validado tu email. Revisa tu correo para activar la cuenta.',
    };
  }
  if (!c.activo) {
    return { result: 'ERROR', msj: 'Tu cuenta está desactivada. Ponte en contacto con tu centro.' };
  }
  if (c.bloqueo === 'pagos') {
    return {
      result: 'ERROR pagos',
      msj: 'Tienes pagos pendientes. Pásate por tu centro para regularizarlos y volver a reservar.',
    };
  }
  // The account may have changed while the password was being checked.
  const current = customerByEmail(store, email);
  if (!current) return { result: 'ERROR', msj: LOGIN_REFUSED };
  if (device.regid !== '' && device.regid !== 'null') {
    statement(
      store,
      `INSERT INTO dispositivos (regid, cliente_id, device, modelo, platform, version, manufacturer, actualizado)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(regid) DO UPDATE SET cliente_id = excluded.cliente_id, device = excluded.device,
           modelo = excluded.modelo, platform = excluded.platform, version = excluded.version,
           manufacturer = excluded.manufacturer, actualizado = excluded.actualizado`,
    ).run(
      device.regid,
      current.id,
      device.device,
      device.modelo,
      device.platform,
      device.version,
      device.manufacturer,
      nowStamp(store),
    );
  }
  return userRecord(current);
}

/** `logout`: forgets the device's push registration, if one was sent. */
export function logout(store: Store, regid: string | undefined): object {
  if (regid && regid !== 'null')
    statement(store, 'DELETE FROM dispositivos WHERE regid = ?').run(regid);
  return { result: 'DONE' };
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Keeps a one-time link for the customer and files the e-mail that carries
 * it in the outbox (this server sends no mail). Only the link's hash is kept
 * with the account.
 */
function issueLink(
  store: Store,
  c: ClienteRow,
  kind: 'validar' | 'recuperar',
  hours: number,
): string {
  const token = newToken();
  const now = store.clock();
  const expires = new Date(now.getTime() + hours * 3600_000);
  // Links that can no longer be used go as new ones come.
  statement(store, 'DELETE FROM tokens WHERE expira < ?').run(now.toISOString());
  statement(store, 'INSERT INTO tokens (hash, cliente_id, tipo, expira) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    c.id,
    kind,
    expires.toISOString(),
  );
  const path = kind === 'validar' ? '/app/validar.php' : '/app/restablecer.php';
  return `${path}?token=${token}`;
}

/** How long the outbox keeps a mail: as long as the longest link in one can be used. */
const OUTBOX_KEEP_MS = 72 * 3600_000;

function fileMail(store: Store, to: string, subject: string, body: string): void {
  const now = store.clock();
  statement(store, 'DELETE FROM correos WHERE creado < ?').run(
    stampOf(new Date(now.getTime() - OUTBOX_KEEP_MS), store.zone),
  );
  statement(store, 'INSERT INTO correos (para, asunto, cuerpo, creado) VALUES (?, ?, ?, ?)').run(
    to,
    subject,
    body,
    nowStamp(store),
  );
}

/** Uses a one-time link: the customer it was issued to, or undefined. */
export function redeemLink(
  store: Store,
  token: string,
  kind: 'validar' | 'recuperar',
): ClienteRow | undefined {
  if (!/^[0-9a-f]{32}$/.test(token)) return undefined;
  const row = statement(
    store,
    'SELECT cliente_id, expira FROM tokens WHERE hash = ? AND tipo = ?',
  ).get(sha256(token), kind) as { cliente_id: number; expira: string } | undefined;
  if (!row || new Date(row.expira).getTime() < store.clock().getTime()) return undefined;
  return statement(store, 'SELECT * FROM clientes WHERE id = ?').get(row.cliente_id) as
    ClienteRow | undefined;
}

export interface Registration {
  nombre: string;
  apellidos: string;
  email: string;
  pass: string;
  telefono: string;
  nif: string;
}

/** What a registration answers once its address has registered too often lately. */
export const REGISTRATIONS_CAPPED_MSJ =
  'Se han hecho demasiados registros desde esta conexión. Inténtalo de nuevo más tarde.';

/**
 * `registro`: a new account waiting for its e-mail to be validated. Each
 * registration that gets as far as the account's existence counts against
 * the asking address (`guard`), whether it files a validation mail or finds
 * the e-mail taken: one address can neither flood strangers with mail nor
 * sort e-mails into known and unknown ones.
 */
export async function registro(store: Store, r: Registration, guard: Guard): Promise<object> {
  const weak = passwordProblem(r.pass);
  if (weak) return { result: 'ERROR', msj: weak };
  if (!guard.throttle.countFrom(guard.address)) {
    return { result: 'ERROR', msj: REGISTRATIONS_CAPPED_MSJ };
  }
  if (customerByEmail(store, r.email)) {
    return {
      result: 'EXISTE',
      msj: 'Ya existe una cuenta con ese email. Inicia sesión o recupera tu contraseña.',
    };
  }
  const hash = await hashPassword(r.pass);
  const now = nowStamp(store);
  const created = inTransaction(store, () => {
    // Checked again: another registration may have finished meanwhile.
    if (customerByEmail(store, r.email)) return null;
    const id = insertCliente(store, {
      token: newToken(),
      email: r.email,
      pass_hash: hash,
      nombre: r.nombre,
      apellidos: r.apellidos,
      telefono: r.telefono,
      nif: r.nif,
      activo: 1,
      validado: 0,
      bloqueo: null,
      escenario: '',
      envia_pass_usu: 0,
      ultimo_cambio: now,
      creado: now,
    });
    const c = statement(store, 'SELECT * FROM clientes WHERE id = ?').get(id) as ClienteRow;
    statement(store, 'INSERT INTO tarjetas (cliente_id, sellos, total) VALUES (?, 0, 10)').run(
      c.id,
    );
    const link = issueLink(store, c, 'validar', 72);
    fileMail(
      store,
      c.email,
      'Valida tu email',
      `Hola ${c.nombre}, abre este enlace para activar tu cuenta de VELKO: ${link}`,
    );
    return c;
  });
  if (!created) {
    return {
      result: 'EXISTE',
      msj: 'Ya existe una cuenta con ese email. Inicia sesión o recupera tu contraseña.',
    };
  }
  return { result: 'DONE' };
}

/** Marks the account of a validation link as validated. */
export function validateEmail(store: Store, token: string): boolean {
  const c = redeemLink(store, token, 'validar');
  if (!c) return false;
  inTransaction(store, () => {
    statement(store, 'UPDATE clientes SET validado = 1 WHERE id = ?').run(c.id);
    statement(store, "DELETE FROM tokens WHERE cliente_id = ? AND tipo = 'validar'").run(c.id);
  });
  return true;
}

/** Recovery mails one e-mail may get within `RECOVERY_MAIL_WINDOW_MS`. */
export const RECOVERY_MAILS_PER_WINDOW = 3;
export const RECOVERY_MAIL_WINDOW_MS = 15 * 60_000;
const RECOVERY_SUBJECT = 'Cambia tu contraseña';
export const RECOVERY_CAPPED_MSJ =
  'Ya te hemos enviado varios correos para cambiar la contraseña. Revisa tu correo (también la carpeta de spam) o vuelve a pedirlo dentro de unos minutos.';

/**
 * `recuperar_pass`: files a mail with a link to choose a new password, at
 * most `RECOVERY_MAILS_PER_WINDOW` per e-mail within the window; a request
 * past that sends nothing and says why. An address with no active account
 * is a failure for the throttle, which keeps anyone from testing e-mails one
 * after another.
 */
export function recuperarPass(store: Store, email: string, guard: Guard): object {
  const attempt = guard.throttle.begin(email, guard.address);
  if (!attempt) return { estado: 'ERROR', msj: THROTTLED_MSJ };
  const c = customerByEmail(store, email);
  if (!c || !c.activo) {
    return { estado: 'ERROR', msj: 'No hay ninguna cuenta activa con ese email.' };
  }
  attempt.succeeded();
  const since = stampOf(new Date(store.clock().getTime() - RECOVERY_MAIL_WINDOW_MS), store.zone);
  const sent = inTransaction(store, () => {
    const recent = statement(
      store,
      'SELECT COUNT(*) AS n FROM correos WHERE para = ? AND asunto = ? AND creado > ?',
    ).get(c.email, RECOVERY_SUBJECT, since) as { n: number };
    if (recent.n >= RECOVERY_MAILS_PER_WINDOW) return false;
    const link = issueLink(store, c, 'recuperar', 2);
    fileMail(
      store,
      c.email,
      RECOVERY_SUBJECT,
      `Hola ${c.nombre}, para elegir una contraseña nueva abre este enlace (caduca en 2 horas): ${link}`,
    );
    return true;
  });
  return sent ? { estado: 'DONE' } : { estado: 'ERROR', msj: RECOVERY_CAPPED_MSJ };
}

/** Minimum length of a new password, as the app also checks. */
export const MIN_PASSWORD = 8;

/**
 * Why `password` cannot be a new password, or null when it can: the one rule
 * of registration, password change and recovery.
 */
export function passwordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD
    ? `La contraseña debe tener un mínimo de ${MIN_PASSWORD} caracteres.`
    : null;
}

async function setPassword(store: Store, c: ClienteRow, password: string): Promise<void> {
  const hash = await hashPassword(password);
  statement(store, 'UPDATE clientes SET pass_hash = ?, ultimo_cambio = ? WHERE id = ?').run(
    hash,
    nowStamp(store),
    c.id,
  );
}

/** `cambiarPass`: a new password for the customer. */
export async function cambiarPass(store: Store, token: string, password: string): Promise<object> {
  const c = requireCustomerRecord(store, token);
  const weak = passwordProblem(password);
  if (weak) throw new Refusal(weak);
  await setPassword(store, c, password);
  return { result: 'DONE' };
}

/**
 * Sets a new password through a recovery link; false when the link is not
 * valid. Whoever resets through the e-mail may have lost a phone: the account
 * gets a new id (`id_usu`; its bookings and the rest hang on the internal
 * key, which stays), so every phone logged in with the old one is logged
 * out at its next check, and the phones' push registrations go.
 */
export async function resetPassword(
  store: Store,
  token: string,
  password: string,
): Promise<boolean> {
  const c = redeemLink(store, token, 'recuperar');
  if (!c || passwordProblem(password)) return false;
  await setPassword(store, c, password);
  inTransaction(store, () => {
    statement(store, 'UPDATE clientes SET token = ? WHERE id = ?').run(newToken(), c.id);
    statement(store, 'DELETE FROM dispositivos WHERE cliente_id = ?').run(c.id);
    statement(store, "DELETE FROM tokens WHERE cliente_id = ? AND tipo = 'recuperar'").run(c.id);
  });
  return true;
}

/** The files an account leaves behind: its photo ('' for none) and its signatures. */
export interface AccountFiles {
  imagen: string;
  firmas: string[];
}

/**
 * `eliminar_cuenta`: cancels the customer's upcoming bookings (so their
 * places go to others) and removes the account with all its data. Returns
 * the files to delete.
 */
export function eliminarCuenta(store: Store, token: string): AccountFiles {
  const c = requireCustomerRecord(store, token);
  return inTransaction(store, () => {
    const firmas = (
      statement(
        store,
        'SELECT archivo FROM firmas WHERE cliente_id = ? AND archivo IS NOT NULL',
      ).all(c.id) as { archivo: string }[]
    ).map((f) => f.archivo);
    cancelUpcomingBookings(store, c.id);
    statement(store, 'DELETE FROM clientes WHERE id = ?').run(c.id);
    return { imagen: c.imagen, firmas };
  });
}
