'use strict';

// Chromium comes from the system (Debian's package); the tests never download a browser.

const fs = require('fs');
const path = require('path');

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
const NOT_FOUND = 'Chromium not found. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH)';

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH.
/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string} the browser's executable
 */
function findChromium(env = process.env) {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(`CHROMIUM_PATH is ${chosen}, which is not an executable file. ${NOT_FOUND}`);
  }
  const dirs = (env.PATH || '').split(path.delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(NOT_FOUND);
}

module.exports = { findChromium };
