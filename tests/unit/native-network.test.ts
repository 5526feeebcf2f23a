/*
 * Checks that ConnectivityWatch turns a plugin's first reading and its later status events into
 * offline and online events, and only on a real change. The fake source puts both inputs in the
 * test's hands: the first reading waits for firstReading(), and later events go in through
 * change(). watched() wires the watch to one array, so a test reads the events in order. Await
 * settle() after firstReading(), since that answer travels through a promise, while change() calls
 * the listener directly.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { ConnectivityWatch, type NetworkSource } from '../../src/platform/native-network.ts';

/** A network plugin whose first reading and later changes the test decides. */
function fakeNetwork(initial: boolean) {
  let listener: ((s: ConnectionStatus) => void) | null = null;
  let answer: (s: ConnectionStatus) => void = () => {};
  const source: NetworkSource = {
    getStatus: () =>
      new Promise<ConnectionStatus>((resolve) => {
        // The promise stays pending until firstReading() calls this resolver, which lets a test
        // put a change before it.
        answer = resolve;
      }),
    addListener: (_event, fn) => {
      listener = fn;
      return Promise.resolve({});
    },
  };
  const status = (connected: boolean): ConnectionStatus => ({
    connected,
    connectionType: connected ? 'wifi' : 'none',
  });
  return {
    source,
    firstReading: () => answer(status(initial)),
    change: (connected: boolean) => listener?.(status(connected)),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function watched(initial: boolean) {
  const net = fakeNetwork(initial);
  const seen: string[] = [];
  // Errors land in the same array, so an unexpected one breaks the toEqual checks.
  const watch = new ConnectivityWatch(net.source, (e) => seen.push(`error ${String(e)}`));
  watch.on('offline', () => seen.push('offline'));
  watch.on('online', () => seen.push('online'));
  return { net, seen };
}

describe('connectivity on a device', () => {
  it('a start without connection is going offline; a start with one is nothing', async () => {
    const off = watched(false);
    off.net.firstReading();
    await settle();
    expect(off.seen).toEqual(['offline']);

    const on = watched(true);
    on.net.firstReading();
    await settle();
    expect(on.seen).toEqual([]);
  });

  it('reports only real changes, not every status event', async () => {
    const { net, seen } = watched(true);
    net.firstReading();
    await settle();
    // wifi to mobile data, a resume, a capability change: still connected.
    net.change(true);
    net.change(true);
    net.change(false);
    net.change(false);
    net.change(true);
    net.change(true);
    expect(seen).toEqual(['offline', 'online']);
  });

  it('a change reported before the first reading wins over it', async () => {
    const { net, seen } = watched(true);
    net.change(false);
    // The late reading says connected, yet no 'online' may follow the 'offline'.
    net.firstReading();
    await settle();
    expect(seen).toEqual(['offline']);
  });
});
