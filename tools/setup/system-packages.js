#!/usr/bin/env node
'use strict';

// The system's own programs the tests use, none of which npm installs: Debian's Chromium for the
// browser tests, the CJK fonts for Korean and Mongolian text, ImageMagick to draw photos of text,
// Tesseract's combine_tessdata to cut the OCR data the app downloads, OpenSSL for the OCR test's
// local TLS relay, and nginx with its brotli module for the deployment's tests.
//
// The first step of `npm test` and of .ci/run. Plain Node, no dependencies: it runs before
// `npm install`. What is missing is installed with apt-get when this runs as root or with
// passwordless sudo; otherwise it stops at once with the command to run. CHROMIUM_PATH and
// NGINX_PATH name a browser and an nginx of one's own instead.
//
//   node tools/setup/system-packages.js [--check]     (--check: say what is missing, install nothing)

const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {string[]} names
 * @param {NodeJS.ProcessEnv} env
 * @param {string[]} [extraDirs]
 */
function onPath(names, env, extraDirs = []) {
  const dirs = [...(env.PATH || '').split(path.delimiter).filter(Boolean), ...extraDirs];
  return names.some((name) => dirs.some((dir) => isExecutable(path.join(dir, name))));
}

function hasCjkFonts() {
  try {
    return /Noto Sans CJK/i.test(execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
  } catch {
    return false;
  }
}

/**
 * @typedef {object} Requirement
 * @property {string} pkg the Debian package
 * @property {string} why what the tests use it for
 * @property {(env: NodeJS.ProcessEnv) => boolean} present
 */

/** @type {Requirement[]} */
const REQUIREMENTS = [
  {
    pkg: 'chromium',
    why: 'the browser tests drive it',
    present: (env) => (env.CHROMIUM_PATH ? isExecutable(env.CHROMIUM_PATH) : onPath(['chromium', 'chromium-browser'], env)),
  },
  { pkg: 'fonts-noto-cjk', why: 'Korean and Mongolian text in the browser and in the OCR photos', present: hasCjkFonts },
  { pkg: 'imagemagick', why: 'draws the photos of text the OCR tests read', present: () => isExecutable('/usr/bin/convert') },
  { pkg: 'tesseract-ocr', why: 'combine_tessdata cuts the OCR data', present: (env) => onPath(['combine_tessdata'], env) },
  { pkg: 'openssl', why: "the OCR test's local TLS relay", present: (env) => onPath(['openssl'], env) },
  {
    pkg: 'nginx',
    why: "the deployment's tests run deploy/nginx.conf",
    present: (env) => (env.NGINX_PATH ? isExecutable(env.NGINX_PATH) : onPath(['nginx'], env, ['/usr/sbin'])),
  },
  {
    pkg: 'libnginx-mod-http-brotli-static',
    why: "the site's brotli copies",
    present: (env) => Boolean(env.NGINX_PATH) || fs.existsSync(BROTLI_MODULE),
  },
];

/**
 * What to do about the missing packages.
 * @param {{ missing: string[], isRoot: boolean, sudo: boolean, apt: boolean }} facts
 * @returns {{ kind: 'none' } | { kind: 'install', sudo: boolean, packages: string[] } | { kind: 'stop', command: string }}
 */
function plan({ missing, isRoot, sudo, apt }) {
  if (missing.length === 0) return { kind: 'none' };
  const command = `sudo apt-get update && sudo apt-get install -y --no-install-recommends ${missing.join(' ')}`;
  if (!apt) return { kind: 'stop', command };
  if (isRoot) return { kind: 'install', sudo: false, packages: missing };
  if (sudo) return { kind: 'install', sudo: true, packages: missing };
  return { kind: 'stop', command };
}

// Installs the packages. Packages must not start their services here (nginx's would take port
// 80): policy-rc.d says no while they install, unless the machine has a policy of its own.
/**
 * @param {string[]} packages
 * @param {boolean} sudo
 */
function install(packages, sudo) {
  const script = [
    'set -e',
    'export DEBIAN_FRONTEND=noninteractive',
    'made=""',
    'if [ ! -e /usr/sbin/policy-rc.d ]; then printf "#!/bin/sh\\nexit 101\\n" >/usr/sbin/policy-rc.d; chmod +x /usr/sbin/policy-rc.d; made=1; fi',
    'trap \'[ -n "$made" ] && rm -f /usr/sbin/policy-rc.d\' EXIT',
    'apt-get update',
    `apt-get install -y --no-install-recommends ${packages.join(' ')}`,
  ].join('\n');
  const [program, args] = sudo ? ['sudo', ['-n', 'sh', '-c', script]] : ['sh', ['-c', script]];
  const result = spawnSync(program, args, { stdio: 'inherit' });
  return result.status === 0;
}

function facts() {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const sudo = !isRoot && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  return { isRoot, sudo, apt: onPath(['apt-get'], process.env) };
}

/** @param {NodeJS.ProcessEnv} env */
function missingPackages(env) {
  return REQUIREMENTS.filter((requirement) => !requirement.present(env));
}

function main() {
  const missing = missingPackages(process.env);
  if (missing.length === 0) return 0;
  for (const { pkg, why } of missing) console.error(`missing: ${pkg} (${why})`);
  const names = missing.map((requirement) => requirement.pkg);
  const step = plan({ missing: names, ...facts() });
  if (step.kind === 'install' && !process.argv.includes('--check')) {
    console.error(`Installing ${names.join(' ')} with apt-get${step.sudo ? ' (sudo)' : ''}...`);
    if (!install(step.packages, step.sudo)) {
      console.error('apt-get failed; see its output above.');
      return 1;
    }
    const still = missingPackages(process.env).map((requirement) => requirement.pkg);
    if (still.length === 0) return 0;
    console.error(`still missing after the install: ${still.join(' ')}`);
    return 1;
  }
  const command = step.kind === 'stop' ? step.command : `sudo apt-get install -y --no-install-recommends ${names.join(' ')}`;
  console.error(`The tests need these system packages. Install them with:\n\n  ${command}\n`);
  console.error('(or set CHROMIUM_PATH and NGINX_PATH to a Chromium and an nginx of your own)');
  return 1;
}

if (require.main === module) process.exitCode = main();

module.exports = { plan, REQUIREMENTS, missingPackages };
