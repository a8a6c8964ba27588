'use strict';

// V8 compiles a function when it is first called, on the page's thread, unless the script asks for
// its functions at once: a first line `//# allFunctionsCalledOnLoad` (Chromium's explicit compile
// hints) has them compiled while the script streams in, off that thread, and kept in the script's
// code cache. Every module of the start-up scripts runs before Home is drawn, so they carry the
// hint: the scripts the page loads and the app's own chunk (`register`), which the entry loads at
// once. The chunks of the other screens, the OCR engine and the workers compile as before.
//
// The app's chunk is asked for only once the entry has run; a preload link in the page's head has
// the browser fetch (and compile) it while the bundles before it stream in. It still runs when
// the entry imports it, after the history database's worker has been started.

const fs = require('fs');
const path = require('path');

const HINT = '//# allFunctionsCalledOnLoad\n';
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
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
    throw new Error(`compile hints: expected the page's bundles and one app chunk, found ${loaded.length} and ${chunks.length}`);
  }
  return [...loaded, path.posix.join(SCRIPTS_DIR.split(path.sep).join('/'), chunks[0])];
}

/**
 * Puts the compile hint at the top of the start-up scripts of the export `outDir`.
 * @param {string} outDir
 * @returns {string[]} the scripts marked, relative to `outDir`
 */
function addCompileHints(outDir) {
  const scripts = startupScripts(outDir);
  for (const script of scripts) {
    const file = path.join(outDir, script);
    const source = fs.readFileSync(file, 'utf8');
    if (!source.startsWith(HINT)) fs.writeFileSync(file, HINT + source);
  }
  return scripts;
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
 * Prepares the start-up scripts of the export `outDir`: the compile hints and the app chunk's preload.
 * @param {string} outDir
 */
function prepareStartupScripts(outDir) {
  addCompileHints(outDir);
  preloadAppChunk(outDir);
}

module.exports = { addCompileHints, preloadAppChunk, prepareStartupScripts, startupScripts, HINT };
