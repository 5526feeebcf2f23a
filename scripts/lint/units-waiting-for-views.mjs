/**
 * Controller units that have no view yet: they still reach into the page or
 * import values from src/screens. Until a unit gets the view of its screen,
 * the lint lets it do both; the landing that gives it its view removes it
 * here, and from then on the lint holds it to the rules like every other unit.
 * Used by eslint.config.js (no DOM in the controller) and
 * .dependency-cruiser.mjs (only types from src/screens).
 */
export const UNITS_WAITING_FOR_VIEWS = ['src/controller/notifications.ts'];
