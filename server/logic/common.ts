/** Helpers shared by the salon's operations. */
import { randomBytes } from 'node:crypto';
import { customerByToken, customerIdByToken, type ClienteRow, type Store } from '../db.ts';
import { Refusal } from '../validate.ts';

/** The customer behind an id the app sent; refused when there is none. */
export function requireCustomer(store: Store, token: string): Pick<ClienteRow, 'id'> {
  const customer = customerIdByToken(store, token);
  if (!customer) throw new Refusal('No se ha encontrado tu cuenta. Vuelve a iniciar sesión.');
  return customer;
}

/** Like `requireCustomer`, with the customer's whole record. */
export function requireCustomerRecord(store: Store, token: string): ClienteRow {
  const customer = customerByToken(store, token);
  if (!customer) throw new Refusal('No se ha encontrado tu cuenta. Vuelve a iniciar sesión.');
  return customer;
}

/** A new opaque id: 128 random bits as 32 hex digits. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** "23/12/2026 10:15" of a "YYYY-MM-DD HH:MM:SS" stamp. */
export function readableStamp(stamp: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(stamp);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : stamp;
}
