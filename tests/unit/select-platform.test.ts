/*
 * Hands window-like objects to mayBeNative: a bridge or a Capacitor object is enough for true,
 * whereas a messageHandlers object without a bridge is not, since a plain browser window can have
 * one.
 */
import { describe, expect, it } from 'vitest';
import { mayBeNative } from '../../src/platform/select.ts';

describe('mayBeNative', () => {
  it.each<[string, object, boolean]>([
    ['a plain browser window', { webkit: { messageHandlers: {} } }, false],
    ['an empty window', {}, false],
    ['the Android shell bridge', { androidBridge: {} }, true],
    ['the iOS shell bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["the shell's Capacitor object", { Capacitor: {} }, true],
  ])('%s → %s', (_case, win, expected) => {
    expect(mayBeNative(win)).toBe(expected);
  });
});
