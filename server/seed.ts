/**
 * Lays out the demo salon: the catalogue, the timetable, the other
 * customers' bookings and the seeded scenario accounts (see `seed/`).
 * Everything is relative to the store's clock and, for the same day, comes
 * out the same.
 */
import { nowStamp, todayIn } from './clock.ts';
import { clearAll, statement, type Store } from './db.ts';
import { hashPassword } from './passwords.ts';
import { seedCatalogue } from './seed/catalogue.ts';
import { fillSessions, fillSlots, seedFillers } from './seed/demo-data.ts';
import { seedAccounts } from './seed/scenarios.ts';
import { seedSessions, seedSpecialDays, seedWorkingHours } from './seed/timetable.ts';

export interface SeedOptions {
  demoPassword: string;
  scenarioPassword: string;
}

/** Empties the database and lays out the demo salon afresh. */
export async function seedDatabase(store: Store, options: SeedOptions): Promise<void> {
  const [demo, scenario] = await Promise.all([
    hashPassword(options.demoPassword),
    hashPassword(options.scenarioPassword),
  ]);
  clearAll(store.db);
  const today = todayIn(store);
  store.db.transaction(() => {
    seedCatalogue(store);
    seedWorkingHours(store);
    seedSpecialDays(store, today);
    seedSessions(store, today);
    seedFillers(store);
    fillSessions(store, today);
    fillSlots(store, today);
    seedAccounts(store, { demo, scenario });
    statement(store, "INSERT INTO meta (clave, valor) VALUES ('sembrado', ?)").run(nowStamp(store));
  })();
}
