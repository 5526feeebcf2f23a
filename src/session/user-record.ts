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

export type DeviceType = 'Android' | 'iOS';
