'use strict';

// How many requests of one connection the server works on. A client may send requests ahead
// (HTTP/1.1 pipelining) without reading the answers; every request read would otherwise be started
// at once, each opening a file or asking the service, and their answers would pile up in memory.
// So: at most `inFlight` requests of a connection are handled at once, the next ones wait in order,
// and the connection is read no further while requests wait or while its answers are not being
// read. A connection with more than `queued` requests waiting is closed.
//
// What one read of the connection holds is handed to Node's HTTP parser a slice at a time, so
// that a connection closed for its flood, or refused, is parsed no further: a single read can hold
// thousands of small pipelined requests, each of which would otherwise still become a request
// object. What is held back while Node's own writing pauses the connection is at most that read.
//
// Every request handled gets a signal that aborts when its answer is over, whichever way: sent,
// failed, or its connection gone. Node tells an answer waiting behind others on a connection
// nothing of that connection's end (no "close" event), so the server's handlers listen to the
// signal rather than to the answer, and close their files and upstream requests on it.

// Bytes handed to the parser at once. Small enough that a flood stops within a few dozen requests,
// large enough that an ordinary request is one slice.
const PARSE_SLICE_BYTES = 2048;

/**
 * @typedef {object} AdmissionLimits
 * @property {number} inFlight requests of one connection handled at once
 * @property {number} queued requests of one connection read ahead and waiting, beyond which it is closed
 */

/**
 * @typedef {(req: import('http').IncomingMessage, res: import('http').ServerResponse, answered: AbortSignal) => void} AdmittedHandler
 *   handles one request; `answered` aborts once its answer is over or can no longer be sent
 */

/**
 * @typedef {object} ConnectionState
 * @property {Set<AbortController>} active the requests being handled, by their signals' controllers
 * @property {Array<[import('http').IncomingMessage, import('http').ServerResponse]>} waiting
 * @property {boolean} feeding a read is being parsed
 * @property {boolean} holdAfterFeed a pause is due once the read being parsed is done
 * @property {Buffer | null} unparsed what was read and is not parsed yet
 * @property {boolean} refused the connection is read no more (a request it sent was refused)
 */

const noop = () => {};

// Node pauses a connection by itself while the answers queued on it hold more than its buffer, and
// its parser must get no data until Node resumes it (Node's own flag, which its parser checks).
/** @param {import('net').Socket} socket */
const writingPaused = (socket) => /** @type {{ _paused?: boolean }} */ (socket)._paused === true;

// A GET or HEAD request that says a body follows. No path of the server takes one, and reading it
// would cost the server as long as the client likes to send.
/** @param {import('http').IncomingMessage} req */
function carriesBody(req) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && !/^0+$/.test(length.trim()));
}

/**
 * A signal that aborts when the answer closes (sent, or its connection gone while it was being
 * sent); for a request whose connection the server does not track.
 * @param {import('http').ServerResponse} res
 */
function closedWith(res) {
  const controller = new AbortController();
  res.once('close', () => controller.abort());
  return controller.signal;
}

/**
 * Sends the server's requests to `handle` within the limits.
 * @param {import('http').Server} server
 * @param {AdmissionLimits} limits
 * @param {AdmittedHandler} handle
 * @returns {{ refuses: (socket: import('stream').Duplex) => boolean }} `refuses`: whether a
 *   connection is read no more, since a request it sent is refused
 */
function admitRequests(server, { inFlight, queued }, handle) {
  /** @type {WeakMap<import('net').Socket, ConnectionState>} */
  const states = new WeakMap();

  /**
   * @param {import('net').Socket} socket
   * @param {ConnectionState} state
   */
  const mustHold = (socket, state) => state.refused || state.waiting.length > 0 || socket.writableNeedDrain;

  /**
   * @param {import('net').Socket} socket
   * @param {ConnectionState} state
   */
  const readOnIfIdle = (socket, state) => {
    if (!mustHold(socket, state) && !socket.destroyed && !writingPaused(socket)) socket.resume();
  };

  /**
   * Stops reading the connection; while a read is being parsed, once it is done (its requests are
   * read ahead, and counted against the queue).
   * @param {import('net').Socket} socket
   * @param {ConnectionState} state
   */
  const hold = (socket, state) => {
    if (state.feeding) state.holdAfterFeed = true;
    else socket.pause();
  };

  /**
   * @param {import('net').Socket} socket
   * @param {ConnectionState} state
   * @param {import('http').IncomingMessage} req
   * @param {import('http').ServerResponse} res
   */
  const start = (socket, state, req, res) => {
    const controller = new AbortController();
    state.active.add(controller);
    let done = false;
    // The answer went to the connection (or never will): the next request may start.
    const settle = () => {
      if (done) return;
      done = true;
      state.active.delete(controller);
      controller.abort();
      if (socket.destroyed) return;
      const next = state.waiting.shift();
      if (next) start(socket, state, next[0], next[1]);
      if (mustHold(socket, state)) hold(socket, state);
      else readOnIfIdle(socket, state);
    };
    controller.signal.addEventListener('abort', settle);
    res.once('close', settle);
    handle(req, res, controller.signal);
  };

  server.on('connection', (/** @type {import('net').Socket} */ socket) => {
    /** @type {ConnectionState} */
    const state = {
      active: new Set(),
      waiting: [],
      feeding: false,
      holdAfterFeed: false,
      unparsed: null,
      refused: false,
    };
    states.set(socket, state);

    // Node's HTTP parser reads a plain socket by itself, where pause() does not reach; with a
    // 'data' listener the stream delivers the bytes again, and pause() stops the reading. Node's
    // own listener, which hands them to the parser, is taken off and called a slice at a time.
    const [parse, ...others] = socket.listeners('data');
    const sliced = typeof parse === 'function' && others.length === 0;
    if (sliced) socket.removeListener('data', parse);

    /**
     * Parses `chunk` a slice at a time, until it is all parsed, the connection is gone or refused
     * (the rest is dropped), or Node pauses the connection while it writes (the rest is kept).
     * @param {Buffer} chunk
     */
    const feed = (chunk) => {
      state.feeding = true;
      let at = 0;
      while (at < chunk.length) {
        if (socket.destroyed || !(/** @type {{ parser?: unknown }} */ (socket).parser) || state.refused) {
          at = chunk.length;
          break;
        }
        if (writingPaused(socket)) break;
        const end = Math.min(chunk.length, at + PARSE_SLICE_BYTES);
        /** @type {(data: Buffer) => void} */ (parse)(at === 0 && end === chunk.length ? chunk : chunk.subarray(at, end));
        at = end;
      }
      state.unparsed = at < chunk.length ? chunk.subarray(at) : null;
      state.feeding = false;
      if (state.holdAfterFeed || state.unparsed !== null) {
        state.holdAfterFeed = false;
        socket.pause();
      }
    };

    if (sliced) {
      socket.on('data', (/** @type {Buffer} */ chunk) => {
        // bytes kept from before come first
        const kept = state.unparsed;
        state.unparsed = null;
        feed(kept === null ? chunk : Buffer.concat([kept, chunk]));
      });
    } else {
      socket.on('data', noop);
    }

    // Reading goes on (Node resumes a socket by itself once an answer is done, and after its own
    // pause): what was kept is parsed first, and reading stops again while it must.
    socket.on('resume', () => {
      if (socket.destroyed) return;
      if (mustHold(socket, state) || writingPaused(socket)) {
        socket.pause();
        return;
      }
      if (state.unparsed !== null) {
        const kept = state.unparsed;
        state.unparsed = null;
        feed(kept);
      }
    });
    // The client reads its answers again.
    socket.on('drain', () => readOnIfIdle(socket, state));
    // Every answer still to come on it is over.
    socket.once('close', () => {
      state.waiting.length = 0;
      state.unparsed = null;
      for (const controller of [...state.active]) controller.abort();
    });
  });

  server.on('request', (/** @type {import('http').IncomingMessage} */ req, /** @type {import('http').ServerResponse} */ res) => {
    const socket = req.socket;
    const state = states.get(socket);
    if (state === undefined) {
      handle(req, res, closedWith(res));
      return;
    }
    if (socket.destroyed) return;
    // Nothing more of this connection is read: its answer is the last one.
    if (carriesBody(req)) {
      state.refused = true;
      state.unparsed = null;
      socket.pause();
    }
    if (state.active.size < inFlight) {
      start(socket, state, req, res);
    } else {
      state.waiting.push([req, res]);
      if (state.waiting.length > queued) {
        state.waiting.length = 0;
        socket.destroy();
        return;
      }
      hold(socket, state);
    }
    // Answers the client does not read: stop reading its next requests until it does.
    if (socket.writableNeedDrain) hold(socket, state);
  });

  return {
    refuses: (socket) => states.get(/** @type {import('net').Socket} */ (socket))?.refused === true,
  };
}

module.exports = { admitRequests, carriesBody, PARSE_SLICE_BYTES };
