'use strict';

// Builds the web app for the browser tests when dist/ is missing, older than the sources, or was
// built with other settings. `node e2e/support/webBuild.js` runs it by hand (E2E_BUILD=1 forces it).
// The page asks the fake service directly first, so its address is a setting of the build: the
// set-up starts the fake service on the port the last build was made for when it is free
// (servicePortOfLastBuild), and the build is made again only when it is not.

const fs = require('fs');
const net = require('net');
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

// Settings the tests rely on: the page asks the fake service's own address first and the web
// server's relay when that fails (the default of a deployment), and a short request time limit
// keeps the "no answer" cases short. The service's address is added by the caller.
const E2E_ENV = Object.freeze({ EXPO_PUBLIC_SERVICE_MODE: 'direct-first', EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '3000' });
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
 * The environment of a build for the tests, with the fake service at `serviceUrl`.
 * @param {NodeJS.ProcessEnv} env
 * @param {string} serviceUrl
 * @returns {NodeJS.ProcessEnv}
 */
function buildEnv(env, serviceUrl) {
  return { ...env, ...E2E_ENV, EXPO_PUBLIC_SERVICE_URL: serviceUrl };
}

// The EXPO_PUBLIC_* settings a build with this environment gets (Expo inlines exactly these).
/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string} serviceUrl
 */
function buildSettings(env, serviceUrl) {
  /** @type {NodeJS.ProcessEnv} */
  const merged = buildEnv(env, serviceUrl);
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

// The fake service's port the last build was made for, or 0 when there is none.
/** @returns {number} */
function servicePortOfLastBuild() {
  const address = readStamp()?.settings?.EXPO_PUBLIC_SERVICE_URL;
  const port = typeof address === 'string' ? LOOPBACK_SERVICE.exec(address)?.[1] : undefined;
  return port === undefined ? 0 : Number(port);
}

/** @returns {Promise<number>} a port of 127.0.0.1 nobody listened on a moment ago */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

// Why a build is needed, or null when dist/ can be used as it is.
/**
 * @param {string} serviceUrl
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
function rebuildReason(serviceUrl, env = process.env) {
  if (env.E2E_BUILD === '1') return 'E2E_BUILD=1';
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) return 'dist/index.html is missing';
  if (!fs.existsSync(path.join(DIST_DIR, 'ocr', 'worker.min.js'))) return 'dist/ocr/ is missing';
  const stamp = readStamp();
  if (stamp === null) return 'dist/ was not built for the browser tests';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(env, serviceUrl))) {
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
  return exportWeb({ outDir: DIST_DIR, env, stdio: ['ignore', log, log] })
    .catch((error) => {
      const tail = fs.readFileSync(LOG_FILE, 'utf8').split('\n').slice(-40).join('\n');
      throw new Error(`${error.message}; see ${LOG_FILE}\n${tail}`);
    })
    .finally(() => fs.closeSync(log));
}

/**
 * Makes sure dist/ holds a build made for the browser tests, asking the fake service at
 * `serviceUrl` (http://127.0.0.1:<port>) directly.
 * @param {{ serviceUrl: string, env?: NodeJS.ProcessEnv, log?: (line: string) => void }} options
 * @returns {Promise<{built: boolean, reason: string | null, distDir: string}>}
 */
async function ensureWebBuild({ serviceUrl, env = process.env, log = (line) => process.stderr.write(`${line}\n`) }) {
  if (!LOOPBACK_SERVICE.test(serviceUrl)) throw new Error(`the fake service must be on 127.0.0.1, got ${serviceUrl}`);
  const reason = rebuildReason(serviceUrl, env);
  if (reason === null) return { built: false, reason: null, distDir: DIST_DIR };
  log(`Building the web app for the browser tests (${reason})...`);
  const startedAtMs = Date.now();
  await runExport(buildEnv(env, serviceUrl));
  const stamp = { settings: buildSettings(env, serviceUrl), startedAtMs, builtAt: new Date().toISOString() };
  fs.writeFileSync(STAMP_FILE, `${JSON.stringify(stamp, null, 2)}\n`);
  log('Web app built.');
  return { built: true, reason, distDir: DIST_DIR };
}

module.exports = { ensureWebBuild, rebuildReason, servicePortOfLastBuild, DIST_DIR, E2E_ENV, ROOT };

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
