/**
 * Code that is fetched when it is first needed (a screen, a controller unit,
 * a popup's view) and could not be: the connection dropped, or a new version
 * of the app replaced the file. The customer is told, with "Reintentar".
 */
import type { Dialogs } from './dialogs.ts';

export const LOAD_FAILED_TITLE = 'No se ha podido abrir';
export const LOAD_FAILED_TEXT =
  'No se ha podido cargar esta parte de la aplicación. Comprueba tu conexión a internet y vuelve a intentarlo.';
export const LOAD_FAILED_ANSWERS = { cancel: 'Cancelar', ok: 'Reintentar' } as const;

/** Says that code could not load; "Reintentar" runs `retry`. */
export type LoadFailedNotice = (retry: () => void) => void;

/**
 * One question at a time: failures while it is open add their retries to it,
 * and "Reintentar" runs every one of them, in the order they failed.
 */
export function loadFailedNotice(dialogs: () => Pick<Dialogs, 'confirm'>): LoadFailedNotice {
  let pending: (() => void)[] | null = null;
  return (retry) => {
    if (pending) {
      pending.push(retry);
      return;
    }
    const retries = [retry];
    pending = retries;
    const closed = (): void => {
      if (pending === retries) pending = null;
    };
    dialogs().confirm(
      LOAD_FAILED_TEXT,
      LOAD_FAILED_TITLE,
      () => {
        closed();
        for (const again of retries) again();
      },
      closed,
      closed,
      LOAD_FAILED_ANSWERS,
    );
  };
}
