'use strict';

// The app's chunk is asked for only once the entry has run; a preload link in the page's head has
// the browser fetch (and compile) it while the bundles before it stream in. It still runs when
// the entry imports it, after the history database's worker has been started.
//
// Chromium compiles each streamed script on one thread, so the page's largest bundle (`__common`,
// about 600 kB) was still compiling when the others were done, and the page's thread waited for it
// before it could run any of them. Each bundle over `PART_CHARS` is cut into parts of about the
// same size at the boundaries of its module definitions, and the page loads the parts in its
// place, in order: they compile side by side and run one after another, as the bundle did.
//
// The scripts carry no compile hint (`//# allFunctionsCalledOnLoad`): with it, Chromium compiled
// every function of them while they streamed in, which held back the app shell's first drawing and
// made a visit with an emptied HTTP cache compile them whole on the page's thread, for no gain in
// the time to a tappable Home.

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { parse } = require('@babel/parser');

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
// the largest part of a cut bundle, in characters
const PART_CHARS = 256 * 1024;
const PART_NAME = /-part\d+-[0-9a-f]{32}\.js$/;
// the chunk of the root view, loaded by the entry as soon as it has run (src/app/startApp.web.ts)
const APP_CHUNK = /^register-[0-9a-f]+\.js$/;

/**
 * The start-up scripts of an export: the bundles `index.html` loads (not the app shell's own small
 * script, which runs once) and the app's chunk.
 * @param {string} outDir
 * @returns {string[]} paths relative to `outDir`
 */
function startupScripts(outDir) {
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const loaded = [...page.matchAll(/<script src="\/([^"]+\.js)"[^>]*\bdefer\b[^>]*>/g)].map((match) => match[1]);
  const chunks = fs.readdirSync(path.join(outDir, SCRIPTS_DIR)).filter((name) => APP_CHUNK.test(name));
  if (loaded.length === 0 || chunks.length !== 1) {
    throw new Error(
      `start-up scripts: expected the page's bundles and one app chunk, found ${loaded.length} and ${chunks.length}`,
    );
  }
  return [...loaded, path.posix.join(SCRIPTS_DIR.split(path.sep).join('/'), chunks[0])];
}

/**
 * Adds to the page of the export `outDir` a preload link of the app's chunk, once.
 * @param {string} outDir
 * @returns {string} the link
 */
function preloadAppChunk(outDir) {
  const scripts = startupScripts(outDir);
  const link = `<link rel="preload" as="script" href="/${scripts[scripts.length - 1]}" />`;
  const pageFile = path.join(outDir, 'index.html');
  const page = fs.readFileSync(pageFile, 'utf8');
  if (!page.includes(link)) fs.writeFileSync(pageFile, page.replace('</head>', `${link}</head>`));
  return link;
}

/**
 * Where a bundle may be cut into `count` parts of about the same size: before a top-level
 * statement, and only where every statement from the first cut on is a plain expression (Metro's
 * module definitions and its calls that run them), so that no declaration is hoisted out of a part
 * and each part runs as the same code did in the whole. A script-wide directive ("use strict")
 * would not reach the later parts: such a bundle is not cut.
 * @param {string} source
 * @param {number} count
 * @returns {number[]} the offsets of the cuts, in order
 */
function cutPoints(source, count) {
  const program = parse(source, { sourceType: 'script' }).program;
  if (program.directives.length > 0) return [];
  const statements = program.body;
  let firstCuttable = statements.length;
  while (firstCuttable > 1 && statements[firstCuttable - 1].type === 'ExpressionStatement') firstCuttable -= 1;
  const starts = statements.slice(firstCuttable).map((node) => node.start ?? 0);
  /** @type {number[]} */
  const cuts = [];
  for (let part = 1; part < count; part += 1) {
    const wanted = (source.length * part) / count;
    const after = cuts.length ? cuts[cuts.length - 1] : 0;
    const candidates = starts.filter((start) => start > after);
    if (candidates.length === 0) break;
    cuts.push(candidates.reduce((best, start) => (Math.abs(start - wanted) < Math.abs(best - wanted) ? start : best)));
  }
  return cuts;
}

/**
 * Cuts every bundle the page of the export `outDir` loads that is larger than `partChars` into
 * parts, each named after its content's hash, and has the page load them in the bundle's place.
 * The bundle's file is removed. A bundle already cut, or too small, is left as it is.
 * @param {string} outDir
 * @param {{ partChars?: number }} [options]
 * @returns {Record<string, string[]>} each bundle cut, with its parts, relative to `outDir`
 */
function splitLargeBundles(outDir, { partChars = PART_CHARS } = {}) {
  const pageFile = path.join(outDir, 'index.html');
  let page = fs.readFileSync(pageFile, 'utf8');
  /** @type {Record<string, string[]>} */
  const done = {};
  for (const tag of [...page.matchAll(/<script src="\/([^"]+\.js)"([^>]*\bdefer\b[^>]*)><\/script>/g)]) {
    const [element, script, attributes] = tag;
    if (PART_NAME.test(script)) continue;
    const file = path.join(outDir, script);
    const source = fs.readFileSync(file, 'utf8');
    if (source.length <= partChars) continue;
    const cuts = cutPoints(source, Math.ceil(source.length / partChars));
    if (cuts.length === 0) continue;
    const bounds = [0, ...cuts, source.length];
    const stem = path.posix.basename(script, '.js').replace(/-[0-9a-f]+$/, '');
    const parts = bounds.slice(1).map((end, index) => {
      const code = source.slice(bounds[index], end);
      const hash = crypto.createHash('md5').update(code).digest('hex');
      const name = path.posix.join(path.posix.dirname(script), `${stem}-part${index + 1}-${hash}.js`);
      fs.writeFileSync(path.join(outDir, name), code);
      return name;
    });
    page = page.replace(element, parts.map((name) => `<script src="/${name}"${attributes}></script>`).join(''));
    fs.rmSync(file);
    done[script] = parts;
  }
  if (Object.keys(done).length > 0) fs.writeFileSync(pageFile, page);
  return done;
}

/**
 * Prepares the start-up scripts of the export `outDir`: the large bundles cut into parts and the
 * app chunk's preload.
 * @param {string} outDir
 */
function prepareStartupScripts(outDir) {
  splitLargeBundles(outDir);
  preloadAppChunk(outDir);
}

module.exports = {
  preloadAppChunk,
  prepareStartupScripts,
  splitLargeBundles,
  startupScripts,
  PART_CHARS,
};
