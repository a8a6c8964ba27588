'use strict';

// Web builds of the benchmarks, each in its own folder, so they never disturb dist/.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const BUILD_DIR = path.join(ROOT, 'bench', '.builds');

function exportWeb({ projectRoot, outDir, env = {} }) {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectRoot}:\n${(result.stderr || result.stdout).slice(-2000)}`);
  }
  return outDir;
}

// The app as users get it, and a benchmark build that can fill its history.
function buildApp({ hooks }) {
  const outDir = path.join(BUILD_DIR, hooks ? 'app-hooks' : 'app');
  return exportWeb({
    projectRoot: ROOT,
    outDir,
    env: { EXPO_PUBLIC_SERVICE_URL: '', ...(hooks ? { EXPO_PUBLIC_BENCH_HOOKS: '1' } : {}) },
  });
}

// A blank Expo web app with one Text, built and served the same way.
function buildBlank() {
  return exportWeb({ projectRoot: path.join(ROOT, 'bench', 'blank-app'), outDir: path.join(BUILD_DIR, 'blank') });
}

function gzipSize(file) {
  return require('zlib').gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

module.exports = { buildApp, buildBlank, gzipSize, BUILD_DIR, ROOT };
