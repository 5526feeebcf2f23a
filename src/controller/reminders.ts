/**
 * The phone's reminders of the customer's upcoming appointments, kept in
 * step with what the app shows: Home's next appointment and the upcoming
 * list hand over their entries when they are placed; a cancellation and a
 * logout take reminders away; the profile's switch turns them on or off.
 * Every change goes through here one at a time, in order.
 */
import type { Clock } from '../env/clock.ts';
import { reminderChanges, reminderId, remindersFor } from '../booking/reminders.ts';
import type { ReservationEntry } from '../booking/reservation-entry.ts';
import type { ReminderPermission, ReminderService } from '../platform/platform.ts';

export interface ReminderDeps {
  service: ReminderService;
  /** The salon's zone, in which the entries' days and times are read. */
  timeZone: string;
  clock: Clock;
  /** The customer's choice in the profile (on by default). */
  enabled: () => boolean;
  log: { log(...args: unknown[]): void };
}

export class AppointmentReminders {
  private home: readonly ReservationEntry[] = [];
  private upcoming: readonly ReservationEntry[] = [];
  /** The upcoming list was read since start-up: what it lacks is gone. */
  private listRead = false;
  /** The system's question was put this run. */
  private asked = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ReminderDeps) {}

  /** Home's next appointment was placed. */
  fromHome(entries: readonly ReservationEntry[]): Promise<void> {
    this.home = entries;
    return this.run(() => this.sync());
  }

  /** The upcoming list was placed: every upcoming booking the customer has. */
  fromUpcomingList(entries: readonly ReservationEntry[]): Promise<void> {
    this.upcoming = entries;
    this.listRead = true;
    return this.run(() => this.sync());
  }

  /** A booking was cancelled: its reminder goes at once, whatever the lists still show. */
  bookingCancelled(bookingId: string): Promise<void> {
    const other = (e: ReservationEntry): boolean => e.id.trim() !== bookingId.trim();
    this.home = this.home.filter(other);
    this.upcoming = this.upcoming.filter(other);
    return this.run(() => this.deps.service.cancel([reminderId(bookingId.trim())]));
  }

  /** The customer logged out: none of their reminders stays on the phone. */
  loggedOut(): Promise<void> {
    this.home = [];
    this.upcoming = [];
    this.listRead = false;
    return this.run(() => this.cancelAll());
  }

  /**
   * The switch turned on: asks for permission the first time and schedules
   * what the lists showed. Resolves with the permission, for the switch to
   * say what it got ("unavailable" in a browser).
   */
  switchOn(): Promise<ReminderPermission> {
    let permission: ReminderPermission = 'denied';
    return this.run(async () => {
      permission = await this.deps.service.permission();
      if (permission === 'prompt') {
        this.asked = true;
        permission = await this.deps.service.requestPermission();
      }
      if (permission === 'granted') await this.sync();
    }).then(() => permission);
  }

  /** The switch turned off: every reminder goes. */
  switchOff(): Promise<void> {
    return this.run(() => this.cancelAll());
  }

  private async sync(): Promise<void> {
    const { service } = this.deps;
    if (!this.deps.enabled()) return;
    const wanted = remindersFor([...this.home, ...this.upcoming], {
      now: this.deps.clock.now(),
      timeZone: this.deps.timeZone,
    });
    let permission = await service.permission();
    // On by default: the first reminder to schedule asks the customer, once a run.
    if (permission === 'prompt' && wanted.length > 0 && !this.asked) {
      this.asked = true;
      permission = await service.requestPermission();
    }
    if (permission !== 'granted') return;
    const changes = reminderChanges(await service.pending(), wanted, this.listRead);
    await service.cancel(changes.cancel);
    await service.schedule(changes.schedule);
  }

  private async cancelAll(): Promise<void> {
    await this.deps.service.cancel(await this.deps.service.pending());
  }

  /** Runs `task` after the ones before it; a failure is logged and ends only that task. */
  private run(task: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(task).catch((error: unknown) => {
      this.deps.log.log(
        '----> recordatorios',
        error instanceof Error ? error.message : String(error),
      );
    });
    return this.queue;
  }
}
