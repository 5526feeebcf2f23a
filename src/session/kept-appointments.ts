/**
 * The customer's next appointments as last shown, kept so the no-connection
 * popup can list them. Only what the popup shows is kept, tied to the
 * customer it belongs to.
 */
import { isRecord } from '../backend/reply.ts';

/** One appointment as the popup lists it; every field is the backend's text. */
export interface KeptAppointment {
  fecha: string;
  hora: string;
  servicio: string;
  centro: string;
  profesional: string;
}

/** The kept list with the moment it was last updated. */
export interface KeptAppointments {
  updatedAt: Date;
  items: KeptAppointment[];
}

/** At most this many are kept: the popup lists the next few, not a history. */
export const MAX_KEPT = 10;

const FIELDS = ['fecha', 'hora', 'servicio', 'centro', 'profesional'] as const;

/** The stored text for a customer. */
export function keptText(userId: string, items: readonly KeptAppointment[], at: Date): string {
  return JSON.stringify({
    id_usu: userId,
    at: at.toISOString(),
    items: items.slice(0, MAX_KEPT).map((i) => Object.fromEntries(FIELDS.map((f) => [f, i[f]]))),
  });
}

function keptItem(value: unknown): KeptAppointment | null {
  if (!isRecord(value)) return null;
  const item = {} as KeptAppointment;
  for (const field of FIELDS) {
    const text = value[field];
    if (typeof text !== 'string') return null;
    item[field] = text;
  }
  return item;
}

/**
 * The kept list in `text` when it belongs to `userId`; `null` for another
 * customer's list or a text that is not a kept list.
 */
export function parseKept(text: string, userId: string): KeptAppointments | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.id_usu !== userId || typeof parsed.at !== 'string') return null;
  const updatedAt = new Date(parsed.at);
  if (Number.isNaN(updatedAt.getTime()) || !Array.isArray(parsed.items)) return null;
  const items = parsed.items.map(keptItem);
  if (items.some((i) => i === null)) return null;
  return { updatedAt, items: (items as KeptAppointment[]).slice(0, MAX_KEPT) };
}
