// Import rules of the app's layers. Imports run one way:
//   app (entry, store, navigator) → screens → components → state → services and data → platform → lib
// theme and i18n serve the screens and components and stand on platform and lib; language/ holds
// pure text logic that any layer above platform may use.
// app/'s shared definitions (the types, language entries, the storage keys, the store's types) are
// read by every layer above platform; the action catalogue is the store's own; the Actions facade
// belongs to the state layer, which views take their action creators from.
const SHARED_APP = '^src/app/(types|languageEntry|StorageKeys|storeTypes|storeServices|actionShapes)\\.ts$';
const ACTIONS_FACADE = '^src/app/Actions\\.ts$';
const ACTION_CATALOGUE = '^src/app/ActionTypes\\.ts$';

const layer = (name) => `^src/${name}/`;

// a layer and the layers it must not import (everything above it)
const UPWARD = [
  ['screens', ['app']],
  ['components', ['app', 'screens']],
  ['theme', ['app', 'screens', 'components', 'state', 'services', 'data', 'i18n']],
  ['i18n', ['app', 'screens', 'components', 'state', 'services', 'data', 'theme']],
  ['state', ['app', 'screens', 'components', 'theme', 'i18n']],
  ['services', ['app', 'screens', 'components', 'state', 'theme', 'i18n']],
  ['data', ['app', 'screens', 'components', 'state', 'theme', 'i18n']],
  ['language', ['app', 'screens', 'components', 'state', 'services', 'data', 'theme', 'i18n', 'platform']],
  ['platform', ['app', 'screens', 'components', 'state', 'services', 'data', 'theme', 'i18n', 'language']],
  ['lib', ['app', 'screens', 'components', 'state', 'services', 'data', 'theme', 'i18n', 'platform', 'language']],
];

// what each layer may still reach in app/
const APP_ALLOWED = {
  screens: [SHARED_APP, ACTIONS_FACADE],
  components: [SHARED_APP, ACTIONS_FACADE],
  theme: [SHARED_APP],
  i18n: [SHARED_APP],
  state: [SHARED_APP, ACTION_CATALOGUE],
  services: [SHARED_APP],
  data: [SHARED_APP],
  language: [],
  // the colour table is a leaf of constants that the page's own overlays draw with
  platform: ['^src/theme/Colors\\.ts$'],
  lib: [],
};

module.exports = {
  forbidden: [
    ...UPWARD.map(([from, above]) => ({
      name: `no-upward-from-${from}`,
      comment: `${from}/ imports only the layers below it`,
      severity: 'error',
      from: { path: layer(from) },
      to: {
        path: `^src/(${above.join('|')})/`,
        pathNot: APP_ALLOWED[from],
      },
    })),
    {
      name: 'platform-stands-on-lib',
      comment: 'platform adapters import nothing of the app but lib/ (the log and the build constants) and the colour table',
      severity: 'error',
      from: { path: layer('platform') },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/lib/', '^src/theme/Colors\\.ts$'] },
    },
    {
      name: 'lib-is-a-leaf',
      comment: 'lib/ imports nothing of the app',
      severity: 'error',
      from: { path: layer('lib') },
      to: { path: '^src/', pathNot: '^src/lib/' },
    },
    {
      name: 'shared-app-is-a-leaf',
      comment: "app/'s shared definitions import, at run time, only each other and lib/",
      severity: 'error',
      from: { path: SHARED_APP },
      to: { path: '^src/', pathNot: [SHARED_APP, '^src/lib/'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'actions-facade-is-state',
      comment: 'the Actions facade only re-exports the deferred actions of state/',
      severity: 'error',
      from: { path: ACTIONS_FACADE },
      to: { path: '^src/', pathNot: '^src/state/' },
    },
    {
      name: 'views-go-through-the-store',
      comment: 'screens and components read services and data through the store (selectors in state/)',
      severity: 'error',
      from: { path: '^src/(screens|components)/' },
      to: { path: '^src/(services|data)/' },
    },
    {
      name: 'no-runtime-cycle',
      comment: 'no import cycle at run time; cycles of type-only imports are allowed',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-orphans',
      comment: 'a module nothing imports is dead code (the .web siblings are picked by the bundler)',
      severity: 'error',
      from: {
        orphan: true,
        // HomeShell: drawn into the page at build time (tools/build/app-shell), never imported by the app;
        // workerHandles: called from expo-sqlite's web worker (tools/build/babel/resolve-sqlite-worker.js)
        pathNot: [
          '\\.web\\.tsx?$',
          '\\.d\\.ts$',
          '^src/platform/sqlite/node\\.ts$',
          '^src/app/shell/HomeShell\\.tsx$',
          '^src/platform/sqlite/workerHandles\\.ts$',
          '\\.json$',
        ],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
