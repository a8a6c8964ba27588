'use strict';

// The last step of the web build (tools/build/export-web.js): a brotli copy (`<file>.br`, quality
// 11) and a gzip copy (`<file>.gz`, level 9) beside every compressible file of the export (the
// list in tools/lib/compressible.js), so that the servers send the smaller copy a browser accepts
// without compressing anything per request. A copy that is not smaller than its file is not
// written (and one left from before is removed). Hidden files are left alone; the service
// worker's precache list, written before, names the files themselves.

const fs = require('fs');
const os = require('os');
const path = require('path');
const { promisify } = require('util');
const zlib = require('zlib');

const { COPIES, isCompressible, isCompressedCopy } = require('../lib/compressible');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Text of every kind; WebAssembly and fonts are compressed as generic data.
const TEXT_EXTENSIONS = new Set(['.html', '.htm', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);

/**
 * @param {Buffer} bytes
 * @param {string} file
 * @param {'br' | 'gzip'} coding
 */
function compress(bytes, file, coding) {
  if (coding === 'gzip') return gzip(bytes, { level: 9 });
  const text = TEXT_EXTENSIONS.has(path.extname(file).toLowerCase());
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: text ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

// Every file under `dir`, but hidden ones, as paths.
/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/**
 * @typedef {object} CompressedCopies
 * @property {number} files compressible files
 * @property {number} bytes their size
 * @property {number} br the size of each one's brotli copy, or of the file itself where that was not smaller
 * @property {number} gzip the same for the gzip copies
 */

/**
 * Writes the copies beside the compressible files of the export `outDir`.
 * @param {string} outDir
 * @returns {Promise<CompressedCopies>}
 */
async function writeCompressedCopies(outDir) {
  const files = filesUnder(outDir).filter((file) => isCompressible(file) && !isCompressedCopy(file));
  const totals = { files: files.length, bytes: 0, br: 0, gzip: 0 };
  // zlib works in Node's thread pool; a few files at a time keep it busy
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const bytes = fs.readFileSync(file);
      totals.bytes += bytes.length;
      for (const { coding, suffix } of COPIES) {
        const copy = await compress(bytes, file, coding);
        if (copy.length < bytes.length) {
          fs.writeFileSync(`${file}${suffix}`, copy);
          totals[coding] += copy.length;
        } else {
          fs.rmSync(`${file}${suffix}`, { force: true });
          totals[coding] += bytes.length;
        }
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(8, os.availableParallelism())) }, worker));
  return totals;
}

module.exports = { writeCompressedCopies };
