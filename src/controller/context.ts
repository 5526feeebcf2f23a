import type Framework7 from 'framework7/lite';
import type { Settings } from '../env/settings.ts';
import type { Clock, RandomSource } from '../env/clock.ts';
import type { Endpoints } from '../backend/endpoints.ts';
import type { BusyIndicator, Logger } from '../backend/http.ts';
import type { OperationRunner } from '../backend/runner.ts';
import type { Platform } from '../platform/platform.ts';
import type { SessionStore } from '../session/store.ts';
import type { Dialogs } from '../ui/dialogs.ts';

/**
 * The services every controller unit may use. Units read what they need when
 * a method runs; the other units they call come as their own arguments.
 */
export interface ControllerContext {
  readonly settings: Settings;
  readonly endpoints: Endpoints;
  readonly platform: Platform;
  /** Every request and upload: the operation table's runner. */
  readonly runner: OperationRunner;
  readonly store: SessionStore;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly log: Logger;
  readonly busy: BusyIndicator;
  readonly dialogs: Dialogs;
  /**
   * The page's document, for start-up (src/app). Units never touch it: the
   * lint refuses `ctx.doc` in src/controller.
   */
  readonly doc: Document;
  /** The app handed to `init`; throws when called before it. */
  app(): Framework7;
  /** The app, or `null` before `init`. */
  appOrNull(): Framework7 | null;
}
