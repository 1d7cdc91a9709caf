import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// ---- import zones --------------------------------------------------------------------------------------------
// What a folder may import, checked on every import as written (type imports too), static or dynamic
// (`import('…')`). A file is in at most one zone: ESLint takes a rule's options from the last block that
// matches, so each block lists all of its zone's limits.

const forbid = (regex, message) => ({ regex, message });

const BACKEND = forbid('(^|/)backend(/|$)', 'Only services talk to the back end; go through a service.');
const ROUTES = forbid('(^|/)routes(/|$)', 'Reach another screen through `go.<place>()` from core/destinations.');
const LOCATOR = forbid(
  '(^|/)core/locator$',
  "Only an area's register.ts touches the locator; a view gets its store from BaseView.",
);

// A view reaches the back end through its store, never by asking the locator for the back end itself.
const BACKEND_TOKEN = forbid(
  '(^|/)services/backend-token$',
  "Only an area's register.ts hands the back end to a store; a view goes through its store.",
);
// Climbing out of screens/ and back in ('../../screens/company/…') is another area too.
const BACK_INTO_SCREENS = forbid(
  '(^|/)screens/',
  'A screen area never imports another; what two areas share lives in widgets/ or theme/.',
);

/** `depth` folders below an area's own folder, an import that climbs out of the area into another one. */
function otherArea(depth, allowed = '') {
  return forbid(
    `^${'\\.\\./'.repeat(depth)}(?!\\.\\./)${allowed}`,
    'A screen area never imports another; what two areas share lives in widgets/ or theme/.',
  );
}

/**
 * The same limits on a dynamic `import('…')`, which no-restricted-imports does not look at. A selector's regular
 * expression may hold no slash, so each slash is written as \x2F.
 */
function dynamicImportLimits(patterns) {
  return patterns.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
    message,
  }));
}

function zone(files, patterns, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...dynamicImportLimits(patterns)],
    },
  };
}

/** Any folder of src/app by name: `layers('shell', 'routes')`. */
const layers = (...names) => `(^|/)(${names.join('|')})(/|$)`;

// Tests and the kits only tests import (`*-test-kit.ts`) drive the layers from outside.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*-test-kit.ts'];

/** The screen areas, at the depths files sit in them (an area's own folder, and two levels of sub-folders). */
const screenZones = [1, 2, 3].flatMap((depth) => {
  const folder = `src/app/screens/*/${'*/'.repeat(depth - 1)}`;
  return [
    zone(
      [`${folder}*.{ts,tsx}`],
      [BACKEND, ROUTES, LOCATOR, BACKEND_TOKEN, BACK_INTO_SCREENS, otherArea(depth)],
      ['**/register.ts', ...TESTS],
    ),
    zone([`${folder}register.ts`], [BACKEND, ROUTES, BACK_INTO_SCREENS, otherArea(depth)]),
    // Tests build their world from the memory back end and the locator, through the shared test kits.
    zone(
      TESTS.map((pattern) => `${folder}${pattern.slice(3)}`),
      [ROUTES, BACK_INTO_SCREENS, otherArea(depth, '(?![\\w-]+-test-kit$)')],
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
        layers('shell', 'services', 'screens', 'routes', 'backend'),
        'A widget is a display element: no shell, services, back end, screens or routes.',
      ),
    ],
  ),
  // platform/: the device's own facilities (storage, ads); what the layers above build on.
  zone(
    ['src/app/platform/**/*.{ts,tsx}'],
    [
      forbid(
        layers('backend', 'services', 'stores', 'shell', 'screens', 'routes', 'widgets', 'locale', 'theme'),
        'platform/ wraps the device: it imports only src/model, core/ and its own files.',
      ),
    ],
    TESTS,
  ),
  // backend/: the adapters behind the ports; they know nothing of the app that uses them.
  zone(
    ['src/app/backend/**/*.{ts,tsx}'],
    [
      forbid(
        layers('services', 'stores', 'shell', 'screens', 'routes', 'widgets', 'locale', 'theme'),
        'An adapter serves the ports: it imports src/model, core/, platform/, the settings and backend/ only.',
      ),
    ],
    TESTS,
  ),
  // services/: the app's use of the back end, below every screen.
  zone(
    ['src/app/services/**/*.{ts,tsx}'],
    [
      forbid(
        layers('stores', 'shell', 'screens', 'routes', 'widgets', 'theme'),
        'A service sits below the screens: no stores, shell, screens, routes or widgets.',
      ),
    ],
    TESTS,
  ),
  // stores/: the root stores and the screens' base; they reach the back end through services. The
  // notification store holds the device's push port, which start-up hands it.
  zone(
    ['src/app/stores/**/*.{ts,tsx}'],
    [
      forbid('(^|/)backend(/(?!push-service$)|$)', 'Only services talk to the back end; go through a service.'),
      forbid(
        layers('shell', 'screens', 'routes', 'widgets'),
        'A store draws nothing: no shell, screens, routes or widgets.',
      ),
    ],
    TESTS,
  ),
  // shell/: the frame of the app; it reaches the screens only through their registrations and the routes.
  zone(
    ['src/app/shell/**/*.{ts,tsx}'],
    [
      forbid('(^|/)screens/(?!registrations$)', 'The shell reaches a screen through the routes, not by importing it.'),
      forbid(layers('routes'), 'The routes build on the shell, not the other way round.'),
    ],
    TESTS,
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
