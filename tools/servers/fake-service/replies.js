'use strict';

// The answers of the service paths, and writing an answer to the response.

const fs = require('fs');
const path = require('path');

const { TRANSLATE_PATH, TTS_PATH } = require('../../lib/serviceEndpoints');
const { findFixture } = require('./recorded');
const { buildAnswer } = require('./answers');
const { SILENT_MP3 } = require('./speech');

const TESSDATA_PREFIX = '/tesseract-ocr/tessdata/3.04.00/';

const TTS_MAX_CHARACTERS = 200;
// Languages the speech endpoint has no voice for: it answers them as it answers a text too long.
const TTS_NO_VOICE = new Set(['mn']);
const TRANSLATE_MAX_CHARACTERS = 5000;

const JSON_TYPE = 'application/json; charset=utf-8';
const CORS = Object.freeze({ 'Access-Control-Allow-Origin': '*' });

/** @typedef {import('http').IncomingMessage} IncomingMessage */
/** @typedef {import('http').ServerResponse} ServerResponse */

/**
 * An answer to send: a body in memory, or a file of the tessdata folder sent from disk.
 * @typedef {{ status: number, headers: Record<string, string>, body: Buffer, file?: undefined }} BodyReply
 * @typedef {{ status: number, headers: Record<string, string>, file: string, size: number, body?: undefined }} FileReply
 * @typedef {BodyReply | FileReply} Reply
 */

/**
 * What the answer of a service path depends on.
 * @typedef {object} RequestContext
 * @property {string} rawPath the path as sent, without the query
 * @property {URLSearchParams} query
 * @property {import('./recorded').Fixture[]} fixtures
 * @property {string} tessdataDir
 */

/**
 * @param {number} status
 * @param {string} type
 * @param {Buffer | string} body
 * @param {Record<string, string>} [extraHeaders]
 * @returns {BodyReply}
 */
function reply(status, type, body, extraHeaders) {
  const buffer = Buffer.isBuffer(body) ? body : Buffer.from(String(body), 'utf8');
  return { status, headers: { 'Content-Type': type, ...extraHeaders }, body: buffer };
}

/**
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [extraHeaders]
 */
function jsonReply(status, value, extraHeaders) {
  return reply(status, JSON_TYPE, JSON.stringify(value), extraHeaders);
}

/**
 * @param {number} status
 * @param {string} message
 */
function textReply(status, message) {
  return reply(status, 'text/plain; charset=utf-8', message, CORS);
}

/**
 * @param {RequestContext} context
 * @returns {Reply}
 */
function translateReply(context) {
  const { query, fixtures } = context;
  const text = query.get('q');
  if (text === null) return textReply(400, 'missing q');
  // the real service refuses texts past about 5,000 characters
  if (text.length > TRANSLATE_MAX_CHARACTERS) {
    return reply(413, 'text/html; charset=utf-8', '<html><title>413 Request Entity Too Large</title></html>');
  }
  const sl = query.get('sl') || 'auto';
  const tl = query.get('tl') || 'en';
  const fixture = findFixture(fixtures, sl, tl, text, query.getAll('dt'));
  const body = fixture ? fixture.body : Buffer.from(JSON.stringify(buildAnswer(sl, tl, text)), 'utf8');
  return reply(200, JSON_TYPE, body, { ...CORS, 'Cache-Control': 'no-cache, no-store, must-revalidate' });
}

/**
 * @param {RequestContext} context
 * @returns {Reply}
 */
function ttsReply(context) {
  const text = context.query.get('q');
  if (text === null || text === '') return textReply(400, 'missing q');
  if (text.length > TTS_MAX_CHARACTERS || TTS_NO_VOICE.has(context.query.get('tl') ?? ''))
    return reply(404, 'text/html; charset=utf-8', '<html><title>Error 404 (Not Found)</title></html>');
  return reply(200, 'audio/mpeg', SILENT_MP3, CORS);
}

// Only a plain file name directly inside the data folder: no separators, no dot segments, no
// leading dot, also after percent-decoding.
/**
 * @param {string} dir
 * @param {string} rawName
 * @returns {string | null}
 */
function tessdataFile(dir, rawName) {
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

/**
 * @param {RequestContext} context
 * @returns {Reply}
 */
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
  return {
    status: 200,
    headers: { 'Content-Type': 'application/octet-stream', ...CORS },
    file,
    size: stat.size,
  };
}

/**
 * @param {RequestContext} context
 * @returns {Reply}
 */
function serviceReply(context) {
  const { rawPath } = context;
  if (rawPath === TRANSLATE_PATH) return translateReply(context);
  if (rawPath === TTS_PATH) return ttsReply(context);
  if (rawPath.startsWith(TESSDATA_PREFIX)) return tessdataReply(context);
  return textReply(404, 'not found');
}

/** @param {Reply} answer */
function lengthOf(answer) {
  return answer.file !== undefined ? answer.size : answer.body.length;
}

/**
 * The first `length` bytes of the answer.
 * @param {Reply} answer
 * @param {number} length
 * @returns {Buffer}
 */
function readPart(answer, length) {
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

/**
 * @param {ServerResponse} res
 * @param {Reply} answer
 */
function send(res, answer) {
  res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(lengthOf(answer)) });
  if (answer.file === undefined) {
    res.end(answer.body);
    return;
  }
  const stream = fs.createReadStream(answer.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 */
function preflight(req, res) {
  res.writeHead(204, {
    ...CORS,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Content-Type, Accept',
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  });
  res.end();
}

module.exports = {
  reply,
  jsonReply,
  textReply,
  serviceReply,
  lengthOf,
  readPart,
  send,
  preflight,
  CORS,
  TTS_MAX_CHARACTERS,
  TRANSLATE_MAX_CHARACTERS,
};
