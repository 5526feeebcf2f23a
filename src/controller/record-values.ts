import type { ParamValue } from '../backend/query.ts';
import type { UserRecord } from '../session/user-record.ts';

/** A record field as a query value: text or number as stored, `null` when it is not stored. */
export function recordValue(record: UserRecord | null, field: string): ParamValue {
  const value = record?.[field];
  if (typeof value === 'string' || typeof value === 'number') return value;
  return null;
}
