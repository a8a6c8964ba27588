'use strict';

// Builds the web app for the browser tests when dist/ is missing, older than the sources, or was
// built with other settings. `node e2e/support/webBuild.js` runs it by hand (E2E_BUILD=1 forces it).
// The update test asks for a second build of its own (another folder, other settings) the same way.

const fs = require('fs');
const path = require('path');

const { exportWeb } = require('../../tools/export-web');

const ROOT = path.resolve(__dirname, '..', '..');
const DIST_DIR = path.join(ROOT, 'dist');
const STAMP_NAME = '.e2e-build.json';
const ARTIFACTS_DIR = path.join(ROOT, 'e2e', 'artifacts');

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
  'public/icons',
  'tools/export-web.js',
  'tools/web-manifest.js',
  'tools/service-worker.js',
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
/**
 * @param {NodeJS.ProcessEnv} env
 * @param {Record<string, string>} [extraEnv] settings of this build on top of the tests' own
 */
function buildSettings(env, extraEnv = {}) {
  /** @type {NodeJS.ProcessEnv} */
  const merged = { ...env, ...E2E_ENV, ...extraEnv };
  /** @type {Record<string, string | undefined>} */
  const settings = {};
  for (const name of Object.keys(merged).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) settings[name] = merged[name];
  }
  return settings;
}

/** @param {string} outDir */
function readStamp(outDir) {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outDir, STAMP_NAME), 'utf8'));
    return typeof stamp.startedAtMs === 'number' ? stamp : null;
  } catch {
    return null;
  }
}

// Why a build is needed, or null when the folder can be used as it is.
/**
 * @param {NodeJS.ProcessEnv} [env]
 * @param {{ outDir?: string, extraEnv?: Record<string, string> }} [build]
 * @returns {string | null}
 */
function rebuildReason(env = process.env, { outDir = DIST_DIR, extraEnv = {} } = {}) {
  const name = `${path.relative(ROOT, outDir)}/`;
  if (env.E2E_BUILD === '1') return 'E2E_BUILD=1';
  if (!fs.existsSync(path.join(outDir, 'index.html'))) return `${name}index.html is missing`;
  if (!fs.existsSync(path.join(outDir, 'ocr', 'worker.min.js'))) return `${name}ocr/ is missing`;
  if (!fs.existsSync(path.join(outDir, 'sw.js'))) return `${name}sw.js is missing`;
  const stamp = readStamp(outDir);
  if (stamp === null) return `${name} was not built for the browser tests`;
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(env, extraEnv))) {
    return `${name} was built with other EXPO_PUBLIC_* settings`;
  }
  // Compared with the start of that build: an edit made while it ran is not in it.
  const sources = Math.max(...SOURCES.map((name) => newestMtime(path.join(ROOT, name))));
  if (sources >= stamp.startedAtMs) return 'the sources changed since the last build';
  return null;
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string} outDir
 * @param {Record<string, string>} extraEnv
 */
function runExport(env, outDir, extraEnv) {
  const logFile = path.join(ARTIFACTS_DIR, outDir === DIST_DIR ? 'web-build.log' : `${path.basename(outDir)}-build.log`);
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const log = fs.openSync(logFile, 'w');
  return exportWeb({ outDir, env: { ...env, ...E2E_ENV, ...extraEnv }, stdio: ['ignore', log, log] })
    .catch((error) => {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
      throw new Error(`${error.message}; see ${logFile}\n${tail}`);
    })
    .finally(() => fs.closeSync(log));
}

/**
 * Makes sure `outDir` (dist/ unless told) holds a build made for the browser tests, with
 * `extraEnv` on top of their settings.
 * @param {{ env?: NodeJS.ProcessEnv, log?: (line: string) => void, outDir?: string, extraEnv?: Record<string, string> }} [options]
 * @returns {Promise<{built: boolean, reason: string | null, distDir: string, seconds: number}>}
 */
async function ensureWebBuild({
  env = process.env,
  log = (line) => process.stderr.write(`${line}\n`),
  outDir = DIST_DIR,
  extraEnv = {},
} = {}) {
  const reason = rebuildReason(env, { outDir, extraEnv });
  if (reason === null) return { built: false, reason: null, distDir: outDir, seconds: 0 };
  log(`Building the web app for the browser tests into ${path.relative(ROOT, outDir)}/ (${reason})...`);
  const startedAtMs = Date.now();
  await runExport(env, outDir, extraEnv);
  const stamp = { settings: buildSettings(env, extraEnv), startedAtMs, builtAt: new Date().toISOString() };
  fs.writeFileSync(path.join(outDir, STAMP_NAME), `${JSON.stringify(stamp, null, 2)}\n`);
  const seconds = Math.round((Date.now() - startedAtMs) / 1000);
  log(`Web app built in ${seconds} s.`);
  return { built: true, reason, distDir: outDir, seconds };
}

module.exports = { ensureWebBuild, rebuildReason, DIST_DIR, ARTIFACTS_DIR, E2E_ENV, ROOT };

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
