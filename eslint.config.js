import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * The four doors of the app: each capability has one owner folder, and code
 * anywhere else in src/ that reaches for it fails the lint.
 */
const DOORS = [
  {
    // Only backend/ talks to the network; main.ts hands it the page's fetch.
    owners: ['src/backend', 'src/main.ts'],
    globals: ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((name) => ({
      name,
      message: 'Requests go through src/backend.',
    })),
    properties: [
      { object: 'window', property: 'fetch', message: 'Requests go through src/backend.' },
      { object: 'globalThis', property: 'fetch', message: 'Requests go through src/backend.' },
      { object: 'navigator', property: 'sendBeacon', message: 'Requests go through src/backend.' },
    ],
  },
  {
    // Only platform/ touches the device: the native plugins and the browser's device APIs.
    owners: ['src/platform'],
    globals: ['localStorage', 'sessionStorage', 'navigator'].map((name) => ({
      name,
      message: 'Device access goes through src/platform.',
    })),
    properties: ['localStorage', 'sessionStorage', 'navigator', 'open'].map((property) => ({
      object: 'window',
      property,
      message: 'Device access goes through src/platform.',
    })),
    imports: [
      { group: ['@capacitor/*'], message: 'Native plugins are used in src/platform only.' },
    ],
  },
  {
    // Only session/ knows the storage keys of the user record and the device.
    owners: ['src/session'],
    imports: [{ group: ['**/session/keys*'], message: 'The storage keys belong to src/session.' }],
    syntax: [
      {
        selector: 'Literal[value=/duvudevozivuroz_/]',
        message: 'Storage keys come from src/session/keys.ts.',
      },
    ],
  },
  {
    // Only ui/ places markup in the page, through its sanitiser or its escaping template.
    owners: ['src/ui'],
    imports: [{ group: ['dompurify'], message: 'Backend HTML is sanitised in src/ui/html.ts.' }],
    syntax: [
      {
        selector:
          'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
        message: 'Markup enters the page through setHtml or setServerHtml (src/ui/html.ts).',
      },
      {
        selector:
          'CallExpression > MemberExpression.callee[property.name=/^(insertAdjacentHTML|createContextualFragment)$/]',
        message: 'Markup enters the page through setHtml or setServerHtml (src/ui/html.ts).',
      },
      {
        selector:
          'CallExpression > MemberExpression.callee[object.name="document"][property.name=/^(write|writeln)$/]',
        message: 'Markup enters the page through setHtml or setServerHtml (src/ui/html.ts).',
      },
    ],
  },
];

/** Which way imports may run between the app's layers. */
const LAYERS = [
  {
    area: 'src/screens',
    imports: [
      {
        group: ['**/controller/**'],
        allowTypeImports: true,
        message:
          'Screens import only types from the controller; shared ids live in the screen area hooks.ts.',
      },
    ],
  },
  {
    area: 'src/controller',
    imports: [
      {
        group: ['**/app/startup*', '**/app/assemble*', '**/main*'],
        message: 'Controller units do not reach back up to start-up; kit helpers live in src/ui.',
      },
    ],
  },
  {
    area: 'src/booking',
    imports: [
      {
        group: ['**/controller/**', '**/screens/**', '**/app/**'],
        message: 'Booking logic is pure: units and views import it, it imports neither.',
      },
    ],
  },
  {
    area: 'src/env',
    imports: [
      {
        group: ['**/controller/**', '**/screens/**', '**/app/**', '**/booking/**'],
        message: 'Settings and the clock are the bottom of the app: every layer may import them.',
      },
    ],
  },
  {
    area: 'src/ui',
    imports: [
      {
        group: ['**/controller/**', '**/screens/**'],
        allowTypeImports: true,
        message: 'src/ui is the bottom layer: it knows the kit, not the screens or the controller.',
      },
    ],
  },
];

const AREAS = [
  'src/app',
  'src/backend',
  'src/booking',
  'src/controller',
  'src/env',
  'src/platform',
  'src/screens',
  'src/session',
  'src/ui',
  'src/main.ts',
];

const owns = (owners, area) => owners.some((o) => area === o || area.startsWith(`${o}/`));
const filesOf = (area) => (area.endsWith('.ts') ? [area] : [`${area}/**/*.ts`]);

/** One block per area of src/: every door it does not own, and its layer rule. */
function doorBlocks() {
  return AREAS.map((area) => {
    const closed = DOORS.filter((door) => !owns(door.owners, area));
    const layer = LAYERS.find((l) => l.area === area);
    const patterns = [...closed.flatMap((d) => d.imports ?? []), ...(layer?.imports ?? [])];
    return {
      files: filesOf(area),
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-globals': ['error', ...closed.flatMap((d) => d.globals ?? [])],
        'no-restricted-properties': ['error', ...closed.flatMap((d) => d.properties ?? [])],
        'no-restricted-syntax': ['error', ...closed.flatMap((d) => d.syntax ?? [])],
        '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
      },
    };
  });
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'data/',
      'node_modules/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      'reports/',
      '.stryker-tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...doorBlocks(),
  {
    // Tests take the storage keys from the session module too; one test pins their names.
    files: ['tests/**/*.ts'],
    ignores: ['tests/unit/session-store.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/duvudevozivuroz_/]',
          message: 'Storage keys come from src/session/keys.ts.',
        },
      ],
    },
  },
  {
    // Tests assert on elements they have just checked exist.
    files: ['**/*.test.ts', 'tests/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
