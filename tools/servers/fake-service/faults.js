'use strict';

// Fault modes: which requests a fault applies to, and how each mode answers.

const { CORS, reply, send, lengthOf, readPart, serviceReply } = require('./replies');

const FAULT_MODES = Object.freeze(
  /** @type {const} */ (['429', '503', '413', '414', '500', 'drop', 'hang', 'truncate', 'zero-length', 'cut-half']),
);

/** @typedef {typeof FAULT_MODES[number]} FaultMode */

/**
 * @typedef {object} FaultOptions
 * @property {string[] | null} [paths] request paths the fault applies to, matched as prefixes
 *   without the leading "/" ("translate_a/single", "translate_tts", "tesseract-ocr/tessdata");
 *   every service path when absent
 * @property {number | null} [times] how many requests it applies to; until reset when absent
 */

/**
 * A fault in force.
 * @typedef {object} Fault
 * @property {FaultMode} mode
 * @property {string[] | null} paths
 * @property {number} remaining requests it still applies to (Infinity: until reset)
 */

/**
 * @param {unknown} mode
 * @returns {mode is FaultMode}
 */
function isFaultMode(mode) {
  return /** @type {readonly unknown[]} */ (FAULT_MODES).includes(mode);
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// A page like the one the service shows when it throttles a client: HTML, about 2 KB, the
// requested address as its title.
/** @param {string} address */
function throttlePage(address) {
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

// Headers announcing the whole answer, half of its bytes, then the connection is cut.
/**
 * @param {import('http').ServerResponse} res
 * @param {import('./replies').Reply} answer
 */
function sendHalf(res, answer) {
  const length = lengthOf(answer);
  res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(Math.max(length, 2)) });
  const half = readPart(answer, Math.floor(length / 2));
  const cut = () => res.socket && res.socket.destroy();
  if (half.length === 0) {
    res.flushHeaders();
    setImmediate(cut);
    return;
  }
  res.write(half, cut);
}

/**
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 * @param {Fault} fault
 * @param {import('./replies').RequestContext} context
 */
function sendFault(req, res, fault, context) {
  switch (fault.mode) {
    case '429':
    case '503': {
      // the service shows the same page when it throttles a client with either status
      const address = `http://${req.headers.host || 'localhost'}${req.url}`;
      send(res, reply(Number(fault.mode), 'text/html; charset=UTF-8', throttlePage(address)));
      return;
    }
    case '413':
      send(res, reply(413, 'text/html; charset=UTF-8', '<html><title>413 Request Entity Too Large</title></html>'));
      return;
    case '414':
      send(res, reply(414, 'text/html; charset=UTF-8', '<html><title>414 Request-URI Too Long</title></html>'));
      return;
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
      const type = answer.status === 200 ? answer.headers['Content-Type'] : 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, ...CORS, 'Content-Length': '0' });
      res.end();
      return;
    }
    default:
      throw new Error(`unknown fault mode ${fault.mode}`);
  }
}

/**
 * The fault asked for (null, undefined and "none": no fault), checked.
 * @param {unknown} mode
 * @param {FaultOptions} [options]
 * @returns {Fault | null}
 */
function normalizeFault(mode, options) {
  if (mode === null || mode === undefined || mode === 'none') return null;
  if (!isFaultMode(mode)) throw new Error(`unknown fault mode "${mode}"; known: ${FAULT_MODES.join(', ')}`);
  const { paths, times } = options || {};
  if (paths !== undefined && paths !== null && !(Array.isArray(paths) && paths.every((p) => typeof p === 'string'))) {
    throw new Error('paths must be a list of texts');
  }
  if (times !== undefined && times !== null && !(Number.isInteger(times) && times > 0)) {
    throw new Error('times must be a positive whole number');
  }
  return {
    mode,
    paths: paths ? paths.map((p) => p.replace(/^\/+/, '')) : null,
    remaining: times ? times : Infinity,
  };
}

/**
 * @param {Fault | null} fault
 * @param {string} rawPath
 * @returns {fault is Fault}
 */
function faultApplies(fault, rawPath) {
  if (fault === null || fault.remaining <= 0) return false;
  if (fault.paths === null) return true;
  const relative = rawPath.replace(/^\/+/, '');
  return fault.paths.some((p) => relative.startsWith(p));
}

/** @param {Fault | null} fault */
function describeFault(fault) {
  if (fault === null) return null;
  return { mode: fault.mode, paths: fault.paths, times: fault.remaining === Infinity ? null : fault.remaining };
}

module.exports = { FAULT_MODES, sendFault, normalizeFault, faultApplies, describeFault };
