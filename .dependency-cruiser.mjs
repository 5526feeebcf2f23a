// Which way imports may run between the app's layers, checked on the resolved
// import graph of src/ (every `import`, `export … from` and `import()`, type
// imports included). `npm run lint` runs it; `npx depcruise src` alone too.
// The doors (fetch, Capacitor, storage keys, markup) are in eslint.config.js.

/**
 * Controller units whose code loads with their route (see
 * src/controller/route-units.ts), the day-list helper only they use, and the
 * popup views only they open.
 */
const ROUTE_LOADED =
  '^src/(controller/(slots|documents|profile|photo|login|class-booking|services|day-lists|my-bookings)' +
  '|screens/(bookings/class-popup-views|documents/popup-views|profile/popup-views|session/recovery-popup-view))\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment:
        'Import cycle: modules of src/ import one way only, type imports included. ' +
        'A unit that calls one built after it gets it through connect() in app-controller.ts.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'start-up-is-the-top',
      severity: 'error',
      comment:
        'Nothing reaches back up to start-up (src/app, src/main.ts): it builds the layers ' +
        'and hands them what they need; kit helpers live in src/ui.',
      from: { path: '^src/', pathNot: '^src/(app/|main\\.ts$)' },
      to: { path: '^src/(app/|main\\.ts$)' },
    },
    {
      name: 'screens-know-controller-types',
      severity: 'error',
      comment:
        'Screens import only types from the controller; a screen hands its view to its unit.',
      from: { path: '^src/screens/' },
      to: { path: '^src/controller/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'controller-knows-screen-types',
      severity: 'error',
      comment:
        'Controller units import only types from src/screens: a unit gets the view it serves ' +
        '(and popup openers) as arguments, built in src/app/assemble.ts.',
      from: { path: '^src/controller/' },
      to: { path: '^src/screens/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'services-know-no-units',
      severity: 'error',
      comment:
        'src/backend, src/session and src/platform serve the units: they import neither ' +
        'units nor screens.',
      from: { path: '^src/(backend|session|platform)/' },
      to: { path: '^src/(controller|screens)/' },
    },
    {
      name: 'booking-is-pure',
      severity: 'error',
      comment: 'Booking logic is pure: units and views import it, it imports neither.',
      from: { path: '^src/booking/' },
      to: { path: '^src/(controller|screens)/' },
    },
    {
      name: 'env-is-the-bottom',
      severity: 'error',
      comment: 'Settings and the clock are the bottom of the app: every layer may import them.',
      from: { path: '^src/env/' },
      to: { path: '^src/(controller|screens|booking)/' },
    },
    {
      name: 'route-units-load-with-their-route',
      severity: 'error',
      comment:
        'These units (and the popup views only they open) load with their route: the rest of ' +
        'the app reaches them through import() (route-unit-table.ts, assemble.ts) or by type, ' +
        'so they stay out of the start bundle.',
      from: { path: '^src/', pathNot: ROUTE_LOADED },
      to: { path: ROUTE_LOADED, dependencyTypesNot: ['type-only', 'dynamic-import'] },
    },
    {
      name: 'ui-knows-types-above',
      severity: 'error',
      comment: 'src/ui is the bottom layer: it knows the kit, not the screens or the controller.',
      from: { path: '^src/ui/' },
      to: { path: '^src/(controller|screens)/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    includeOnly: '^src/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.js'],
      conditionNames: ['import', 'default'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
