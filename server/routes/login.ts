/** LOGIN_URL: session, account, notifications and documents. */
import type { Store } from '../db.ts';
import * as accounts from '../logic/accounts.ts';
import * as documents from '../logic/documents.ts';
import * as inbox from '../logic/notifications.ts';
import {
  email,
  id,
  notificationId,
  optionalText,
  password,
  requiredText,
  text,
  userId,
  type Query,
} from '../validate.ts';
import type { AttemptThrottle } from '../throttle.ts';
import type { OperationTable, RequestContext } from './dispatch.ts';

/** The counters of the operations that an attacker would repeat to guess or to flood. */
export interface LoginThrottles {
  /**
   * Passed to `accounts.login` together with the client's address.
   */
  login: AttemptThrottle;
  /**
   * Passed to `accounts.recuperarPass` together with the client's address.
   */
  recovery: AttemptThrottle;
  /** Refused access checks, per address. */
  access: AttemptThrottle;
  /** Registrations, per address. */
  registration: AttemptThrottle;
}

/**
 * Each entry reads its parameters from the query and hands plain values to the account,
 * notification or document logic. The readers run before the logic call, so an operation whose
 * parameters are rejected has changed nothing. `onAccountDeleted` receives the files of a deleted
 * account, because this table knows nothing of the directories they are in.
 */
export function loginOperations(
  store: Store,
  throttles: LoginThrottles,
  onAccountDeleted: (files: accounts.AccountFiles) => void,
): OperationTable {
  return {
    permitir_acceso: {
      shape: 'result',
      // The address comes from the request context, not from the query, so the client cannot
      // choose it as a parameter.
      run: (q: Query, { address }: RequestContext) =>
        accounts.permitirAcceso(store, email(q, 'use'), { throttle: throttles.access, address }),
    },
    modificado: {
      shape: 'result',
      run: (q: Query) => {
        // `last` is only checked against its limit of 64; its value is not passed on, so it has no
        // effect on the answer.
        optionalText(q, 'last', 64);
        return accounts.modificado(store, userId(q, 'id_usu'));
      },
    },
    login: {
      shape: 'result',
      run: (q: Query, { address }: RequestContext) => {
        // Read first, ahead of the device fields and the address, so a malformed password is
        // reported before anything else.
        const pas = password(q, 'pas');
        const device = {
          regid: optionalText(q, 'regid', 512),
          device: optionalText(q, 'device', 20),
          modelo: optionalText(q, 'modelo', 100),
          platform: optionalText(q, 'platform', 50),
          version: optionalText(q, 'version', 50),
          manufacturer: optionalText(q, 'manufacturer', 100),
        };
        // Last: an implausible address is a refusal, which must not hide a malformed key.
        return accounts.login(store, email(q, 'use'), pas, device, {
          throttle: throttles.login,
          address,
        });
      },
    },
    logout: {
      shape: 'result',
      // The device's `regid` is the only input: no customer id is read, so what a logout ends is
      // decided by the device.
      run: (q: Query) => accounts.logout(store, optionalText(q, 'regid', 512)),
    },
    recuperar_pass: {
      shape: 'estado',
      // The `estado` shape makes a refusal answer `{ estado: 'ERROR', msj }`, without the `result`
      // key that the neighbouring operations use.
      run: (q: Query, { address }: RequestContext) =>
        accounts.recuperarPass(store, email(q, 'email'), { throttle: throttles.recovery, address }),
    },
    registro: {
      shape: 'result',
      run: (q: Query, { address }: RequestContext) => {
        // Properties are evaluated in the order written, so with several bad fields the first one
        // listed decides the message.
        const fields = {
          nombre: requiredText(q, 'nombre', 100),
          apellidos: requiredText(q, 'apellidos', 150),
          nif: text(q, 'nif', 20),
          pass: password(q, 'pass'),
          telefono: optionalText(q, 'telefono', 25),
        };
        // Sent empty by the app; checked only so that nothing unbounded arrives.
        for (const key of ['especialidad', 'bolsa', 'escaner']) text(q, key, 100);
        // Read last for the same reason as in `login`: a refusal is answered with 200, and it must
        // not hide a malformed field that deserves a 400.
        const reg = { ...fields, email: email(q, 'email') };
        return accounts.registro(store, reg, { throttle: throttles.registration, address });
      },
    },
    eliminar_cuenta: {
      shape: 'result',
      run: (q: Query) => {
        // The callback runs only if the deletion returned without throwing. Its result is not
        // awaited, so the reply does not wait for slow file removal, but an error it throws
        // synchronously would replace the `DONE` answer.
        onAccountDeleted(accounts.eliminarCuenta(store, userId(q, 'id_usu')));
        return { result: 'DONE' };
      },
    },
    cambiarPass: {
      shape: 'result',
      run: (q: Query) => accounts.cambiarPass(store, userId(q, 'usuario'), password(q, 'pass')),
    },
    notificaciones: {
      shape: 'result',
      run: (q: Query) => inbox.notificaciones(store, userId(q, 'id_usu')),
    },
    leer_notificacion: {
      shape: 'result',
      run: (q: Query) => inbox.leerNotificacion(store, notificationId(q, 'id_not')),
    },
    eliminar_not: {
      shape: 'result',
      // Takes the customer as well as the notification, unlike `leer_notificacion`, which passes
      // the notification id alone.
      run: (q: Query) =>
        inbox.eliminarNotificacion(store, userId(q, 'id_usu'), notificationId(q, 'id_not')),
    },
    numero_notificaciones_nuevas: {
      shape: 'result',
      run: (q: Query) => inbox.numeroNuevas(store, userId(q, 'id_usu')),
    },
    eliminar_todas_not: {
      shape: 'result',
      run: (q: Query) => inbox.eliminarTodas(store, userId(q, 'id_usu')),
    },
    documentos: {
      shape: 'rows',
      // With the `rows` shape a refusal is an array holding one row that carries the message, so
      // the app can read it like a normal list of documents.
      run: (q: Query) => documents.documentos(store, userId(q, 'id_usu')),
    },
    cargar_documento_firmado: {
      shape: 'fields',
      // A refusal under `fields` has the same body as under `result`, since `refusalBody` handles
      // both in its default case.
      run: (q: Query) =>
        documents.documentoFirmado(
          store,
          userId(q, 'id_cliente'),
          id(q, 'id_fir'),
          id(q, 'id_doc'),
        ),
    },
    cargar_documento_firma: {
      shape: 'result',
      run: (q: Query) =>
        documents.documentoParaFirmar(
          store,
          userId(q, 'id_cliente'),
          id(q, 'id_fir'),
          id(q, 'id_doc'),
        ),
    },
  };
}
