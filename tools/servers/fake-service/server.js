'use strict';

// Stand-in for the translation service, the speech endpoint and the OCR data host, for tests and
// demos. Node's own http module only; see README.md. This file starts the server and routes each
// request; the answers themselves are built in replies.js (service paths), faults.js and control.js.

const http = require('http');
const path = require('path');

const { listen, closerOf } = require('../../lib/httpServer');
const { loadFixtures } = require('./recorded');
const { buildAnswer, pseudoTranslate, transliterate } = require('./answers');
const { silentMp3 } = require('./speech');
const { send, textReply, preflight, serviceReply, TTS_MAX_CHARACTERS, TRANSLATE_MAX_CHARACTERS } = require('./replies');
const { FAULT_MODES, sendFault, normalizeFault, faultApplies } = require('./faults');
const { CONTROL_PREFIX, controlReply } = require('./control');

const DEFAULT_FIXTURES_DIR = path.resolve(__dirname, 'recorded');
const DEFAULT_TESSDATA_DIR = path.join(__dirname, 'data', 'tessdata');

/** @typedef {import('./faults').FaultMode} FaultMode */
/** @typedef {import('./faults').FaultOptions} FaultOptions */
/** @typedef {import('./control').ServiceState} ServiceState */

/**
 * A request to a service path, as the fake service received it.
 * @typedef {object} RecordedRequest
 * @property {string} method
 * @property {string} path the path as sent, without the query
 * @property {string} search the query as sent, with its "?" ("" when there is none)
 * @property {Record<string, string | string[]>} query the decoded query; a key given more than once
 *   (dt) maps to the list of its values
 * @property {import('http').IncomingHttpHeaders} headers
 */

/**
 * @typedef {object} FakeServiceOptions
 * @property {number} [port] 0 (the default) picks a free port
 * @property {string} [host] 127.0.0.1 unless told
 * @property {string} [fixturesDir] the recorded answers, recorded/ unless told
 * @property {string} [tessdataDir] the OCR data served, data/tessdata/ unless told
 */

/**
 * @typedef {object} FakeService
 * @property {string} url
 * @property {number} port
 * @property {string[]} fixtures names of the recorded answers that were loaded
 * @property {RecordedRequest[]} requests every request to a service path, in arrival order
 *   (control requests are not recorded)
 * @property {(mode: FaultMode | null, options?: FaultOptions) => void} setFault
 * @property {() => void} clearRequests
 * @property {() => void} reset clears the fault and the recorded requests
 * @property {() => Promise<void>} close closes the server and every open connection, hanging ones
 *   included
 */

// The decoded query of a recorded request; a key given more than once maps to the list of its values.
/** @param {URLSearchParams} query */
function queryObject(query) {
  /** @type {Record<string, string | string[]>} */
  const object = {};
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key);
    object[key] = values.length === 1 ? values[0] : values;
  }
  return object;
}

/**
 * @param {FakeServiceOptions} [options]
 * @returns {Promise<FakeService>}
 */
function startFakeService(options = {}) {
  const { port = 0, host = '127.0.0.1', fixturesDir = DEFAULT_FIXTURES_DIR, tessdataDir = DEFAULT_TESSDATA_DIR } = options;
  const fixtures = loadFixtures(fixturesDir);
  /** @type {ServiceState} */
  const state = {
    fault: null,
    requests: [],
    setFault(mode, faultOptions) {
      state.fault = normalizeFault(mode, faultOptions);
    },
  };

  /**
   * @param {import('http').IncomingMessage} req
   * @param {import('http').ServerResponse} res
   */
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
      if (!rawPath.startsWith(CONTROL_PREFIX)) state.requests.push(record(req, rawPath, search));
      preflight(req, res);
      return;
    }
    if (rawPath.startsWith(CONTROL_PREFIX)) {
      send(res, await controlReply(req, rawPath, state));
      return;
    }

    state.requests.push(record(req, rawPath, search));
    const context = { rawPath, query: new URLSearchParams(search), fixtures, tessdataDir };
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

  /**
   * @param {import('http').IncomingMessage} req
   * @param {string} rawPath
   * @param {string} search
   * @returns {RecordedRequest}
   */
  function record(req, rawPath, search) {
    return {
      // always set on a request a server received
      method: /** @type {string} */ (req.method),
      path: rawPath,
      search,
      query: queryObject(new URLSearchParams(search)),
      headers: { ...req.headers },
    };
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (res.headersSent) {
        res.destroy();
      } else {
        send(res, textReply(500, `fake service error: ${error.message}`));
      }
    });
  });

  return listen(server, { host, port }).then((listening) => ({
    // the host as it was given: a host name stays a name
    url: `http://${host}:${listening.port}`,
    port: listening.port,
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
    close: closerOf(server),
  }));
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
