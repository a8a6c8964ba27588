'use strict';

// Recorded answers (recorded/, real bodies of the service): loading them and finding the one a
// request asks for.

const fs = require('fs');
const path = require('path');

// "ja (or auto)", "ru or auto (not stored in the fixture)", "en": the leading code, plus "auto"
// when the note names it.
/**
 * @param {unknown} field
 * @returns {string[]}
 */
function codesOf(field) {
  if (typeof field !== 'string') return [];
  const leading = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,4})?/.exec(field.trim());
  const codes = leading ? [leading[0]] : [];
  if (/\bauto\b/.test(field) && !codes.includes('auto')) codes.push('auto');
  return codes;
}

// The dt values of the recorded request: its dt list, or the dt keys of its recorded query.
/**
 * @param {Record<string, unknown>} request
 * @returns {string[] | null}
 */
function dtOf(request) {
  if (Array.isArray(request.dt)) return request.dt.filter((value) => typeof value === 'string');
  for (const field of ['params', 'url']) {
    const recorded = request[field];
    if (typeof recorded !== 'string') continue;
    const values = [];
    const pattern = /(?:^|[?&])dt=([^&]*)/g;
    let match;
    while ((match = pattern.exec(recorded)) !== null) values.push(match[1]);
    if (values.length > 0) return values;
  }
  return null;
}

/**
 * A recorded answer: its request's sl, tl, text and dt values, and the body served byte for byte.
 * @typedef {object} Fixture
 * @property {string} name the file name without .json
 * @property {string[]} sl
 * @property {string[]} tl
 * @property {string} text
 * @property {string[] | null} dt null when the recording does not say
 * @property {Buffer} body
 */

/**
 * The recorded answers of a folder (none when it cannot be read), in file name order.
 * @param {string} dir
 * @returns {Fixture[]}
 */
function loadFixtures(dir) {
  let files;
  try {
    files = fs.readdirSync(dir);
  } catch {
    return [];
  }
  /** @type {Fixture[]} */
  const fixtures = [];
  for (const file of files.filter((name) => name.endsWith('.meta.json')).sort()) {
    const name = file.slice(0, -'.meta.json'.length);
    const bodyFile = path.join(dir, `${name}.json`);
    if (!fs.existsSync(bodyFile)) continue;
    const request = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')).request || {};
    if (typeof request.text !== 'string') continue;
    fixtures.push({
      name,
      sl: codesOf(request.sl),
      tl: codesOf(request.tl),
      text: request.text,
      dt: dtOf(request),
      body: fs.readFileSync(bodyFile),
    });
  }
  return fixtures;
}

/**
 * @param {string[]} a
 * @param {string[]} b
 */
function sameSet(a, b) {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((value) => right.has(value));
}

// A recorded answer whose request had the same sl, tl and text. Of several, the one recorded with
// the same set of dt values, else the first by file name.
/**
 * @param {Fixture[]} fixtures
 * @param {string} sl
 * @param {string} tl
 * @param {string} text
 * @param {string[]} dt
 * @returns {Fixture | null}
 */
function findFixture(fixtures, sl, tl, text, dt) {
  const candidates = fixtures.filter((f) => f.text === text && f.sl.includes(sl) && f.tl.includes(tl));
  if (candidates.length === 0) return null;
  return candidates.find((f) => f.dt !== null && sameSet(f.dt, dt)) || candidates[0];
}

module.exports = { loadFixtures, findFixture };
