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
    // The request layer, the upload client and the URL builder are the runner's own.
    imports: [
      { group: ['**/backend/http*'], importNames: ['Http'] },
      { group: ['**/backend/upload*'], importNames: ['Uploader'] },
      { group: ['**/backend/query*'], importNames: ['requestUrl'] },
    ].map((pattern) => ({
      ...pattern,
      allowTypeImports: true,
      message: 'Requests go through the operation runner (src/backend/runner.ts).',
    })),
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

/**
 * What a controller unit may not touch: the page belongs to the views, which
 * wire their own listeners. A unit gets the view it serves as an argument.
 */
const NO_DOM_MESSAGE =
  'Controller units do not touch the page: ask the view the unit serves (see docs/ARCHITECTURE.md).';
const UNIT_RULES = {
  area: 'src/controller',
  globals: ['document'].map((name) => ({ name, message: NO_DOM_MESSAGE })),
  properties: ['window', 'globalThis'].map((object) => ({
    object,
    property: 'document',
    message: NO_DOM_MESSAGE,
  })),
  syntax: [
    {
      selector:
        'MemberExpression[property.name=/^(querySelector|querySelectorAll|getElementById|getElementsByClassName|getElementsByTagName|addEventListener)$/]',
      message: NO_DOM_MESSAGE,
    },
    {
      selector: 'MemberExpression[object.name="ctx"][property.name="doc"]',
      message: NO_DOM_MESSAGE,
    },
  ],
};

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

/** The rules of one area's files: every door it does not own, plus `extra`. */
function rulesOf(closed, extra = {}) {
  const all = (key) => [...closed.flatMap((d) => d[key] ?? []), ...(extra[key] ?? [])];
  return {
    'no-restricted-globals': ['error', ...all('globals')],
    'no-restricted-properties': ['error', ...all('properties')],
    'no-restricted-syntax': ['error', ...all('syntax')],
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: all('imports') }],
  };
}

/**
 * One block per area of src/: every door it does not own; the controller's
 * units also keep off the page.
 */
function doorBlocks() {
  return AREAS.map((area) => {
    const closed = DOORS.filter((door) => !owns(door.owners, area));
    const extra = area === UNIT_RULES.area ? UNIT_RULES : {};
    return { files: filesOf(area), ignores: ['**/*.test.ts'], rules: rulesOf(closed, extra) };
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
      // An import of types alone is left out of the build, so the import graph's
      // type-only arrows (.dependency-cruiser.mjs) are what runs.
      '@typescript-eslint/no-import-type-side-effects': 'error',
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
