'use strict';

// The one way the web app is built: `npm run build:web`, the browser tests and the benchmarks all
// come here. The OCR engine's files are copied into public/ first (the export copies public/ into
// the output), and --clear keeps Metro's cache from serving EXPO_PUBLIC_* values inlined by an
// earlier build. Metro's tree shaking drops the unused parts of the libraries from the bundles
// (a third of the start-up code); tools/build/babel/resolve-sqlite-worker.js keeps expo-sqlite's worker
// in the build under it. After the export, the app's own build gets its web app manifest
// (tools/build/web-manifest.js), its largest bundles cut into parts and the app chunk's preload
// (tools/build/startup-scripts.js), the app shell drawn into its page (tools/build/app-shell), then its
// service worker (tools/build/service-worker.js), which precaches the finished files, and last the
// brotli and gzip copies beside every compressible file (tools/build/compressed-copies.js), which
// the servers send to the browsers that accept them.
const { spawn } = require('child_process');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');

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
  }).then(async () => {
    if (projectRoot !== ROOT) return outDir;
    require('./web-manifest').writeWebManifest(outDir);
    require('./startup-scripts').prepareStartupScripts(outDir);
    const shell = await require('./app-shell').drawAppShell(outDir);
    const worker = await require('./service-worker').writeServiceWorker(outDir);
    const copies = await require('./compressed-copies').writeCompressedCopies(outDir);
    if (stdio === 'inherit') {
      const kB = Math.round(worker.bytes / 1024);
      process.stdout.write(
        `\n› App shell: Home's first frame in index.html (${Math.round(shell.bytes / 1024)} kB), head script ${shell.script}, ` +
          `icon font of ${shell.glyphs.length} glyphs (${shell.fontBytes} bytes)`,
      );
      process.stdout.write(
        `\n› Service worker: sw.js, ${worker.count} files precached (${kB} kB), ${worker.later.length} cached later ` +
          `(${Math.round(worker.laterBytes / 1024)} kB)\n`,
      );
      for (const warning of worker.warnings) process.stdout.write(`  ${warning}\n`);
      const kb = (/** @type {number} */ bytes) => `${Math.round(bytes / 1024)} kB`;
      process.stdout.write(
        `› Compressed copies: ${copies.files} files of ${kb(copies.bytes)}, brotli ${kb(copies.br)}, gzip ${kb(copies.gzip)}\n`,
      );
    }
    return outDir;
  });
}

module.exports = { exportWeb, EXPORT_ENV };

if (require.main === module) {
  exportWeb().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
