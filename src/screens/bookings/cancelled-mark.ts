/**
 * How an app-built list entry of a cancelled booking looks: a muted tile,
 * its start time struck through and a "Cancelada" label. The label is text,
 * so screen readers say it too; the struck time alone would be silent.
 */
import './cancelled-mark.css';
import { html, type SafeHtml } from '../../ui/html.ts';
import { isCancelledSource } from '../../booking/reservation-entry.ts';

export const CANCELLED_LABEL = 'Cancelada';

/** Class of the list item of a cancelled entry. */
export const CANCELLED_CLASS = 'evento-cancelada';

/** The pieces a list entry needs, empty for a booking that stands. */
export interface CancelledMark {
  readonly cancelled: boolean;
  /** Extra class for the list item ("" or " evento-cancelada"). */
  readonly itemClass: string;
  /** The start time as it shows: struck through when cancelled. */
  time(text: string): SafeHtml;
  /** The "Cancelada" label, or nothing. */
  readonly label: SafeHtml;
}

export function cancelledMark(source: unknown): CancelledMark {
  const cancelled = isCancelledSource(source);
  return {
    cancelled,
    itemClass: cancelled ? ` ${CANCELLED_CLASS}` : '',
    time: (text) =>
      cancelled ? html`<s class="evento-hora-cancelada">${text}</s>` : html`${text}`,
    label: cancelled
      ? html`<span class="evento-cancelada-label">${CANCELLED_LABEL}</span>`
      : html``,
  };
}
