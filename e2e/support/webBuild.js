'use strict';

// Builds the web app for the browser tests when dist/ is missing, older than the sources, or was
// built with other settings. `node e2e/support/webBuild.js` runs it by hand (E2E_BUILD=1 forces it).
// The page asks the fake service directly first, so its address is a setting of the build: the
// set-up starts the fake service on the port the last build was made for when it is free
// (servicePortOfLastBuild), and the build is made again only when it is not. The update test asks
// for a second build of its own (another folder, other settings) the same way.

const fs = require('fs');
const path = require('path');

const { exportWeb } = require('../../tools/build/export-web');
const { freePort } = require('../../tools/lib/httpServer');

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
  'public/robots.txt',
  'tools/build/babel',
  'tools/build/export-web.js',
  'tools/build/copy-ocr-assets.js',
  'tools/build/web-manifest.js',
  'tools/build/startup-scripts.js',
  'tools/build/app-shell',
  'tools/build/service-worker.js',
  'tools/build/compressed-copies.js',
  'tools/lib/compressible.js',
];

// Settings the tests rely on: the page asks the fake service's own address first and the web
// server's relay when that fails (the default of a deployment), and a short request time limit
// keeps the "no answer" cases short; it is longer than the 3 s after which the loading modal offers
// its Cancel, so that a request without an answer can be cancelled. The service's address is added
// by the caller.
const E2E_ENV = Object.freeze({ EXPO_PUBLIC_SERVICE_MODE: 'direct-first', EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000' });
const LOOPBACK_SERVICE = /^http:\/\/127\.0\.0\.1:(\d+)$/;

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

/**
 * The environment of a build for the tests, with the fake service at `serviceUrl` and `extraEnv`
 * on top of the tests' own settings.
 * @param {NodeJS.ProcessEnv} env
 * @param {string} serviceUrl
 * @param {Record<string, string>} extraEnv
 * @returns {NodeJS.ProcessEnv}
 */
function buildEnv(env, serviceUrl, extraEnv) {
  return { ...env, ...E2E_ENV, EXPO_PUBLIC_SERVICE_URL: serviceUrl, ...extraEnv };
}

// The EXPO_PUBLIC_* settings a build with this environment gets (Expo inlines exactly these).
/** @param {NodeJS.ProcessEnv} merged */
function buildSettings(merged) {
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

// The fake service's port the last build of dist/ was made for, or 0 when there is none.
/** @returns {number} */
function servicePortOfLastBuild() {
  const address = readStamp(DIST_DIR)?.settings?.EXPO_PUBLIC_SERVICE_URL;
  const port = typeof address === 'string' ? LOOPBACK_SERVICE.exec(address)?.[1] : undefined;
  return port === undefined ? 0 : Number(port);
}

// Why a build is needed, or null when the folder can be used as it is.
/**
 * @param {NodeJS.ProcessEnv} merged the build's environment
 * @param {string} outDir
 * @returns {string | null}
 */
function rebuildReason(merged, outDir) {
  const name = `${path.relative(ROOT, outDir)}/`;
  if (merged.E2E_BUILD === '1') return 'E2E_BUILD=1';
  if (!fs.existsSync(path.join(outDir, 'index.html'))) return `${name}index.html is missing`;
  if (!fs.existsSync(path.join(outDir, 'ocr', 'engine-worker.js'))) return `${name}ocr/ is missing`;
  if (!fs.existsSync(path.join(outDir, 'sw.js'))) return `${name}sw.js is missing`;
  if (!fs.existsSync(path.join(outDir, 'index.html.br'))) return `${name}index.html.br is missing`;
  const stamp = readStamp(outDir);
  if (stamp === null) return `${name} was not built for the browser tests`;
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(merged))) {
    return `${name} was built with other EXPO_PUBLIC_* settings`;
  }
  // Compared with the start of that build: an edit made while it ran is not in it.
  const sources = Math.max(...SOURCES.map((source) => newestMtime(path.join(ROOT, source))));
  if (sources >= stamp.startedAtMs) return 'the sources changed since the last build';
  return null;
}

/**
 * @param {NodeJS.ProcessEnv} merged
 * @param {string} outDir
 */
function runExport(merged, outDir) {
  const logFile = path.join(ARTIFACTS_DIR, outDir === DIST_DIR ? 'web-build.log' : `${path.basename(outDir)}-build.log`);
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const log = fs.openSync(logFile, 'w');
  return exportWeb({ outDir, env: merged, stdio: ['ignore', log, log] })
    .catch((error) => {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
      throw new Error(`${error.message}; see ${logFile}\n${tail}`);
    })
    .finally(() => fs.closeSync(log));
}

/**
 * Makes sure `outDir` (dist/ unless told) holds a build made for the browser tests, asking the fake
 * service at `serviceUrl` (http://127.0.0.1:<port>) directly, with `extraEnv` on top of the tests'
 * settings.
 * @param {{ serviceUrl: string, env?: NodeJS.ProcessEnv, log?: (line: string) => void, outDir?: string, extraEnv?: Record<string, string> }} options
 * @returns {Promise<{built: boolean, reason: string | null, distDir: string, seconds: number}>}
 */
async function ensureWebBuild({
  serviceUrl,
  env = process.env,
  log = (line) => process.stderr.write(`${line}\n`),
  outDir = DIST_DIR,
  extraEnv = {},
}) {
  if (!LOOPBACK_SERVICE.test(serviceUrl)) throw new Error(`the fake service must be on 127.0.0.1, got ${serviceUrl}`);
  const merged = buildEnv(env, serviceUrl, extraEnv);
  const reason = rebuildReason(merged, outDir);
  if (reason === null) return { built: false, reason: null, distDir: outDir, seconds: 0 };
  log(`Building the web app for the browser tests into ${path.relative(ROOT, outDir)}/ (${reason})...`);
  const startedAtMs = Date.now();
  await runExport(merged, outDir);
  const stamp = { settings: buildSettings(merged), startedAtMs, builtAt: new Date().toISOString() };
  fs.writeFileSync(path.join(outDir, STAMP_NAME), `${JSON.stringify(stamp, null, 2)}\n`);
  const seconds = Math.round((Date.now() - startedAtMs) / 1000);
  log(`Web app built in ${seconds} s.`);
  return { built: true, reason, distDir: outDir, seconds };
}

module.exports = { ensureWebBuild, servicePortOfLastBuild, DIST_DIR, ARTIFACTS_DIR, E2E_ENV, ROOT };

if (require.main === module) {
  // by hand: for the port of the last build, else a free one; the set-up takes the same port
  const port = servicePortOfLastBuild();
  (port > 0 ? Promise.resolve(port) : freePort())
    .then((chosen) => ensureWebBuild({ serviceUrl: `http://127.0.0.1:${chosen}` }))
    .then(
      (result) => {
        if (!result.built) process.stderr.write('dist/ is up to date for the browser tests.\n');
      },
      (error) => {
        process.stderr.write(`${error.message}\n`);
        process.exit(1);
      },
    );
}
