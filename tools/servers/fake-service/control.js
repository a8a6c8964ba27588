'use strict';

// The control routes (/__control/...): setting faults and reading the recorded requests.

const { CORS, jsonReply } = require('./replies');
const { describeFault } = require('./faults');

/**
 * What the control routes read and change.
 * @typedef {object} ServiceState
 * @property {import('./faults').Fault | null} fault
 * @property {import('./server').RecordedRequest[]} requests
 * @property {(mode: unknown, options?: import('./faults').FaultOptions) => void} setFault
 */

const CONTROL_PREFIX = '/__control/';

const CONTROL_BODY_LIMIT = 64 * 1024;

const CONTROL_HEADERS = Object.freeze({
  ...CORS,
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Cache-Control': 'no-store',
});

/**
 * @param {import('http').IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > CONTROL_BODY_LIMIT) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * @param {import('http').IncomingMessage} req
 * @param {string} rawPath
 * @param {ServiceState} state
 * @returns {Promise<import('./replies').BodyReply>}
 */
async function controlReply(req, rawPath, state) {
  const route = `${req.method} ${rawPath.slice(CONTROL_PREFIX.length)}`;
  switch (route) {
    case 'POST fault': {
      let request;
      try {
        const text = await readBody(req);
        request = text.trim() === '' ? {} : JSON.parse(text);
        if (typeof request !== 'object' || request === null || Array.isArray(request)) throw new Error('body must be an object');
        state.setFault(request.mode ?? null, { paths: request.paths, times: request.times });
      } catch (error) {
        return jsonReply(400, { error: /** @type {Error} */ (error).message }, CONTROL_HEADERS);
      }
      return jsonReply(200, { fault: describeFault(state.fault) }, CONTROL_HEADERS);
    }
    case 'GET fault':
      return jsonReply(200, { fault: describeFault(state.fault) }, CONTROL_HEADERS);
    case 'POST reset':
      state.setFault(null);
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

module.exports = { CONTROL_PREFIX, controlReply };
