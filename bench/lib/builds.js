'use strict';

// Web builds of the benchmarks, each in its own folder, so they never disturb dist/.
const { exportWeb } = require('../../tools/export-web');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const BUILD_DIR = path.join(ROOT, 'bench', '.builds');

// The app as users get it, and a benchmark build that can fill its history.
/** @param {{ hooks: boolean }} options */
function buildApp({ hooks }) {
  const outDir = path.join(BUILD_DIR, hooks ? 'app-hooks' : 'app');
  const env = { ...process.env, EXPO_PUBLIC_SERVICE_URL: '', ...(hooks ? { EXPO_PUBLIC_BENCH_HOOKS: '1' } : {}) };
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
