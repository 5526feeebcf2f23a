import type { ControllerContext } from './context.ts';
import { requestUrl } from '../backend/query.ts';
import { isDone, rows, textOrEmpty } from '../backend/reply.ts';
import { setServerHtml } from '../ui/html.ts';
import { recordValue } from './record-values.ts';

export interface ReservationListActions {
  /** Loads the next appointment into Home's block and shows the block. */
  proximaClase(): void;
}

/**
 * The markup a rows reply puts in its list: every `row` joined in order when
 * the first element's `result` is "DONE", otherwise the first `row` alone.
 * `undefined` when the reply holds no rows (null, false, an empty list, the
 * failure reply): the list then stays as it was.
 */
export function rowsMarkup(reply: unknown): string | undefined {
  const list = rows(reply);
  if (!list || list.length === 0) return undefined;
  if (isDone(list[0])) return list.map((item) => textOrEmpty(item, 'row')).join('');
  return textOrEmpty(list[0], 'row');
}

/** Lists whose taps are already handled: a list reloaded many times keeps one handler. */
const wiredLists = new WeakSet<Element>();

/** Hands a tap on an entry of `hook` inside `list` to `open`, once per list element. */
export function wireEntries(list: Element, hook: string, open: (entry: HTMLElement) => void): void {
  if (wiredLists.has(list)) return;
  wiredLists.add(list);
  list.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const entry = target?.closest<HTMLElement>(`.${hook}`);
    if (!entry || !list.contains(entry)) return;
    event.preventDefault();
    open(entry);
  });
}

export function createReservationListActions(ctx: ControllerContext): ReservationListActions {
  return {
    proximaClase() {
      const record = ctx.store.usable();
      if (!record) return;
      ctx.busy.show();
      const url = requestUrl(ctx.endpoints.CALENDAR_URL, [
        ['funct', 'proxima_clase'],
        ['id_cli', recordValue(record, 'id_usu')],
      ]);
      void ctx.http.ajaxData(url, (reply) => {
        const markup = rowsMarkup(reply);
        if (markup !== undefined) {
          for (const list of Array.from(ctx.doc.getElementsByClassName('proxima_clase_ul'))) {
            setServerHtml(list, markup);
            wireEntries(list, 'detalle-clase-home', (entry) => ctx.ctl.abrirModal(entry));
          }
          for (const block of Array.from(ctx.doc.getElementsByClassName('container_proxima'))) {
            if (block instanceof HTMLElement) block.style.display = '';
          }
        }
        ctx.busy.hide();
      });
    },
  };
}
