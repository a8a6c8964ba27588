'use strict';

// Web builds of the benchmarks, each in its own folder, so they never disturb dist/.
const { exportWeb } = require('../../tools/build/export-web');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const BUILD_DIR = path.join(ROOT, 'bench', '.builds');

// The app as users get it (asking the service at `serviceUrl` first, the relay when that fails),
// the same built relay-only, and a benchmark build that can fill its history.
/** @param {{ serviceUrl: string, hooks?: boolean, relayOnly?: boolean }} options */
function buildApp({ serviceUrl, hooks = false, relayOnly = false }) {
  const outDir = path.join(BUILD_DIR, hooks ? 'app-hooks' : relayOnly ? 'app-relay' : 'app');
  const env = {
    ...process.env,
    EXPO_PUBLIC_SERVICE_URL: serviceUrl,
    EXPO_PUBLIC_SERVICE_MODE: relayOnly ? 'relay-only' : 'direct-first',
    ...(hooks ? { EXPO_PUBLIC_BENCH_HOOKS: '1' } : {}),
  };
  return exportWeb({ projectRoot: ROOT, outDir, env, stdio: 'ignore' });
}

// A blank Expo web app with one Text, built and served the same way.
function buildBlank() {
  return exportWeb({
    projectRoot: path.join(ROOT, 'bench', 'blank-app'),
    outDir: path.join(BUILD_DIR, 'blank'),
    stdio: 'ignore',
  });
}

/** @param {string} file */
function gzipSize(file) {
  return require('zlib').gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

module.exports = { buildApp, buildBlank, gzipSize, BUILD_DIR, ROOT };
