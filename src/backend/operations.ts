/**
 * Every backend operation of the app, declared once: where it goes, how it
 * is sent, whether it shows the busy indicator, its keys in wire order,
 * what it needs of the stored record and whether it changes the salon's
 * data. The operation runner (`runner.ts`) does the rest; units name an
 * operation and give its values.
 *
 * Entries are named by their `funct`. Where the app sends one `funct` in two
 * ways (the detail's state from a day list, Home's next booking against the
 * full lists, the forced logout), the second entry is named `funct/variant`.
 */
import type { EndpointName } from './endpoints.ts';
import { textField } from './reply.ts';

/**
 * How the request is made and what the operation is handed.
 * - `layer`: `ajaxData`: the parsed body whatever the status, or the failure
 *   reply when no reply arrived; a body that is not JSON ends the operation.
 * - `direct`: its own GET: a 2xx JSON reply, or the failure step; then the
 *   closing step.
 * - `fire`: a direct GET nothing waits for: a 2xx JSON reply or nothing at all.
 * - `upload`: a multipart upload: the reply text, or a numeric error code.
 */
export type RequestStyle = 'layer' | 'direct' | 'fire' | 'upload';

/**
 * What the operation needs of the stored record before anything is sent.
 * - `usable`: a usable record (its `result` is "DONE"); without one nothing is sent.
 * - `stored`: any stored record.
 * - `optional`: the usable record when there is one; the request goes either way.
 * - `none`: the request names no customer.
 */
export type RecordNeed = 'usable' | 'stored' | 'optional' | 'none';

/**
 * `write`: the operation changes the salon's data (books, cancels, joins or
 * leaves a list, registers, changes or deletes, uploads, signs), so a reply
 * that never arrives does not mean it failed: past its own time-out its
 * outcome is uncertain, and a reply that comes later is still read. `read`:
 * it only reads, and a time-out is a failure.
 */
export type OperationKind = 'read' | 'write';

/**
 * Who hears of an exchange that failed: no reply, a time-out of a read, a
 * body that is not JSON, or a status outside 200–299 that the operation is
 * not handed.
 * - `say`: the customer started it (a tap on a control) and nothing else would
 *   show the failure: the runner says it, once, and the operation is handed
 *   only what the backend answered (a layer-style one still gets a JSON body
 *   with any status: the backend's own message). Offline it says so instead.
 *   An upload's unit says its own failures with their code; the runner says
 *   only that the phone is offline.
 * - `reply`: the customer started it, and the operation is handed the failure
 *   reply of a request that got no reply (its popup opens all the same); a
 *   failure it is not handed, the runner says.
 * - `quiet`: the app started it (a screen's load, a badge, a check): nothing
 *   is said; the caller may still be told (`unreachable`).
 */
export type FailureNotice = 'say' | 'reply' | 'quiet';

export interface OperationSpec {
  /** The `funct` sent first; `null` for uploads, which carry none. */
  readonly funct: string | null;
  readonly endpoint: EndpointName;
  readonly style: RequestStyle;
  /** Shows the busy indicator before the request. */
  readonly busy: boolean;
  /** The keys after `funct` in wire order (for uploads, the form fields before the file). */
  readonly keys: readonly string[];
  readonly record: RecordNeed;
  readonly kind: OperationKind;
  readonly failures: FailureNotice;
  /**
   * A 2xx reply that is the protocol's refusal of the customer (the record
   * then goes); every other reply is judged by the operation itself. For an
   * operation that can refuse, a status outside 200–299 is a failure like
   * no reply at all, whatever its body: only the backend's own answer logs
   * anybody out.
   */
  readonly refuses?: (reply: unknown) => boolean;
}

const LIST_KEYS = ['id_cli', 'limit', 'order', 'tipo'] as const;

/** A content block: its text for logged-in readers and for the rest. */
const CONTENT = {
  endpoint: 'DATA_URL',
  style: 'layer',
  busy: true,
  keys: [],
  record: 'none',
  kind: 'read',
  failures: 'quiet',
} as const;

export const OPERATIONS = {
  // The customer's bookings (Mis citas).
  cargar_lista_reservas: {
    funct: 'cargar_lista_reservas',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: true,
    keys: ['id_cli', 'dia'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  cargar_dias_mis_reservas: {
    funct: 'cargar_dias_mis_reservas',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: true,
    keys: ['id_cli'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  // A service's bookable sessions; without a record they are asked for with an empty id.
  cargar_lista_grupos_permitidos_con_centros: {
    funct: 'cargar_lista_grupos_permitidos_con_centros',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: true,
    keys: ['id_cli', 'dia', 'id_prof', 'tienda'],
    record: 'optional',
    kind: 'read',
    failures: 'quiet',
  },
  cargar_dias_grupos_permitidos_con_centros: {
    funct: 'cargar_dias_grupos_permitidos_con_centros',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: true,
    keys: ['id_cli', 'tienda'],
    record: 'optional',
    kind: 'read',
    failures: 'quiet',
  },
  estado_reserva_reservar: {
    funct: 'estado_reserva_reservar',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: false,
    keys: ['id_cli', 'id_cla'],
    record: 'usable',
    kind: 'read',
    failures: 'reply',
  },
  // From the lists and Home; the customer id may be given by the caller.
  estado_reserva_cancelar: {
    funct: 'estado_reserva_cancelar',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: false,
    keys: ['id_cli', 'id_res'],
    record: 'optional',
    kind: 'read',
    failures: 'reply',
  },
  // From a day booking of Mis citas.
  'estado_reserva_cancelar/dia': {
    funct: 'estado_reserva_cancelar',
    endpoint: 'CALENDAR_URL',
    style: 'direct',
    busy: false,
    keys: ['id_cli', 'id_res'],
    record: 'usable',
    kind: 'read',
    failures: 'say',
  },
  anular_reserva: {
    funct: 'anular_reserva',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: false,
    keys: ['id_res', 'id_usu', 'permite_cancelar'],
    record: 'usable',
    kind: 'write',
    failures: 'say',
  },
  reservar_jp: {
    funct: 'reservar_jp',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: false,
    keys: ['id_cli', 'id_cla', 'id_ser', 'observaciones'],
    record: 'usable',
    kind: 'write',
    failures: 'say',
  },
  reservar_lista: {
    funct: 'reservar_lista',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: false,
    keys: ['id_cla', 'id_usu'],
    record: 'usable',
    kind: 'write',
    failures: 'say',
  },
  anular_cola: {
    funct: 'anular_cola',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: false,
    keys: ['id_cla', 'id_usu'],
    record: 'usable',
    kind: 'write',
    failures: 'say',
  },
  // Home's next booking.
  proxima_clase: {
    funct: 'proxima_clase',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: true,
    keys: ['id_cli'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  // The upcoming and past lists of "/ver-reservas/".
  'proxima_clase/lista': {
    funct: 'proxima_clase',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: true,
    keys: LIST_KEYS,
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  clases_cola: {
    funct: 'clases_cola',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: true,
    keys: LIST_KEYS,
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  // Time slots.
  cargar_horarios: {
    funct: 'cargar_horarios',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: false,
    keys: ['id_usu', 'fecha', 'servicio'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  obtener_profesionales: {
    funct: 'obtener_profesionales',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: false,
    keys: ['id_usu', 'fecha', 'servicio', 'hora'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  grabar_reserva: {
    funct: 'grabar_reserva',
    endpoint: 'CALENDAR_URL',
    style: 'layer',
    busy: false,
    // The key is spelt `profesiona` by the backend.
    keys: ['id_usu', 'fecha', 'hora', 'hora_fin', 'servicio', 'profesiona'],
    record: 'usable',
    kind: 'write',
    failures: 'say',
  },

  // The session record.
  permitir_acceso: {
    funct: 'permitir_acceso',
    endpoint: 'LOGIN_URL',
    style: 'layer',
    busy: true,
    keys: ['use'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
    refuses: (reply) => !isResult(reply, 'DONE'),
  },
  modificado: {
    funct: 'modificado',
    endpoint: 'LOGIN_URL',
    style: 'direct',
    busy: true,
    keys: ['id_usu', 'last'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
    refuses: (reply) => isResult(reply, 'ERROR-activo'),
  },
  // The logout after a refused profile refresh: `funct` alone.
  'logout/forzado': {
    funct: 'logout',
    endpoint: 'LOGIN_URL',
    style: 'fire',
    busy: false,
    keys: [],
    record: 'none',
    kind: 'write',
    failures: 'quiet',
  },
  login: {
    funct: 'login',
    endpoint: 'LOGIN_URL',
    style: 'direct',
    busy: true,
    keys: ['use', 'pas', 'regid', 'device', 'modelo', 'platform', 'version', 'manufacturer'],
    record: 'none',
    kind: 'read',
    failures: 'say',
  },
  logout: {
    funct: 'logout',
    endpoint: 'LOGIN_URL',
    style: 'direct',
    busy: false,
    keys: ['regid'],
    record: 'none',
    kind: 'write',
    failures: 'quiet',
  },
  // It mails the instructions: a lost reply may have sent them.
  recuperar_pass: {
    funct: 'recuperar_pass',
    endpoint: 'LOGIN_URL',
    style: 'direct',
    busy: false,
    keys: ['email'],
    record: 'none',
    kind: 'write',
    failures: 'say',
  },
  registro: {
    funct: 'registro',
    endpoint: 'LOGIN_URL',
    style: 'direct',
    busy: true,
    // `telefono` is not among the keys the backend has always known: it goes
    // last so that those keep their order.
    keys: [
      'nombre',
      'apellidos',
      'nif',
      'email',
      'pass',
      'especialidad',
      'bolsa',
      'escaner',
      'telefono',
    ],
    record: 'none',
    kind: 'write',
    failures: 'say',
  },
  eliminar_cuenta: {
    funct: 'eliminar_cuenta',
    endpoint: 'LOGIN_URL',
    style: 'layer',
    busy: false,
    keys: ['id_usu'],
    record: 'stored',
    kind: 'write',
    failures: 'quiet',
  },
  cambiarPass: {
    funct: 'cambiarPass',
    endpoint: 'LOGIN_URL',
    style: 'direct',
    busy: true,
    keys: ['usuario', 'pass'],
    record: 'stored',
    kind: 'write',
    failures: 'say',
  },

  // Notifications.
  notificaciones: {
    funct: 'notificaciones',
    endpoint: 'LOGIN_URL',
    style: 'direct',
    busy: false,
    keys: ['id_usu'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  leer_notificacion: {
    funct: 'leer_notificacion',
    endpoint: 'LOGIN_URL',
    style: 'fire',
    busy: false,
    keys: ['id_not'],
    record: 'usable',
    kind: 'write',
    failures: 'quiet',
  },
  eliminar_not: {
    funct: 'eliminar_not',
    endpoint: 'LOGIN_URL',
    style: 'fire',
    busy: false,
    keys: ['id_not', 'id_usu'],
    record: 'usable',
    kind: 'write',
    failures: 'say',
  },
  numero_notificaciones_nuevas: {
    funct: 'numero_notificaciones_nuevas',
    endpoint: 'LOGIN_URL',
    style: 'direct',
    busy: true,
    keys: ['id_usu'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  eliminar_todas_not: {
    funct: 'eliminar_todas_not',
    endpoint: 'LOGIN_URL',
    style: 'direct',
    busy: false,
    keys: ['id_usu'],
    record: 'usable',
    kind: 'write',
    failures: 'say',
  },

  // Documents.
  documentos: {
    funct: 'documentos',
    endpoint: 'LOGIN_URL',
    style: 'layer',
    busy: true,
    keys: ['id_usu'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  cargar_documento_firmado: {
    funct: 'cargar_documento_firmado',
    endpoint: 'LOGIN_URL',
    style: 'layer',
    busy: true,
    keys: ['id_cliente', 'id_fir', 'id_doc'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  cargar_documento_firma: {
    funct: 'cargar_documento_firma',
    endpoint: 'LOGIN_URL',
    style: 'layer',
    busy: false,
    keys: ['id_cliente', 'id_fir', 'id_doc'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },

  // Content.
  cargar_fidelizacion_new: {
    funct: 'cargar_fidelizacion_new',
    endpoint: 'DATA_URL',
    style: 'direct',
    busy: true,
    keys: ['id_cli'],
    record: 'stored',
    kind: 'read',
    failures: 'quiet',
  },
  cargar_servicios_app: {
    funct: 'cargar_servicios_app',
    endpoint: 'DATA_URL',
    style: 'layer',
    busy: false,
    keys: ['id_cliente'],
    record: 'usable',
    kind: 'read',
    failures: 'quiet',
  },
  cargar_banner: {
    funct: 'cargar_banner',
    endpoint: 'DATA_URL',
    style: 'layer',
    busy: false,
    keys: [],
    record: 'none',
    kind: 'read',
    failures: 'quiet',
  },
  cargar_index: { funct: 'cargar_index', ...CONTENT },
  cargar_normas: { funct: 'cargar_normas', ...CONTENT },
  cargar_terminos: { funct: 'cargar_terminos', ...CONTENT },
  cargar_informacion: { funct: 'cargar_informacion', ...CONTENT },

  // Uploads.
  upload: {
    funct: null,
    endpoint: 'PHOTO_UPLOAD_URL',
    style: 'upload',
    busy: false,
    keys: ['value1', 'value2', 'descripcion', 'imagen_antigua'],
    record: 'usable',
    kind: 'write',
    failures: 'say',
  },
  upload_firma: {
    funct: null,
    endpoint: 'SIGNATURE_UPLOAD_URL',
    style: 'upload',
    busy: true,
    keys: ['id_cli', 'id_fir', 'id_doc', 'model', 'platform', 'version', 'manufacturer', 'uuid'],
    record: 'usable',
    kind: 'write',
    failures: 'say',
  },
} as const satisfies Record<string, OperationSpec>;

export type OperationName = keyof typeof OPERATIONS;

/** The operations of one request style. */
export type OperationOf<S extends RequestStyle> = {
  [N in OperationName]: (typeof OPERATIONS)[N]['style'] extends S ? N : never;
}[OperationName];

/** The content blocks `cargarContenido` loads. */
export type ContentOperation =
  'cargar_index' | 'cargar_normas' | 'cargar_terminos' | 'cargar_informacion';

function isResult(reply: unknown, result: string): boolean {
  return textField(reply, 'result') === result;
}
