/*
 * Saves one picture per tour stop and project. The stops of a journey share a page, so their order
 * matters.
 */
import { test } from '../e2e/fixtures.ts';
import { settle, TOUR } from '../e2e/tour.ts';

for (const journey of TOUR) {
  test(`pictures of the ${journey.name} journey`, async ({ page, request }, info) => {
    await journey.start(page, request);
    for (const stop of journey.stops) {
      await stop.reach(page);
      await settle(page);
      await page.screenshot({ path: `docs/screenshots/${info.project.name}/${stop.name}.png` });
    }
  });
}
