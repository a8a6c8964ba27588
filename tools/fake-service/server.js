'use strict';

// Stand-in for the translation service, the speech endpoint and the OCR data host, for tests and
// demos. Node's own http module only; see README.md.

const fs = require('fs');
const http = require('http');
const path = require('path');

const DEFAULT_FIXTURES_DIR = path.resolve(__dirname, 'recorded');
const DEFAULT_TESSDATA_DIR = path.join(__dirname, 'data', 'tessdata');
const ANSWERS_DIR = path.join(__dirname, 'answers');

const TRANSLATE_PATH = '/translate_a/single';
const TTS_PATH = '/translate_tts';
const TESSDATA_PREFIX = '/tesseract-ocr/tessdata/3.04.00/';
const CONTROL_PREFIX = '/__control/';

/**
 * Both character limits are compared with `length`, which counts UTF-16 units, so most emoji count
 * as two. A text of exactly the limit is still answered.
 */
const TTS_MAX_CHARACTERS = 200;
const TRANSLATE_MAX_CHARACTERS = 5000;
const CONTROL_BODY_LIMIT = 64 * 1024;

const FAULT_MODES = Object.freeze(['429', '500', 'drop', 'hang', 'truncate', 'zero-length', 'cut-half']);

const JSON_TYPE = 'application/json; charset=utf-8';
const CORS = Object.freeze({ 'Access-Control-Allow-Origin': '*' });

// ---------------------------------------------------------------------------------------------
// Recorded answers (recorded/, real bodies of the service)

// "ja (or auto)", "ru or auto (not stored in the fixture)", "en": the leading code, plus "auto"
// when the note names it.
function codesOf(field) {
  if (typeof field !== 'string') return [];
  // The optional second part keeps a region or script with its language: "zh-CN (or auto)" gives
  // ["zh-CN", "auto"].
  const leading = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,4})?/.exec(field.trim());
  const codes = leading ? [leading[0]] : [];
  if (/\bauto\b/.test(field) && !codes.includes('auto')) codes.push('auto');
  return codes;
}

// The dt values of the recorded request: its dt list, or the dt keys of its recorded query.
function dtOf(request) {
  if (Array.isArray(request.dt)) return request.dt.filter((value) => typeof value === 'string');
  // The first field that has dt keys wins, so values of the two are not mixed: "q=a&dt=t&dt=rm"
  // gives ["t", "rm"]. They are kept as recorded, without percent-decoding.
  for (const field of ['params', 'url']) {
    if (typeof request[field] !== 'string') continue;
    const values = [];
    const pattern = /(?:^|[?&])dt=([^&]*)/g;
    let match;
    while ((match = pattern.exec(request[field])) !== null) values.push(match[1]);
    if (values.length > 0) return values;
  }
  return null;
}

/**
 * A recording is a pair of files: NAME.meta.json describes the request and NAME.json is the body,
 * kept as raw bytes so that it is replayed exactly. A folder that can't be read gives no fixtures,
 * and an entry without its body file or its text is passed over, but broken JSON throws out of
 * startFakeService.
 */
function loadFixtures(dir) {
  let files;
  try {
    files = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const fixtures = [];
  // Sorted because findFixture falls back on the first candidate, which must not depend on the
  // order the file system lists names in.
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
 * Order and repeats don't count: ["t", "rm", "t"] and ["rm", "t"] are the same set.
 */
function sameSet(a, b) {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((value) => right.has(value));
}

// A recorded answer whose request had the same sl, tl and text. Of several, the one recorded with
// the same set of dt values, else the first by file name.
function findFixture(fixtures, sl, tl, text, dt) {
  // The text must be equal to the character, unlike in demoKey. The codes are looked up in lists,
  // so one recording noted "ja (or auto)" answers both sl=ja and sl=auto.
  const candidates = fixtures.filter((f) => f.text === text && f.sl.includes(sl) && f.tl.includes(tl));
  if (candidates.length === 0) return null;
  return candidates.find((f) => f.dt !== null && sameSet(f.dt, dt)) || candidates[0];
}

// ---------------------------------------------------------------------------------------------
// Demo answers (answers/*.json) and answers built from the text

function demoKey(sl, tl, text) {
  // The spaces are trimmed before the punctuation is cut, since that pattern only looks at the
  // very end: "  Hello   World! " becomes "hello world". NFC makes composed and decomposed
  // spellings of a letter equal.
  const normal = String(text)
    .normalize('NFC')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[.!?]+$/, '')
    .toLowerCase();
  return `${sl}\u0000${tl}\u0000${normal}`;
}

function loadDemoAnswers(dir) {
  const answers = new Map();
  let files = [];
  try {
    files = fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.json'))
      .sort();
  } catch {
    return answers;
  }
  for (const file of files) {
    const { request, body } = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    // Two files with the same key don't clash: the later by name replaces the earlier.
    answers.set(demoKey(request.sl, request.tl, request.text), { file, request, body });
  }
  return answers;
}

/**
 * Read once, when the module loads: a change in answers/ shows only after a restart, and a file
 * there with broken JSON makes requiring this module fail.
 */
const DEMO_ANSWERS = loadDemoAnswers(ANSWERS_DIR);

/**
 * Keys are lower case only, as romanizeCharacter lowers a letter before it looks it up.
 */
const CYRILLIC = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'ye',
  ё: 'yo',
  ж: 'j',
  з: 'z',
  и: 'i',
  й: 'i',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  ө: 'ö',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ү: 'ü',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: 'i',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};
/**
 * The three Hangul tables follow Unicode's order of initials (19), vowels (21) and finals (28) and
 * are read by position, so adding, removing or moving an entry would misspell other syllables.
 */
const HANGUL_INITIAL = ['g', 'kk', 'n', 'd', 'tt', 'r', 'm', 'b', 'pp', 's', 'ss', '', 'j', 'jj', 'ch', 'k', 't', 'p', 'h'];
const HANGUL_VOWEL = [
  'a',
  'ae',
  'ya',
  'yae',
  'eo',
  'e',
  'yeo',
  'ye',
  'o',
  'wa',
  'wae',
  'oe',
  'yo',
  'u',
  'wo',
  'we',
  'wi',
  'yu',
  'eu',
  'ui',
  'i',
];
/**
 * Index 0 stands for a syllable without a final consonant.
 */
const HANGUL_FINAL = [
  '',
  'k',
  'k',
  'k',
  'n',
  'n',
  'n',
  't',
  'l',
  'k',
  'm',
  'l',
  'l',
  'l',
  'p',
  'l',
  'm',
  'p',
  'p',
  't',
  't',
  'ng',
  't',
  't',
  'k',
  't',
  'p',
  't',
];

function romanizeCharacter(ch) {
  const code = ch.codePointAt(0);
  if (code >= 0xac00 && code <= 0xd7a3) {
    // Unicode numbers the syllables as initial * 588 + vowel * 28 + final, where 588 = 21 * 28.
    // For 한 (U+D55C) the index is 10588: initial 18 "h", vowel 0 "a" and final 4 "n", so "han".
    const index = code - 0xac00;
    return HANGUL_INITIAL[Math.floor(index / 588)] + HANGUL_VOWEL[Math.floor((index % 588) / 28)] + HANGUL_FINAL[index % 28];
  }
  const lower = ch.toLowerCase();
  const latin = CYRILLIC[lower];
  if (latin === undefined) return null;
  // A capital raises only the first Latin letter: Ш gives "Sh". An empty mapping is returned
  // before that step, because its `latin[0]` would be undefined and have no toUpperCase.
  return lower === ch || latin === '' ? latin : latin[0].toUpperCase() + latin.slice(1);
}

// Latin letters for Mongolian Cyrillic and Hangul; null when the text has neither.
function transliterate(text) {
  // `changed` tells a text with nothing to romanize, which gives null, from one that was: "Ном 1"
  // gives "Nom 1", with the space and the digit kept.
  let changed = false;
  let out = '';
  for (const ch of String(text)) {
    const latin = romanizeCharacter(ch);
    if (latin === null) {
      out += ch;
    } else {
      out += latin;
      changed = true;
    }
  }
  return changed ? out : null;
}

function reverseWords(text) {
  // NFC comes first so that a letter and its accent, where they have a composed form, are reversed
  // as one character; Array.from splits by code point and keeps surrogate pairs whole. Digits
  // count as letters of a word: "room 12" gives "moor 21".
  return text.normalize('NFC').replace(/[\p{L}\p{N}]+/gu, (word) => Array.from(word).reverse().join(''));
}

// The built translation: the target code in brackets, then every word of the text spelt backwards.
// "ном унших" to "ko" gives "[ko] мон хишну".
function pseudoTranslate(tl, text) {
  return text === '' ? '' : `[${tl}] ${reverseWords(text)}`;
}

function detectLanguage(text) {
  // Hangul is tested first, so a text with both scripts counts as Korean. Any Cyrillic counts as
  // Mongolian, Russian included, and whatever has neither script counts as English.
  if (/[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3]/.test(text)) return 'ko';
  if (/[\u0400-\u04ff]/.test(text)) return 'mn';
  return 'en';
}

// The text cut after each run of sentence ends and after line breaks.
function sentencesOf(text) {
  // The `$` branch takes a last piece without an end mark, but also matches nothing at the end of
  // the text, hence the filter. "Hi. Bye" gives "Hi." and " Bye": no character is lost, so the
  // pieces joined are the text again.
  return (text.match(/[^.!?\n]*(?:[.!?\n]+|$)/g) || []).filter((part) => part !== '');
}

function generatedAnswer(sl, tl, text) {
  // Only the first row carries the target code, so the first cells joined give the same text as
  // pseudoTranslate does for the whole.
  const rows = sentencesOf(text).map((source, index) => [
    (index === 0 ? `[${tl}] ` : '') + reverseWords(source),
    source,
    null,
    null,
    10,
  ]);
  const translated = pseudoTranslate(tl, text);
  const translitOfTranslation = transliterate(translated);
  const translitOfSource = transliterate(text);
  // The romanizations go in one last row whose two text cells are null, the translation's at index
  // 2 and the source's at index 3. "ном" to "ko" adds [null, null, "[ko] mon", "nom"]; a text with
  // no letters to romanize gets no such row.
  if (rows.length > 0 && (translitOfTranslation !== null || translitOfSource !== null)) {
    rows.push([null, null, translitOfTranslation, translitOfSource]);
  }
  const source = sl === 'auto' || sl === '' ? detectLanguage(text) : sl;
  return [rows, null, source, null, null, null, 1, [], [[source], null, [1], [source]]];
}

// The answer for a request that matches no recorded answer: a demo answer of answers/ when the
// text is one of theirs (compared without case, outer spaces and final punctuation), else one built
// from the text.
function buildAnswer(sl, tl, text) {
  const demo = DEMO_ANSWERS.get(demoKey(sl, tl, text));
  // The demo body is copied through JSON, so a caller that changes its answer doesn't change the
  // one kept for later calls.
  return demo ? JSON.parse(JSON.stringify(demo.body)) : generatedAnswer(sl, tl, text);
}

// ---------------------------------------------------------------------------------------------
// Speech: MPEG-1 Layer III frames of silence (128 kbit/s, 44.1 kHz, joint stereo, no padding).
// 144 * 128000 / 44100 = 417 bytes a frame; zero side information decodes to silence.

const MP3_FRAME_HEADER = Buffer.from([0xff, 0xfb, 0x90, 0x64]);
const MP3_FRAME_LENGTH = 417;
const MP3_FRAMES = 20;

function silentMp3() {
  // The buffer starts out zeroed, so only the four header bytes of each frame need writing. 20
  // frames of 417 bytes make 8340 bytes; at 1152 samples a frame that is about half a second.
  const audio = Buffer.alloc(MP3_FRAME_LENGTH * MP3_FRAMES);
  for (let frame = 0; frame < MP3_FRAMES; frame += 1) MP3_FRAME_HEADER.copy(audio, frame * MP3_FRAME_LENGTH);
  return audio;
}

const SILENT_MP3 = silentMp3();

// ---------------------------------------------------------------------------------------------
// Replies

function reply(status, type, body, extraHeaders) {
  // Turned into bytes here because Content-Length counts bytes, not characters: "é" is one
  // character but two bytes in UTF-8.
  const buffer = Buffer.isBuffer(body) ? body : Buffer.from(String(body), 'utf8');
  return { status, headers: { 'Content-Type': type, ...extraHeaders }, body: buffer };
}

function jsonReply(status, value, extraHeaders) {
  return reply(status, JSON_TYPE, JSON.stringify(value), extraHeaders);
}

function textReply(status, message) {
  return reply(status, 'text/plain; charset=utf-8', message, CORS);
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// A page like the one the service shows when it throttles a client: HTML, about 2 KB, the
// requested address as its title.
function throttlePage(address) {
  // The address is echoed both as text and inside a quoted attribute, so quotes are replaced along
  // with the angle brackets.
  const title = escapeHtml(address);
  const filler = Array.from({ length: 16 }, (_, i) => `<input type="hidden" name="f${i}" value="${'x'.repeat(40)}">`).join('\n');
  return `<!DOCTYPE html>
<html><head><meta http-equiv="content-type" content="text/html; charset=utf-8"><meta name="viewport" content="initial-scale=1"><title>${title}</title>
<style>body{font-family:arial,sans-serif;margin:2em;color:#222}div.box{max-width:40em;border:1px solid #ccc;padding:1em}</style></head>
<body><div class="box">
<h1>Too many requests</h1>
<p>This stand-in service received too many requests from your network and asks you to prove that you are a person before it answers again.</p>
<form action="index" method="get">
${filler}
<input type="hidden" name="continue" value="${title}">
<input type="submit" value="Continue">
</form>
<p>Address: ${title}</p>
<p>Time: 2026-01-01T00:00:00Z</p>
</div></body></html>
`;
}

function translateReply(context) {
  const { query, fixtures } = context;
  const text = query.get('q');
  // Only a missing `q` is refused. An empty one goes on, and generatedAnswer has no rows for it.
  if (text === null) return textReply(400, 'missing q');
  // the real service refuses texts past about 5,000 characters
  if (text.length > TRANSLATE_MAX_CHARACTERS) {
    return reply(413, 'text/html; charset=utf-8', '<html><title>413 Request Entity Too Large</title></html>');
  }
  const sl = query.get('sl') || 'auto';
  const tl = query.get('tl') || 'en';
  const fixture = findFixture(fixtures, sl, tl, text, query.getAll('dt'));
  // A recorded answer comes before a demo or built one, and its bytes go out as they were read,
  // without being parsed.
  const body = fixture ? fixture.body : Buffer.from(JSON.stringify(buildAnswer(sl, tl, text)), 'utf8');
  return reply(200, JSON_TYPE, body, { ...CORS, 'Cache-Control': 'no-cache, no-store, must-revalidate' });
}

function ttsReply(context) {
  const text = context.query.get('q');
  if (text === null || text === '') return textReply(400, 'missing q');
  if (text.length > TTS_MAX_CHARACTERS)
    return reply(404, 'text/html; charset=utf-8', '<html><title>Error 404 (Not Found)</title></html>');
  return reply(200, 'audio/mpeg', SILENT_MP3, CORS);
}

// Only a plain file name directly inside the data folder: no separators, no dot segments, no
// leading dot, also after percent-decoding.
function tessdataFile(dir, rawName) {
  // Decoding comes before the checks, so "%2e%2e%2f" is judged as "../" and refused. A malformed
  // escape such as "%zz" makes decodeURIComponent throw and gives null, which the caller answers
  // with 400.
  let name;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    return null;
  }
  if (!/^[A-Za-z0-9_+-][A-Za-z0-9_.+-]*$/.test(name) || name.includes('..') || path.isAbsolute(name)) return null;
  const root = path.resolve(dir);
  const file = path.resolve(root, name);
  return path.dirname(file) === root ? file : null;
}

function tessdataReply(context) {
  const rawName = context.rawPath.slice(TESSDATA_PREFIX.length);
  const file = tessdataFile(context.tessdataDir, rawName);
  if (file === null) return textReply(400, 'bad file name');
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return textReply(404, 'not found');
  }
  if (!stat.isFile()) return textReply(404, 'not found');
  // A file answer has `file` and `size` in place of `body`. lengthOf, readPart and send tell the
  // two kinds apart by `file`, so an answer must have one or the other.
  return {
    status: 200,
    headers: { 'Content-Type': 'application/octet-stream', ...CORS },
    file,
    size: stat.size,
  };
}

/**
 * Builds an answer without sending it, which lets sendFault take the true answer and spoil it. The
 * path is compared as sent, undecoded.
 */
function serviceReply(context) {
  const { rawPath } = context;
  if (rawPath === TRANSLATE_PATH) return translateReply(context);
  if (rawPath === TTS_PATH) return ttsReply(context);
  if (rawPath.startsWith(TESSDATA_PREFIX)) return tessdataReply(context);
  return textReply(404, 'not found');
}

function lengthOf(answer) {
  return answer.file !== undefined ? answer.size : answer.body.length;
}

function readPart(answer, length) {
  // The part shares its memory with the body, which can be a fixture's or SILENT_MP3, so it must
  // not be written to.
  if (answer.file === undefined) return answer.body.subarray(0, length);
  const part = Buffer.alloc(length);
  const fd = fs.openSync(answer.file, 'r');
  try {
    fs.readSync(fd, part, 0, length, 0);
  } finally {
    fs.closeSync(fd);
  }
  return part;
}

function send(res, answer) {
  res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(lengthOf(answer)) });
  if (answer.file === undefined) {
    // HEAD requests come through here too; Node's http module leaves out their body by itself.
    res.end(answer.body);
    return;
  }
  const stream = fs.createReadStream(answer.file);
  // The headers are already written when reading fails, so the status can't change any more;
  // cutting the connection is what tells the client.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

// Headers announcing the whole answer, half of its bytes, then the connection is cut.
function sendHalf(res, answer) {
  const length = lengthOf(answer);
  // At least 2 bytes are announced, so that even an empty or one-byte answer, half of which is
  // nothing, ends short of its length. The 8340 bytes of speech are announced in full and 4170 are
  // sent.
  res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(Math.max(length, 2)) });
  const half = readPart(answer, Math.floor(length / 2));
  const cut = () => res.socket && res.socket.destroy();
  if (half.length === 0) {
    // With no body to write, the headers must be pushed out by hand, and the cut waits for a later
    // turn of the event loop to let them leave.
    res.flushHeaders();
    setImmediate(cut);
    return;
  }
  // Cutting from the write's callback lets the half be handed on before the socket is destroyed.
  res.write(half, cut);
}

function sendFault(req, res, fault, context) {
  switch (fault.mode) {
    case '429': {
      const address = `http://${req.headers.host || 'localhost'}${req.url}`;
      send(res, reply(429, 'text/html; charset=UTF-8', throttlePage(address)));
      return;
    }
    case '500':
      send(
        res,
        reply(500, 'text/html; charset=UTF-8', '<html><title>Error 500 (Server Error)</title><p>Internal error.</p></html>'),
      );
      return;
    case 'drop':
      req.socket.destroy();
      return;
    case 'hang':
      return; // the socket stays open until the client gives up or the server closes
    case 'truncate':
    case 'cut-half':
      sendHalf(res, serviceReply(context));
      return;
    case 'zero-length': {
      const answer = serviceReply(context);
      // The status is 200 even where the true answer is an error, whose text type is then replaced
      // by a neutral one.
      const type = answer.status === 200 ? answer.headers['Content-Type'] : 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, ...CORS, 'Content-Length': '0' });
      res.end();
      return;
    }
    default:
      throw new Error(`unknown fault mode ${fault.mode}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Faults and control

function normalizeFault(mode, options) {
  // A control request with an empty body has no mode, so `POST fault` without a body clears the
  // fault.
  if (mode === null || mode === undefined || mode === 'none') return null;
  if (!FAULT_MODES.includes(mode)) throw new Error(`unknown fault mode "${mode}"; known: ${FAULT_MODES.join(', ')}`);
  const { paths, times } = options || {};
  if (paths !== undefined && paths !== null && !(Array.isArray(paths) && paths.every((p) => typeof p === 'string'))) {
    throw new Error('paths must be a list of texts');
  }
  if (times !== undefined && times !== null && !(Number.isInteger(times) && times > 0)) {
    throw new Error('times must be a positive whole number');
  }
  // Infinity stands for "until reset": counting down leaves it Infinity, so handle needs no
  // special case, and describeFault shows it as null.
  return {
    mode,
    paths: paths ? paths.map((p) => p.replace(/^\/+/, '')) : null,
    remaining: times ? times : Infinity,
  };
}

function faultApplies(fault, rawPath) {
  if (fault === null || fault.remaining <= 0) return false;
  // Null covers every service path, while an empty list matches none.
  if (fault.paths === null) return true;
  // normalizeFault took the leading slashes off the fault's paths, so they come off here too. As
  // prefixes, "translate" covers both the translation and the speech path.
  const relative = rawPath.replace(/^\/+/, '');
  return fault.paths.some((p) => relative.startsWith(p));
}

function describeFault(fault) {
  if (fault === null) return null;
  return { mode: fault.mode, paths: fault.paths, times: fault.remaining === Infinity ? null : fault.remaining };
}

const CONTROL_HEADERS = Object.freeze({
  ...CORS,
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Cache-Control': 'no-store',
});

function preflight(req, res) {
  // The headers the browser asks for are granted as asked. It may keep this reply for 600 seconds,
  // so not every request from a page has its own OPTIONS in the recorded list.
  res.writeHead(204, {
    ...CORS,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Content-Type, Accept',
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  });
  res.end();
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > CONTROL_BODY_LIMIT) {
        // Rejecting before destroying makes "body too large" the error the caller sees; whatever
        // the destroyed request emits later finds the promise settled.
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joined before decoding, since a character of several bytes can be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function controlReply(req, rawPath, state) {
  const route = `${req.method} ${rawPath.slice(CONTROL_PREFIX.length)}`;
  switch (route) {
    case 'POST fault': {
      let request;
      try {
        const text = await readBody(req);
        request = text.trim() === '' ? {} : JSON.parse(text);
        if (typeof request !== 'object' || request === null || Array.isArray(request)) throw new Error('body must be an object');
        // Reading, parsing and checking share one try, so each failure gives 400 with its message.
        // The fault set before stays, because setFault assigns only after normalizeFault has
        // returned.
        state.setFault(request.mode ?? null, { paths: request.paths, times: request.times });
      } catch (error) {
        return jsonReply(400, { error: error.message }, CONTROL_HEADERS);
      }
      return jsonReply(200, { fault: describeFault(state.fault) }, CONTROL_HEADERS);
    }
    case 'GET fault':
      return jsonReply(200, { fault: describeFault(state.fault) }, CONTROL_HEADERS);
    case 'POST reset':
      state.setFault(null);
      // Emptied in place, here and in the other clearing calls: the service object exposes this
      // same array, and a new one would leave its holder with the old list.
      state.requests.length = 0;
      return jsonReply(200, { ok: true }, CONTROL_HEADERS);
    case 'GET requests':
      return jsonReply(200, state.requests, CONTROL_HEADERS);
    case 'POST requests/clear':
      state.requests.length = 0;
      return jsonReply(200, { ok: true }, CONTROL_HEADERS);
    default:
      return jsonReply(404, { error: `no control route ${route}` }, CONTROL_HEADERS);
  }
}

function queryObject(query) {
  const object = {};
  // The set visits a repeated key once: "dt=t&dt=rm&q=a" gives { dt: ["t", "rm"], q: "a" }.
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key);
    object[key] = values.length === 1 ? values[0] : values;
  }
  return object;
}

// ---------------------------------------------------------------------------------------------
// Server

function startFakeService(options = {}) {
  const { port = 0, host = '127.0.0.1', fixturesDir = DEFAULT_FIXTURES_DIR, tessdataDir = DEFAULT_TESSDATA_DIR } = options;
  // Recordings are read once per service, so new ones need a restart; OCR data files are looked up
  // at each request.
  const fixtures = loadFixtures(fixturesDir);
  const state = {
    fault: null,
    requests: [],
    setFault(mode, faultOptions) {
      state.fault = normalizeFault(mode, faultOptions);
    },
  };

  async function handle(req, res) {
    const url = req.url || '/';
    const queryStart = url.indexOf('?');
    const rawPath = queryStart === -1 ? url : url.slice(0, queryStart);
    const search = queryStart === -1 ? '' : url.slice(queryStart);
    if (!rawPath.startsWith('/')) {
      send(res, textReply(400, 'bad request target'));
      return;
    }
    if (req.method === 'OPTIONS') {
      // Preflights of service paths are recorded but never meet a fault, because this branch
      // returns before the fault is looked at.
      if (!rawPath.startsWith(CONTROL_PREFIX)) state.requests.push(record(req, rawPath, search));
      preflight(req, res);
      return;
    }
    if (rawPath.startsWith(CONTROL_PREFIX)) {
      send(res, await controlReply(req, rawPath, state));
      return;
    }

    // Recorded before the fault is applied, so requests that are dropped or left hanging are
    // listed too.
    state.requests.push(record(req, rawPath, search));
    const context = { rawPath, query: new URLSearchParams(search), fixtures, tessdataDir };
    // Kept in a local because the last use clears `state.fault` while sendFault still needs the
    // mode. With times 1, `remaining` falls to 0, this request is spoiled and the next is answered
    // normally.
    const fault = state.fault;
    if (faultApplies(fault, rawPath)) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) state.fault = null;
      sendFault(req, res, fault, context);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, textReply(405, 'method not allowed'));
      return;
    }
    send(res, serviceReply(context));
  }

  function record(req, rawPath, search) {
    return {
      method: req.method,
      path: rawPath,
      search,
      query: queryObject(new URLSearchParams(search)),
      headers: { ...req.headers },
    };
  }

  const server = http.createServer((req, res) => {
    // A throw inside the async handle arrives here as a rejection. Once headers are out, a 500
    // can't be sent, so the connection is cut.
    handle(req, res).catch((error) => {
      if (res.headersSent) {
        res.destroy();
      } else {
        send(res, textReply(500, `fake service error: ${error.message}`));
      }
    });
  });

  return new Promise((resolve, reject) => {
    // A port already in use is reported by an "error" event, not a throw, so this listener is what
    // rejects the promise.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actualPort = server.address().port;
      let closing = null;
      resolve({
        url: `http://${host}:${actualPort}`,
        port: actualPort,
        requests: state.requests,
        fixtures: fixtures.map((f) => f.name),
        setFault: (mode, faultOptions) => state.setFault(mode, faultOptions),
        clearRequests: () => {
          state.requests.length = 0;
        },
        reset: () => {
          state.setFault(null);
          state.requests.length = 0;
        },
        close: () => {
          // The first call's promise is kept and given to later callers, so closing twice is
          // harmless.
          if (closing === null) {
            closing = new Promise((done) => {
              server.close(() => done());
              // close() alone waits for open connections to end, and a request under "hang" would
              // keep it waiting; ending them all lets its callback run.
              server.closeAllConnections();
            });
          }
          return closing;
        },
      });
    });
  });
}

module.exports = {
  startFakeService,
  buildAnswer,
  pseudoTranslate,
  transliterate,
  silentMp3,
  FAULT_MODES,
  TTS_MAX_CHARACTERS,
  TRANSLATE_MAX_CHARACTERS,
  DEFAULT_FIXTURES_DIR,
  DEFAULT_TESSDATA_DIR,
};
