import type { ConnectionStatus } from '@capacitor/network';

/** The part of the network plugin the watch needs; the plugin itself on a device. */
export interface NetworkSource {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<unknown>;
}

/**
 * Going offline and coming back online as the app means them: a real change
 * of connection. The plugin reports a status change whenever the kind of
 * network or its capabilities change (and on every resume on some devices),
 * connected or not; passing each one on would rebuild the screen and wipe what
 * the customer was typing. The status is read once at start, so a start
 * without connection counts as going offline.
 */
export class ConnectivityWatch {
  private connected: boolean | null = null;
  private started = false;
  private readonly handlers = { online: [] as (() => void)[], offline: [] as (() => void)[] };

  constructor(
    private readonly network: NetworkSource,
    private readonly report: (error: unknown) => void,
  ) {}

  on(event: 'online' | 'offline', handler: () => void): void {
    this.handlers[event].push(handler);
    this.start();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.network
      .addListener('networkStatusChange', (status) => this.update(status.connected))
      .catch(this.report);
    this.network
      .getStatus()
      .then((status) => {
        // A change reported meanwhile is newer than this first reading.
        if (this.connected === null) this.update(status.connected);
      })
      .catch(this.report);
  }

  private update(connected: boolean): void {
    const before = this.connected;
    if (before === connected) return;
    this.connected = connected;
    // Starting with a connection is the normal case, not a coming back.
    if (before === null && connected) return;
    for (const handler of this.handlers[connected ? 'online' : 'offline']) handler();
  }
}
