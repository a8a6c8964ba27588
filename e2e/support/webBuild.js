'use strict';

// Builds the web app for the browser tests when dist/ is missing, older than the sources, or was
// built with other settings. `node e2e/support/webBuild.js` runs it by hand (E2E_BUILD=1 forces it).

const fs = require('fs');
const path = require('path');

const { exportWeb } = require('../../tools/export-web');

const ROOT = path.resolve(__dirname, '..', '..');
const DIST_DIR = path.join(ROOT, 'dist');
const STAMP_FILE = path.join(DIST_DIR, '.e2e-build.json');
const LOG_FILE = path.join(ROOT, 'e2e', 'artifacts', 'web-build.log');

// What the bundle is built from; a change to any of them means a new build.
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'app.config.js',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
];

// Settings the tests rely on: the service is the page's own origin (the web server relays it to the
// fake service), and a short request time limit keeps the "no answer" cases short.
const E2E_ENV = Object.freeze({ EXPO_PUBLIC_SERVICE_URL: '', EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '3000' });

/**
 * @param {string} file
 * @returns {number}
 */
function newestMtime(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    newest = Math.max(newest, newestMtime(path.join(file, entry)));
  }
  return newest;
}

// The EXPO_PUBLIC_* settings a build with this environment gets (Expo inlines exactly these).
/** @param {NodeJS.ProcessEnv} env */
function buildSettings(env) {
  /** @type {NodeJS.ProcessEnv} */
  const merged = { ...env, ...E2E_ENV };
  /** @type {Record<string, string | undefined>} */
  const settings = {};
  for (const name of Object.keys(merged).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) settings[name] = merged[name];
  }
  return settings;
}

function readStamp() {
  try {
    const stamp = JSON.parse(fs.readFileSync(STAMP_FILE, 'utf8'));
    return typeof stamp.startedAtMs === 'number' ? stamp : null;
  } catch {
    return null;
  }
}

// Why a build is needed, or null when dist/ can be used as it is.
/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
function rebuildReason(env = process.env) {
  if (env.E2E_BUILD === '1') return 'E2E_BUILD=1';
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) return 'dist/index.html is missing';
  if (!fs.existsSync(path.join(DIST_DIR, 'ocr', 'worker.min.js'))) return 'dist/ocr/ is missing';
  const stamp = readStamp();
  if (stamp === null) return 'dist/ was not built for the browser tests';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(env))) {
    return 'dist/ was built with other EXPO_PUBLIC_* settings';
  }
  // Compared with the start of that build: an edit made while it ran is not in it.
  const sources = Math.max(...SOURCES.map((name) => newestMtime(path.join(ROOT, name))));
  if (sources >= stamp.startedAtMs) return 'the sources changed since the last build';
  return null;
}

/** @param {NodeJS.ProcessEnv} env */
function runExport(env) {
  fs.mkdirSync(path.dirname(LOG_FILE), { recursive: true });
  const log = fs.openSync(LOG_FILE, 'w');
  return exportWeb({ outDir: DIST_DIR, env: { ...env, ...E2E_ENV }, stdio: ['ignore', log, log] })
    .catch((error) => {
      const tail = fs.readFileSync(LOG_FILE, 'utf8').split('\n').slice(-40).join('\n');
      throw new Error(`${error.message}; see ${LOG_FILE}\n${tail}`);
    })
    .finally(() => fs.closeSync(log));
}

/**
 * Makes sure dist/ holds a build made for the browser tests.
 * @param {{ env?: NodeJS.ProcessEnv, log?: (line: string) => void }} [options]
 * @returns {Promise<{built: boolean, reason: string | null, distDir: string}>}
 */
async function ensureWebBuild({ env = process.env, log = (line) => process.stderr.write(`${line}\n`) } = {}) {
  const reason = rebuildReason(env);
  if (reason === null) return { built: false, reason: null, distDir: DIST_DIR };
  log(`Building the web app for the browser tests (${reason})...`);
  const startedAtMs = Date.now();
  await runExport(env);
  const stamp = { settings: buildSettings(env), startedAtMs, builtAt: new Date().toISOString() };
  fs.writeFileSync(STAMP_FILE, `${JSON.stringify(stamp, null, 2)}\n`);
  log('Web app built.');
  return { built: true, reason, distDir: DIST_DIR };
}

module.exports = { ensureWebBuild, rebuildReason, DIST_DIR, E2E_ENV, ROOT };

if (require.main === module) {
  ensureWebBuild().then(
    (result) => {
      if (!result.built) process.stderr.write('dist/ is up to date for the browser tests.\n');
    },
    (error) => {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    },
  );
}
