'use strict';

// The one way the web app is built: `npm run build:web`, the browser tests and the benchmarks all
// come here. The OCR engine's files are copied into public/ first (the export copies public/ into
// the output), and --clear keeps Metro's cache from serving EXPO_PUBLIC_* values inlined by an
// earlier build. Metro's tree shaking drops the unused parts of the libraries from the bundles
// (a third of the start-up code); tools/babel/resolve-sqlite-worker.js keeps expo-sqlite's worker
// in the build under it.
const { spawn } = require('child_process');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');

const EXPORT_ENV = Object.freeze({ CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' });

/**
 * Exports the web app of `projectRoot` into `outDir`; resolves to `outDir`.
 * @param {{ projectRoot?: string, outDir?: string, env?: NodeJS.ProcessEnv, stdio?: import('child_process').StdioOptions }} [options]
 * @returns {Promise<string>}
 */
function exportWeb({ projectRoot = ROOT, outDir = path.join(ROOT, 'dist'), env = process.env, stdio = 'inherit' } = {}) {
  if (projectRoot === ROOT) require('./copy-ocr-assets').copyOcrAssets();
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '-p', 'web', '--output-dir', outDir, '--clear'], {
      cwd: projectRoot,
      env: { ...env, ...EXPORT_ENV },
      stdio,
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(outDir);
      else reject(new Error(`expo export failed in ${projectRoot} (${signal || `exit code ${code}`})`));
    });
  });
}

module.exports = { exportWeb, EXPORT_ENV };

if (require.main === module) {
  exportWeb().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
