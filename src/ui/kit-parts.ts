/**
 * Kit components that only some screens need, each loaded with its styles
 * the first time a screen that uses it opens (or by the preload after
 * Home), and installed on the running app.
 */
import type Framework7 from 'framework7/lite';

/** A kit component module as the kit installs it. */
type KitModule = Parameters<Framework7['loadModule']>[0];

const PARTS = {
  calendar: () =>
    Promise.all([
      import('framework7/components/calendar'),
      import('framework7/components/calendar/css'),
    ]),
  smartSelect: () =>
    Promise.all([
      import('framework7/components/smart-select'),
      import('framework7/components/smart-select/css'),
    ]),
  sheet: () =>
    Promise.all([import('framework7/components/sheet'), import('framework7/components/sheet/css')]),
  actions: () =>
    Promise.all([
      import('framework7/components/actions'),
      import('framework7/components/actions/css'),
    ]),
  pullToRefresh: () =>
    Promise.all([
      import('framework7/components/pull-to-refresh'),
      import('framework7/components/pull-to-refresh/css'),
    ]),
} satisfies Record<string, () => Promise<[{ default: unknown }, unknown]>>;

export type KitPart = keyof typeof PARTS;

/** The name each part takes on the app once installed. */
const APP_NAMES: Record<KitPart, string> = {
  calendar: 'calendar',
  smartSelect: 'smartSelect',
  sheet: 'sheet',
  actions: 'actions',
  pullToRefresh: 'ptr',
};

/** Whether every one of `parts` is already installed on `app`. */
export function kitPartsInstalled(app: Framework7, parts: readonly KitPart[]): boolean {
  return parts.every((part) => APP_NAMES[part] in app);
}

export const ALL_KIT_PARTS = Object.keys(PARTS) as KitPart[];

const loading = new WeakMap<Framework7, Map<KitPart, Promise<void>>>();

/**
 * Loads and installs `parts` on `app`, each once; resolves when all are
 * usable. A part that fails to load (a dropped connection) is tried again
 * on the next call.
 */
export function loadKitParts(app: Framework7, parts: readonly KitPart[]): Promise<void> {
  let started = loading.get(app);
  if (!started) {
    started = new Map();
    loading.set(app, started);
  }
  const known = started;
  return Promise.all(
    parts.map((part) => {
      let pending = known.get(part);
      if (!pending && kitPartsInstalled(app, [part])) pending = Promise.resolve();
      if (!pending) {
        pending = PARTS[part]()
          .then(async ([module]) => {
            await app.loadModule(module.default as KitModule);
          })
          .catch((error: unknown) => {
            known.delete(part);
            throw error;
          });
        known.set(part, pending);
      }
      return pending;
    }),
  ).then(() => undefined);
}
