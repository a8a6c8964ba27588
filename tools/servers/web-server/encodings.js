'use strict';

// Which encoding of a file an answer carries, from the request's Accept-Encoding (RFC 9110,
// 12.5.3): the file itself ("identity") or one of its compressed copies (tools/lib/compressible.js).
//
// - Each listed coding has a q-value (1 unless given); q=0 refuses it. Names are case-insensitive,
//   and "x-gzip" is gzip. An entry that is not a token, or whose q-value is malformed, is left out.
// - A coding that is not listed takes the q-value of "*" when that is listed, else it is refused.
//   Identity, unlisted, is acceptable unless "*" refuses it, as the least wanted of the listed
//   codings ("gzip;q=0.5" still prefers gzip to the file itself).
// - Of the encodings at hand, the one with the highest q-value is sent; at equal q-values brotli,
//   then gzip, then the file itself.
// - No Accept-Encoding at all: the file itself. An empty one accepts only the file itself.
// - Nothing at hand acceptable (identity refused, and no copy accepted): null, answered 406.

/** @typedef {import('../../lib/compressible').ContentCoding | 'identity'} Encoding */

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;
/** @type {Readonly<Record<string, string>>} */
const ALIASES = Object.freeze({ 'x-gzip': 'gzip' });
// the order of preference at equal q-values
/** @type {readonly Encoding[]} */
const PREFERENCE = Object.freeze(['br', 'gzip', 'identity']);

/**
 * The q-value of each coding the header lists (lower case, "*" included, the first entry of a
 * coding counting); null without the header.
 * @param {string | undefined} header
 * @returns {Map<string, number> | null}
 */
function acceptedCodings(header) {
  if (header === undefined) return null;
  /** @type {Map<string, number>} */
  const accepted = new Map();
  for (const element of header.split(',')) {
    const [name, ...parameters] = element.split(';').map((part) => part.trim());
    if (name === '' || !TOKEN.test(name)) continue;
    let q = 1;
    let wellFormed = true;
    for (const parameter of parameters) {
      const weight = /^q\s*=\s*(.*)$/i.exec(parameter);
      if (!weight) continue;
      if (!QVALUE.test(weight[1])) wellFormed = false;
      else q = Number(weight[1]);
    }
    const coding = ALIASES[name.toLowerCase()] ?? name.toLowerCase();
    if (wellFormed && !accepted.has(coding)) accepted.set(coding, q);
  }
  return accepted;
}

/**
 * @param {Map<string, number>} accepted
 * @param {Encoding} encoding
 */
function qualityOf(accepted, encoding) {
  const listed = accepted.get(encoding) ?? accepted.get('*');
  if (listed !== undefined) return listed;
  if (encoding !== 'identity') return 0;
  return Math.min(1, ...[...accepted.values()].filter((q) => q > 0));
}

/**
 * Whether the file itself may be sent (a byte range is always cut from it).
 * @param {string | undefined} header
 */
function acceptsIdentity(header) {
  const accepted = acceptedCodings(header);
  return accepted === null || qualityOf(accepted, 'identity') > 0;
}

/**
 * The encoding to send, of the file itself and the copies at hand; null when none is acceptable.
 * @param {string | undefined} header the request's Accept-Encoding
 * @param {readonly import('../../lib/compressible').ContentCoding[]} copies the copies beside the file
 * @returns {Encoding | null}
 */
function chooseEncoding(header, copies) {
  const accepted = acceptedCodings(header);
  if (accepted === null) return 'identity';
  /** @type {Encoding | null} */
  let best = null;
  let bestQuality = 0;
  for (const encoding of PREFERENCE) {
    if (encoding !== 'identity' && !copies.includes(encoding)) continue;
    const quality = qualityOf(accepted, encoding);
    if (quality > bestQuality) {
      best = encoding;
      bestQuality = quality;
    }
  }
  return best;
}

/**
 * Whether the request might take a copy: the copies need looking for only then.
 * @param {string | undefined} header
 * @param {import('../../lib/compressible').ContentCoding} coding
 */
function mayAccept(header, coding) {
  const accepted = acceptedCodings(header);
  return accepted !== null && qualityOf(accepted, coding) > 0;
}

module.exports = { chooseEncoding, acceptsIdentity, mayAccept, acceptedCodings };
