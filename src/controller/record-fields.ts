import type { ParamValue } from '../backend/query.ts';
import { textField } from '../backend/reply.ts';
import type { RecordField, UserRecord } from '../session/user-record.ts';

/** A record field as a query value: text or number as stored, `null` when it is not stored. */
export function recordValue(record: UserRecord | null, field: RecordField): ParamValue {
  const value = record?.[field];
  if (typeof value === 'string' || typeof value === 'number') return value;
  return null;
}

/** A record field as text (a number as its digits); `undefined` when it is not stored. */
export function recordText(record: UserRecord | null, field: RecordField): string | undefined {
  return textField(record, field);
}

/** The stored user's id (`id_usu`) as a query value: what most requests send as the customer. */
export function userId(record: UserRecord | null): ParamValue {
  return recordValue(record, 'id_usu');
}
