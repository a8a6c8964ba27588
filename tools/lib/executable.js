'use strict';

// Finds a program the tools and tests run from the system (Chromium, nginx): never downloaded.

const fs = require('fs');
const path = require('path');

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
 * @typedef {object} ProgramLookup
 * @property {string} variable the environment variable that names the executable when set
 * @property {string[]} names the program's names, looked for in this order
 * @property {string[]} [extraDirs] folders searched after PATH
 * @property {string} notFound what to say when it is not there, with how to install it
 */

// The executable the variable names when it is set, else the first of the names found on PATH
// (then in the extra folders).
/**
 * @param {ProgramLookup} lookup
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
function findExecutable({ variable, names, extraDirs = [], notFound }, env = process.env) {
  const chosen = env[variable];
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(`${variable} is ${chosen}, which is not an executable file. ${notFound}`);
  }
  const dirs = [...(env.PATH || '').split(path.delimiter).filter(Boolean), ...extraDirs];
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(notFound);
}

module.exports = { findExecutable };
