/** The customer's notification inbox. */
import { inTransaction, statement, type Store } from '../db.ts';
import { notificationRow } from '../rows.ts';
import { Refusal } from '../validate.ts';
import { readableStamp, requireCustomer } from './common.ts';

interface NotificationRow {
  id: string;
  titulo: string;
  texto: string;
  fecha: string;
  leida: number;
}

/** `notificaciones`: the inbox as accordion rows, newest first. */
export function notificaciones(store: Store, token: string): object {
  const c = requireCustomer(store, token);
  const rows = statement(
    store,
    'SELECT id, titulo, texto, fecha, leida FROM notificaciones WHERE cliente_id = ? ORDER BY fecha DESC, rowid DESC',
  ).all(c.id) as NotificationRow[];
  if (!rows.length) {
    return {
      result: 'VACIO',
      title_msj: 'No tienes notificaciones',
      msj: 'Aquí verás los avisos que te envíe el salón.',
    };
  }
  return {
    result: 'DONE',
    filas: rows
      .map((n) =>
        notificationRow({
          id: n.id,
          titulo: n.titulo,
          texto: n.texto,
          fecha: readableStamp(n.fecha),
          leida: n.leida === 1,
        }),
      )
      .join(''),
  };
}

/**
 * `leer_notificacion`: marks one read. The request names no customer, so
 * only the read mark can change through it, and only by whoever was shown
 * the notification's unguessable id.
 */
export function leerNotificacion(store: Store, id: string): object {
  statement(store, 'UPDATE notificaciones SET leida = 1 WHERE id = ?').run(id);
  return { result: 'DONE' };
}

/** `eliminar_not`: deletes one of the customer's notifications. */
export function eliminarNotificacion(store: Store, token: string, id: string): object {
  const c = requireCustomer(store, token);
  const info = statement(store, 'DELETE FROM notificaciones WHERE id = ? AND cliente_id = ?').run(
    id,
    c.id,
  );
  if (!info.changes) throw new Refusal('No se ha encontrado la notificación.');
  return { result: 'DONE' };
}

/** `eliminar_todas_not`: empties the inbox. */
export function eliminarTodas(store: Store, token: string): object {
  const c = requireCustomer(store, token);
  statement(store, 'DELETE FROM notificaciones WHERE cliente_id = ?').run(c.id);
  return { result: 'DONE' };
}

/** `numero_notificaciones_nuevas`: the unread count. */
export function numeroNuevas(store: Store, token: string): object {
  return inTransaction(store, () => {
    const c = requireCustomer(store, token);
    const row = statement(
      store,
      'SELECT COUNT(*) AS n FROM notificaciones WHERE cliente_id = ? AND leida = 0',
    ).get(c.id) as { n: number };
    return { result: 'DONE', notificaciones_nuevas: row.n };
  });
}
