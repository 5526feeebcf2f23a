/** Paths of the backend's endpoints, under the backend origin. */
export const ENDPOINT_PATHS = {
  CALENDAR_URL: '/app/ajax/calendario.php',
  LOGIN_URL: '/app/ajax/login.php',
  DATA_URL: '/app/ajax/cargarDatos.php',
  PHOTO_UPLOAD_URL: '/app/ajax/upload.php',
  SIGNATURE_UPLOAD_URL: '/app/ajax/upload_firma.php',
  USER_IMAGE_BASE: '/imagenes/users/',
} as const;

export type EndpointName = keyof typeof ENDPOINT_PATHS;
export type Endpoints = Record<EndpointName, string>;

/** The app's name: the title of dialogs that give none. */
export const APP_NAME = 'VELKO';

/** Full addresses of every endpoint under `base`. */
export function endpointsFor(base: string): Endpoints {
  const root = base.replace(/\/+$/, '');
  const out = {} as Endpoints;
  for (const name of Object.keys(ENDPOINT_PATHS) as EndpointName[]) {
    out[name] = root + ENDPOINT_PATHS[name];
  }
  return out;
}
