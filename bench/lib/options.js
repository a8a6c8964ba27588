'use strict';

// A number given on a benchmark's command line as `--name N`, else `fallback`.
/**
 * @param {string} name
 * @param {number} fallback
 */
function numberOption(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

module.exports = { numberOption };
