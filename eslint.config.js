import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import quillon from './tools/lint/quillonRules.js';

// The layers of src/, lowest first: a folder may import only the folders listed for it. src/main.ts,
// src/App.vue and src/settings.ts sit above the layers (settings may be read by every layer).
const LAYERS = {
  platform: [],
  store: ['platform'],
  i18n: ['platform', 'store'],
  signin: ['platform', 'store'],
  catalogue: ['platform', 'store', 'signin', 'i18n'],
  services: ['platform', 'store', 'signin', 'catalogue', 'i18n'],
  app: ['platform', 'store', 'signin', 'catalogue', 'services', 'i18n'],
  widgets: ['platform', 'store', 'signin', 'catalogue', 'services', 'i18n'],
  screens: ['platform', 'store', 'signin', 'catalogue', 'services', 'app', 'widgets', 'i18n'],
};
/** Layers a folder may import types from, though not code: services take slices of RootState. */
const TYPES_FROM = { services: ['app'] };
const CHAIN =
  'platform ← store ← signin ← catalogue ← services ← app ← screens; widgets beside screens, below app; i18n above store, below catalogue';

const OVERLAY_CONTROLLERS = [
  'actionSheetController',
  'alertController',
  'loadingController',
  'menuController',
  'modalController',
  'pickerController',
  'popoverController',
  'toastController',
];

/** Outside components that only src/platform reaches. */
const OUTSIDE = {
  patterns: [
    { regex: '^(firebase|@firebase)(/|$)', message: 'Reach the store through src/platform.' },
    {
      regex: '^@(capacitor|capacitor-community|capacitor-firebase|capawesome|capgo)/',
      message: 'Reach device services through src/platform.',
    },
    {
      regex: '^@/platform/player(?!/types$)',
      message: 'Reach the player through the platform (usePlayer), not its implementation.',
    },
  ],
  paths: ['@ionic/vue', '@ionic/core', '@ionic/core/components'].map((name) => ({
    name,
    importNames: OVERLAY_CONTROLLERS,
    message: "Open overlays through the platform's overlay presenters.",
  })),
};

/** The import rules of a file `depth` folders deep in src/<layer>, which may import `allowed`. */
function layerImportRules(layer, allowed, depth, isTest = false) {
  const typesFrom = TYPES_FROM[layer] ?? [];
  const forbidden = Object.keys(LAYERS).filter(
    (other) => other !== layer && !allowed.includes(other) && !typesFrom.includes(other),
  );
  const outside = layer === 'platform' ? { patterns: [], paths: [] } : OUTSIDE;
  return importRules(outside.paths, [
    ...outside.patterns,
    ...(forbidden.length
      ? [
          {
            regex: `^@/(${forbidden.join('|')})(/|$)`,
            message: `src/${layer} may not import that layer (${CHAIN}).`,
          },
        ]
      : []),
    ...typesFrom.map((other) => ({
      regex: `^@/${other}(/|$)`,
      allowTypeImports: true,
      message: `src/${layer} may import only types from src/${other} (${CHAIN}).`,
    })),
    ...(isTest ? [] : [{ regex: '^@test(/|$)', message: 'Test support is for tests only.' }]),
    {
      // A test may reach past src/ to the server it runs against; nothing reaches another layer so.
      regex: isTest ? `^(\\.\\./){${depth}}(?!\\.\\./)` : `^(\\.\\./){${depth}}`,
      message: `A relative import stays inside src/${layer}; reach other folders through '@/'.`,
    },
  ]);
}

/**
 * The rules for import declarations and for `import()`: a dynamic import meets the same patterns
 * (one allowed for types only is refused, as an `import()` always loads code).
 */
function importRules(paths, patterns) {
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { paths, patterns }],
    'quillon/no-restricted-dynamic-import': [
      'error',
      { patterns: patterns.map(({ regex, message }) => ({ regex, message })) },
    ],
  };
}

/** The modules of src/ that the operators' tools and the server share with the app: records, settings. */
const SHARED_WITH_SRC = [
  'settings',
  'store/records',
  'store/config',
  'store/keys',
  'store/shape',
  'store/schema/[a-zA-Z]+',
  // The records of the cloud endpoints: an analytics batch, a live-update bundle's manifest.
  'platform/cloud/eventLimits',
  'platform/cloud/bundleManifest',
];
const OUTSIDE_SRC_MESSAGE = `ops/ and server/ import only the record and settings modules of src/ (${SHARED_WITH_SRC.join(', ')}).`;

const outsideSrcRules = importRules(
  [],
  [
    { regex: `^(\\.\\./)+src/(?!(${SHARED_WITH_SRC.join('|')})$)`, message: OUTSIDE_SRC_MESSAGE },
    { regex: '^@/', message: `${OUTSIDE_SRC_MESSAGE} They reach them by relative path.` },
  ],
);

/**
 * One set per folder and depth: another layer is reached through '@/', never by a relative path that
 * leaves the folder, and only the layers below it are reached at all.
 */
function layerRules() {
  const configs = [];
  for (const [layer, allowed] of Object.entries(LAYERS))
    for (let depth = 1; depth <= 5; depth++) {
      const folder = `src/${layer}/${'*/'.repeat(depth - 1)}`;
      configs.push(
        { files: [`${folder}*.{ts,vue}`], rules: layerImportRules(layer, allowed, depth) },
        { files: [`${folder}*.test.ts`], rules: layerImportRules(layer, allowed, depth, true) },
      );
    }
  // The route table is where the app names the screens' pages.
  configs.push({
    files: ['src/app/router.ts'],
    rules: layerImportRules('app', [...LAYERS.app, 'screens'], 1),
  });
  // Their tests may drive the app's own modules against them.
  configs.push({
    files: ['ops/**/*.ts', 'server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: outsideSrcRules,
  });
  return configs;
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-ops/**',
      'dist-test/**',
      'dist-server/**',
      'node_modules/**',
      '.data/**',
      'coverage/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { quillon },
    rules: {
      'quillon/file-name': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  ...layerRules(),
  prettier,
);
