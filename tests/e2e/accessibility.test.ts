/*
 * Walks the stops of each tour journey not marked `darkOnly`, once per colour scheme, and checks
 * the settled screen at every stop. A journey runs on one page, so each stop starts from where the
 * one before left the app.
 */
import { expect, test } from './fixtures.ts';
import { missingHeading, seriousFindings } from './axe.ts';
import { contrastFailures } from './contrast.ts';
import { settle, TOUR } from './tour.ts';

test.describe('the accessibility walk: nothing serious for axe-core, a heading on top, dark text that reads', () => {
  for (const journey of TOUR.filter((j) => !j.darkOnly)) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`on every stop of the ${journey.name} journey, ${scheme}`, async ({ page, request }) => {
        // The longest journey takes some thirty stops; on a busy machine each can take seconds.
        test.setTimeout(240_000);
        await page.emulateMedia({ colorScheme: scheme });
        await journey.start(page, request);
        for (const stop of journey.stops) {
          await test.step(stop.name, async () => {
            if (process.env.TOUR_DEBUG) console.log('stop', stop.name);
            await stop.reach(page);
            await settle(page);
            // Soft checks record a failure and let the walk go on, so one run reports the findings
            // of later stops too.
            expect.soft(await seriousFindings(page), stop.name).toEqual([]);
            expect.soft(await missingHeading(page), `${stop.name} heading`).toBe('');
            if (scheme === 'dark')
              expect.soft(await contrastFailures(page), `${stop.name} contrast`).toEqual([]);
          });
        }
      });
    }
  }
});
