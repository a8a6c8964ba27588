'use strict';

// Chromium comes from the system (Debian's package); the tests never download a browser.

const { findExecutable } = require('../../tools/lib/executable');

const NOT_FOUND = 'Chromium not found. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH)';

// CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH.
/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string} the browser's executable
 */
function findChromium(env = process.env) {
  return findExecutable({ variable: 'CHROMIUM_PATH', names: ['chromium', 'chromium-browser'], notFound: NOT_FOUND }, env);
}

module.exports = { findChromium };
