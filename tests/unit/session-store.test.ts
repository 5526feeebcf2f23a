/*
 * Pins down what the session store keeps and what it refuses, with an in-memory storage in place
 * of the device's. Tests start from raw text under the user-record key, call the store, then look
 * at its answer, at the text left behind, or at both. Two levels are kept apart: a record that can
 * be read, and a usable one, which also needs the result DONE and an id that is not blank.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from '../../src/session/store.ts';
import { MemoryStorage } from '../fixtures/fake-platform.ts';
import { STORAGE_KEYS } from '../../src/session/keys.ts';

const KEY = STORAGE_KEYS.userRecord;

/**
 * Leaving `text` out gives a storage without the key, which is not the same as a key holding an
 * empty string. The storage is returned too, so that a test can check the raw text as well as the
 * store's answer.
 */
function storeWith(text?: string) {
  const storage = new MemoryStorage(text === undefined ? {} : { [KEY]: text });
  return { storage, store: new SessionStore(storage) };
}

describe('SessionStore', () => {
  it('keeps the storage keys that installed copies of the app already use', () => {
    expect(STORAGE_KEYS).toEqual({
      userRecord: 'duvudevozivuroz_datos_usu',
      registrationId: 'duvudevozivuroz_registrationId',
      device: 'duvudevozivuroz_device',
      keptAppointments: 'duvudevozivuroz_citas',
      reminders: 'duvudevozivuroz_recordatorios',
      keptContent: 'duvudevozivuroz_contenido',
    });
  });

  it('replaces the whole record and never stores pass_usu', () => {
    const { storage, store } = storeWith(JSON.stringify({ result: 'DONE', id_usu: 1, old: 'x' }));
    expect(store.write({ result: 'DONE', id_usu: 1, pass_usu: 'hash', nombre_cli: 'Ana' })).toBe(
      true,
    );
    // The field `old` must be gone as well: a write does not merge with the earlier record.
    expect(JSON.parse(storage.getItem(KEY)!)).toEqual({
      result: 'DONE',
      id_usu: 1,
      nombre_cli: 'Ana',
    });
  });

  it.each([
    ['a failed reply', { result: 'KO' }],
    ['an array', [{ result: 'DONE' }]],
    ['null', null],
    ['"DONE" without an id', { result: 'DONE', nombre_cli: 'Ana' }],
    ['"DONE" with an empty id', { result: 'DONE', id_usu: ' ' }],
    ['"DONE" with a null id', { result: 'DONE', id_usu: null }],
  ])('refuses to store %s', (_name, reply) => {
    const { storage, store } = storeWith();
    expect(store.write(reply)).toBe(false);
    expect(storage.getItem(KEY)).toBeNull();
  });

  it.each([
    ['DONE', 1, true],
    ['DONE', '00000042', true],
    ['DONE', '', false],
    ['DONE', undefined, false],
    ['ko', 1, false],
    ['', 1, false],
  ])('the gate rule: result %j with id %j is usable = %s', (result, id, usable) => {
    // JSON.stringify drops a key whose value is undefined, so that row tests a record with no
    // id_usu at all. Failing the gate does not remove a record: it can still be read.
    const { store } = storeWith(JSON.stringify({ result, id_usu: id }));
    expect(store.hasUsableRecord()).toBe(usable);
    expect(store.read()).not.toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"result":"DONE"'],
    ['JSON that is not an object', '"DONE"'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
  ])('%s reads as no record and is removed', (_name, text) => {
    const { storage, store } = storeWith(text);
    expect(store.read()).toBeNull();
    expect(store.hasUsableRecord()).toBe(false);
    expect(storage.getItem(KEY)).toBeNull();
  });

  it('changes one field of the usable record', () => {
    const { store } = storeWith(JSON.stringify({ result: 'DONE', id_usu: 7, imagen_usu: 'a.jpg' }));
    store.update('imagen_usu', 'b.jpg');
    expect(store.read()).toEqual({ result: 'DONE', id_usu: 7, imagen_usu: 'b.jpg' });
  });

  it('keeps a registration id until a different one arrives, and null when none', () => {
    const { store } = storeWith();
    expect(store.registrationId()).toBeNull();
    store.saveRegistrationId('abc');
    store.saveRegistrationId('abc');
    expect(store.registrationId()).toBe('abc');
  });
});
