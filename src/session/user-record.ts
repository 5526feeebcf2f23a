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

export type DeviceType = 'Android' | 'iOS';
