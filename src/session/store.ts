import type { KeyValueStorage } from '../platform/platform.ts';
import { isRecord } from '../backend/reply.ts';
import { STORAGE_KEYS } from './keys.ts';
import {
  keptText,
  parseKept,
  type KeptAppointment,
  type KeptAppointments,
} from './kept-appointments.ts';
import { isUsableRecord, type DeviceType, type UserRecord } from './user-record.ts';

/** Longest Home text kept (characters): a page of the salon's text, not a store of files. */
const MAX_KEPT_CONTENT = 64 * 1024;

function userIdOf(record: Record<string, unknown>): string {
  const id = record.id_usu;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/**
 * The one owner of the app's storage keys. The stored text is the only copy
 * of the user record: every read parses it afresh and every write replaces it
 * whole, so nothing about the user lives in memory between operations.
 */
export class SessionStore {
  private readonly removed: (() => void)[] = [];

  constructor(private readonly storage: KeyValueStorage) {}

  /** `listener` runs after each removal of the record (every way of logging out). */
  onRemoved(listener: () => void): void {
    this.removed.push(listener);
  }

  /**
   * The stored record, or `null` when none is stored. A text that is not a
   * JSON object cannot be a record: it is removed and reads as none.
   */
  read(): UserRecord | null {
    const text = this.storage.getItem(STORAGE_KEYS.userRecord);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!isRecord(parsed)) {
      this.storage.removeItem(STORAGE_KEYS.userRecord);
      return null;
    }
    return parsed as UserRecord;
  }

  /** The record when it is usable (its `result` is "DONE" and it names the customer), otherwise `null`. */
  usable(): UserRecord | null {
    const record = this.read();
    return isUsableRecord(record) ? record : null;
  }

  hasUsableRecord(): boolean {
    return this.usable() !== null;
  }

  /**
   * Stores a successful reply whole as the new record, without `pass_usu`.
   * Only a reply whose `result` is "DONE" and that names the customer may
   * become the record; anything else leaves the stored one as it is.
   */
  write(reply: unknown): boolean {
    if (!isUsableRecord(reply)) return false;
    const { pass_usu: _password, ...record } = reply;
    const previous = this.usable();
    // Another customer's appointments never outlive the switch to a new one.
    if (previous && userIdOf(previous) !== userIdOf(record)) this.forgetKept();
    this.storage.setItem(STORAGE_KEYS.userRecord, JSON.stringify(record));
    return true;
  }

  /** Replaces one field of the stored usable record (the photo name after an upload). */
  update(field: string, value: string): boolean {
    const record = this.usable();
    if (!record) return false;
    return this.write({ ...record, [field]: value });
  }

  /** Removes the record, and with it what was kept for its customer. */
  remove(): void {
    this.storage.removeItem(STORAGE_KEYS.userRecord);
    this.forgetKept();
    for (const listener of this.removed) listener();
  }

  /** Keeps the next appointments just shown, for the logged-in customer only. */
  keepAppointments(items: readonly KeptAppointment[], at: Date): boolean {
    const record = this.usable();
    if (!record) return false;
    this.storage.setItem(STORAGE_KEYS.keptAppointments, keptText(userIdOf(record), items, at));
    return true;
  }

  /**
   * The kept appointments of the logged-in customer, or `null`. A list that
   * is unreadable or belongs to nobody logged in is removed.
   */
  keptAppointments(): KeptAppointments | null {
    const text = this.storage.getItem(STORAGE_KEYS.keptAppointments);
    if (text === null) return null;
    const record = this.usable();
    const kept = record ? parseKept(text, userIdOf(record)) : null;
    if (!kept) this.forgetKept();
    return kept;
  }

  private forgetKept(): void {
    this.storage.removeItem(STORAGE_KEYS.keptAppointments);
  }

  /**
   * Keeps the visitor's Home text as the backend sent it (it is sanitised
   * when shown, as any backend markup). A text too long to keep is not kept,
   * and the one kept before goes: it is no longer the last one.
   */
  keepVisitorContent(text: string): void {
    if (text.length > MAX_KEPT_CONTENT) this.storage.removeItem(STORAGE_KEYS.keptContent);
    else this.storage.setItem(STORAGE_KEYS.keptContent, text);
  }

  /** The visitor's Home text last kept, or `null`. It belongs to no customer. */
  keptVisitorContent(): string | null {
    return this.storage.getItem(STORAGE_KEYS.keptContent);
  }

  /** The push registration id, or `null` (sent as the word null) when none is stored. */
  registrationId(): string | null {
    return this.storage.getItem(STORAGE_KEYS.registrationId);
  }

  /** Stores a registration id; only a new id replaces the stored one. */
  saveRegistrationId(id: string): void {
    if (this.registrationId() !== id) this.storage.setItem(STORAGE_KEYS.registrationId, id);
  }

  /** The profile's "Recordatorios" switch: on unless the customer turned it off. */
  remindersOn(): boolean {
    return this.storage.getItem(STORAGE_KEYS.reminders) !== 'off';
  }

  saveRemindersOn(on: boolean): void {
    this.storage.setItem(STORAGE_KEYS.reminders, on ? 'on' : 'off');
  }

  deviceType(): string | null {
    return this.storage.getItem(STORAGE_KEYS.device);
  }

  saveDeviceType(type: DeviceType): void {
    this.storage.setItem(STORAGE_KEYS.device, type);
  }
}
