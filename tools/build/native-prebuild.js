#!/usr/bin/env node
'use strict';

// Makes the phone's native projects (android/ and ios/) with `expo prebuild --no-install --clean`
// in a copy of the project outside it, so that nothing native is ever written into the repository.
// The copy holds the project's files (those git tracks, and new ones it does not ignore) with a
// link to its node_modules; the template comes from the installed expo package, so nothing is
// downloaded. Build constants (see the README) are taken from the environment.
//
//   node tools/build/native-prebuild.js [DIR]   prints the directory that holds android/ and ios/
//
// CI runs it before the tests and passes the directory on as MIRAVEL_PREBUILD_DIR
// (__tests__/nativeProjects.test.ts reads the generated files).

const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

function projectFiles() {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // a file deleted in the work tree is still listed until the deletion is staged
  return listed
    .split('\0')
    .filter(Boolean)
    .filter((file) => fs.existsSync(path.join(ROOT, file)));
}

/**
 * Copies the project into `outDir` (a new temporary directory unless given) and runs prebuild there.
 * @param {{ outDir?: string, env?: Record<string, string>, platform?: 'all' | 'android' | 'ios' }} [options]
 * @returns {string} the directory holding android/ and ios/
 */
function prebuildNative({ outDir, env = {}, platform = 'all' } = {}) {
  const dir = outDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-prebuild-'));
  if (path.resolve(dir) === ROOT || path.resolve(dir).startsWith(ROOT + path.sep)) {
    throw new Error('the native projects are made outside the repository');
  }
  for (const file of projectFiles()) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  if (!fs.existsSync(path.join(dir, 'node_modules'))) {
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  }
  execFileSync(process.execPath, [EXPO_CLI, 'prebuild', '--no-install', '--clean', '--platform', platform], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return dir;
}

module.exports = { prebuildNative };

if (require.main === module) {
  try {
    const outDir = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
    process.stdout.write(`${prebuildNative({ outDir })}\n`);
  } catch (caught) {
    const error = /** @type {Error & { stdout?: Buffer | string, stderr?: Buffer | string }} */ (caught);
    const output = [error.stdout, error.stderr].filter(Boolean).join('\n');
    process.stderr.write(`${error.message}\n${output}\n`);
    process.exit(1);
  }
}
