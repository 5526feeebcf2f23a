import { isRecord } from '../backend/reply.ts';

/**
 * The logged-in customer as the backend describes them. Fields keep the
 * backend's names; values are text or numbers as they came.
 */
export interface UserRecord {
  result: string;
  id_usu?: string | number;
  mail_usu?: string;
  nombre_cli?: string;
  apellido_cli?: string;
  telefono_cli?: string;
  imagen_usu?: string;
  last?: string | number;
  [field: string]: unknown;
}

/** The record's fields that the app reads by name: a misspelt field does not compile. */
export type RecordField =
  | 'result'
  | 'id_usu'
  | 'mail_usu'
  | 'nombre_cli'
  | 'apellido_cli'
  | 'telefono_cli'
  | 'imagen_usu'
  | 'last';

/**
 * Whether a reply or stored value can be the logged-in customer: it says
 * "DONE" and names the customer. A "DONE" without an `id_usu` would make every
 * later request go out for nobody (`id_cli=null`), so it is no record at all.
 */
export function isUsableRecord(value: unknown): value is UserRecord {
  if (!isRecord(value)) return false;
  const { result, id_usu: id } = value;
  if (result !== 'DONE') return false;
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '';
}

export type DeviceType = 'Android' | 'iOS';
