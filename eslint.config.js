import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// ---- import zones --------------------------------------------------------------------------------------------
// What a folder may import, checked on every import as written (type imports too). A file is in at most one
// zone: ESLint takes a rule's options from the last block that matches, so each block lists all of its zone's
// limits.

const forbid = (regex, message) => ({ regex, message });

const BACKEND = forbid('(^|/)backend(/|$)', 'Only services talk to the back end; go through a service.');
const ROUTES = forbid('(^|/)routes(/|$)', 'Reach another screen through `go.<place>()` from core/destinations.');
const LOCATOR = forbid(
  '(^|/)core/locator$',
  "Only an area's register.ts touches the locator; a view gets its store from BaseView.",
);

/** `depth` folders below an area's own folder, an import that climbs out of the area into another one. */
function otherArea(depth, allowed = '') {
  return forbid(
    `^${'\\.\\./'.repeat(depth)}(?!\\.\\./)${allowed}`,
    'A screen area never imports another; what two areas share lives in widgets/ or theme/.',
  );
}

function zone(files, patterns, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

// Tests and the kits only tests import (`*-test-kit.ts`) drive the layers from outside.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*-test-kit.ts'];

/** The screen areas, at the depths files sit in them (an area's own folder, and two levels of sub-folders). */
const screenZones = [1, 2, 3].flatMap((depth) => {
  const folder = `src/app/screens/*/${'*/'.repeat(depth - 1)}`;
  return [
    zone([`${folder}*.{ts,tsx}`], [BACKEND, ROUTES, LOCATOR, otherArea(depth)], ['**/register.ts', ...TESTS]),
    zone([`${folder}register.ts`], [BACKEND, ROUTES, otherArea(depth)]),
    // Tests build their world from the memory back end and the locator, through the shared test kits.
    zone(
      TESTS.map((pattern) => `${folder}${pattern.slice(3)}`),
      [ROUTES, otherArea(depth, '(?![\\w-]+-test-kit$)')],
    ),
  ];
});

const importZones = [
  // The model: records, statuses, queries; nothing from outside, no packages.
  zone(
    ['src/model/*.ts'],
    [
      forbid('^\\.\\./', 'The model imports nothing outside src/model.'),
      forbid('^(?!\\.|vitest$)', 'The model uses no packages.'),
    ],
  ),
  // The server: its own folders and src/model. Its integration tests drive the app's adapters, so they may.
  zone(['src/server/**/*.ts'], [forbid('^(\\.\\./)+app(/|$)', 'The server imports src/model, never src/app.')], TESTS),
  // core/: the ground floor (navigation, destinations, notices, the locator, formatting).
  zone(
    ['src/app/core/**/*.{ts,tsx}'],
    [
      forbid(
        '(^|/)(services|stores|backend|platform|shell|screens|routes|widgets)(/|$)',
        'core/ is the ground floor: it imports only src/model, the settings and its own files.',
      ),
    ],
  ),
  // widgets/: display elements, given their data by the screens.
  zone(
    ['src/app/widgets/**/*.{ts,tsx}'],
    [
      forbid(
        '(^|/)(shell|services|screens|routes)(/|$)',
        'A widget is a display element: no shell, services, screens or routes.',
      ),
    ],
  ),
  ...screenZones,
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      '.runtime/**',
      'functions/lib/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  ...importZones,
);
