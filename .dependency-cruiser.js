// Import rules of the app's layers. Imports run one way, from the top down:
//   app (entry, store, navigator) → screens → components → state → services and data → platform → lib
// theme and i18n serve the screens and components; language/ holds pure text logic; model/ holds what
// every layer above platform shares (the action catalogue and the actions' shapes, the language
// entry, the storage keys, the shared types) and imports nothing of the app.
//
// The rules are checked twice (`npm run deps`): as the phones resolve modules, and with
// DEPCRUISE_PLATFORM=web as the browser does, where a `name.web.ts` stands in for `name.ts`.
const fs = require('fs');
const path = require('path');

const WEB = process.env.DEPCRUISE_PLATFORM === 'web';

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
  ['model', ['app', 'screens', 'components', 'state', 'services', 'data', 'theme', 'i18n', 'platform', 'language', 'lib']],
  ['platform', ['app', 'screens', 'components', 'state', 'services', 'data', 'theme', 'i18n', 'language', 'model']],
  ['lib', ['app', 'screens', 'components', 'state', 'services', 'data', 'theme', 'i18n', 'platform', 'language', 'model']],
];

// the colour table is a leaf of constants that the page's own overlays draw with
const UPWARD_EXCEPTIONS = { platform: ['^src/theme/Colors\\.ts$'] };

// Where the app starts: the entry, Home's first frame drawn into the page at build time
// (tools/build/app-shell), the database worker's handlers (called from expo-sqlite's web worker,
// tools/build/babel/resolve-sqlite-worker.js) and the Node driver of the tests and benchmarks.
const ENTRY_POINTS = [
  '^index\\.ts$',
  '^src/app/shell/HomeShell\\.tsx$',
  '^src/platform/sqlite/workerHandles\\.ts$',
  '^src/platform/sqlite/node\\.ts$',
];

// The sibling files of the two platforms: each `name.web.ts` and the `name.ts` it stands in for
// in a page. A run for one platform starts from the other platform's siblings as well, so that a
// module only they import counts as reached; the run for that platform checks the siblings themselves.
function platformSiblings() {
  const web = [];
  const standIns = [];
  (function walk(dir) {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.web\.tsx?$/.test(entry.name)) {
        web.push(file);
        const base = file.replace(/\.web\.(tsx?)$/, '');
        for (const ext of ['.ts', '.tsx']) if (fs.existsSync(base + ext)) standIns.push(base + ext);
      }
    }
  })('src');
  const pattern = (file) => `^${file.split(path.sep).join('/').replace(/\./g, '\\.')}$`;
  return { web: web.map(pattern), standIns: standIns.map(pattern) };
}

const SIBLINGS = platformSiblings();
const OTHER_PLATFORM = WEB ? SIBLINGS.standIns : SIBLINGS.web;

module.exports = {
  forbidden: [
    ...UPWARD.map(([from, above]) => ({
      name: `no-upward-from-${from}`,
      comment: `${from}/ imports only the layers below it`,
      severity: 'error',
      from: { path: layer(from) },
      to: { path: `^src/(${above.join('|')})/`, pathNot: UPWARD_EXCEPTIONS[from] ?? [] },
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
      name: 'model-is-a-leaf',
      comment: 'model/ imports nothing of the app but itself',
      severity: 'error',
      from: { path: layer('model') },
      to: { path: '^src/', pathNot: '^src/model/' },
    },
    {
      name: 'action-catalogue-is-the-stores',
      comment: "the action types are the store's own: only state/ dispatches and reduces them",
      severity: 'error',
      from: { pathNot: ['^src/state/', '^src/model/'] },
      to: { path: '^src/model/ActionTypes\\.ts$' },
    },
    {
      name: 'actions-facade-is-state',
      comment: 'the Actions facade only re-exports the deferred actions of state/',
      severity: 'error',
      from: { path: '^src/state/Actions\\.ts$' },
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
      name: 'resolvable',
      comment:
        "every import names a module that exists; expo-sqlite's SQLite build for the web is taken from the " +
        "package's files, outside its exports, as metro.config.js resolves it",
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: ['^expo-sqlite/web/wa-sqlite/[\\w.-]+$'] },
    },
    {
      name: 'no-runtime-cycle',
      comment: 'no import cycle at run time; cycles of type-only imports are allowed',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'reachable-from-an-entry',
      comment: 'every module is reached from where the app starts: a module that nothing imports is dead code',
      severity: 'error',
      from: { path: [...ENTRY_POINTS, ...OTHER_PLATFORM] },
      to: {
        path: '^(src/|index\\.ts$)',
        pathNot: [...ENTRY_POINTS, ...OTHER_PLATFORM, '\\.d\\.ts$', '\\.json$'],
        reachable: false,
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: WEB ? 'tsconfig.web.json' : 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: WEB ? ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'] : ['.ts', '.tsx', '.js', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
