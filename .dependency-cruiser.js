// Import rules of the app's layers. Imports run one way:
//   app (entry, store, navigator) → screens → components → state → services and data → platform → lib
// theme and i18n serve the screens and components and stand on platform and lib.
// app/'s shared definitions (the types, the action catalogue and its shapes, the storage keys) are
// read by every layer above platform.
const SHARED_APP = '^src/app/(types|ActionTypes|actionShapes|storeTypes|StorageKeys)\\.ts$';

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
  ['platform', ['app', 'screens', 'components', 'state', 'services', 'data', 'theme', 'i18n', 'language']],
  ['lib', ['app', 'screens', 'components', 'state', 'services', 'data', 'theme', 'i18n', 'platform', 'language']],
];

module.exports = {
  forbidden: [
    ...UPWARD.map(([from, above]) => ({
      name: `no-upward-from-${from}`,
      comment: `${from}/ imports only the layers below it`,
      severity: 'error',
      from: { path: layer(from) },
      to: { path: `^src/(${above.join('|')})/`, pathNot: SHARED_APP },
    })),
    {
      name: 'shared-app-is-a-leaf',
      comment: "app/'s shared definitions import only each other and lib/",
      severity: 'error',
      from: { path: SHARED_APP },
      to: { path: '^src/', pathNot: [SHARED_APP, '^src/lib/'], dependencyTypesNot: ['type-only'] },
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
        pathNot: ['\\.web\\.tsx?$', '\\.d\\.ts$', '^src/platform/sqlite/node\\.ts$', '\\.json$'],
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
