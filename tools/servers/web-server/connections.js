'use strict';

// How many requests of one connection the server works on. A client may send requests ahead
// (HTTP/1.1 pipelining) without reading the answers; every request read would otherwise be started
// at once, each opening a file or asking the service, and their answers would pile up in memory.
// So: at most `inFlight` requests of a connection are handled at once, the next ones wait in order,
// and the connection is read no further while requests wait or while its answers are not being
// read. A connection with more than `queued` requests waiting is closed.

/**
 * @typedef {object} AdmissionLimits
 * @property {number} inFlight requests of one connection handled at once
 * @property {number} queued requests of one connection read ahead and waiting, beyond which it is closed
 */

/**
 * @typedef {object} ConnectionState
 * @property {number} active requests being handled
 * @property {Array<[import('http').IncomingMessage, import('http').ServerResponse]>} waiting
 * @property {boolean} pausing a pause is due after the current tick
 */

const noop = () => {};

/**
 * Sends the server's requests to `handle` within the limits.
 * @param {import('http').Server} server
 * @param {AdmissionLimits} limits
 * @param {(req: import('http').IncomingMessage, res: import('http').ServerResponse) => void} handle
 */
function admitRequests(server, { inFlight, queued }, handle) {
  /** @type {WeakMap<import('net').Socket, ConnectionState>} */
  const states = new WeakMap();

  /**
   * @param {import('net').Socket} socket
   * @param {ConnectionState} state
   */
  const readOnIfIdle = (socket, state) => {
    if (state.waiting.length === 0 && !socket.writableNeedDrain && !socket.destroyed) socket.resume();
  };

  /**
   * Stops reading the connection. Node resumes a socket by itself once an answer is done (it
   * drains the request's unread body, on the next tick), so this pauses again after that while
   * requests still wait or answers are not being read.
   * @param {import('net').Socket} socket
   * @param {ConnectionState} state
   */
  const hold = (socket, state) => {
    socket.pause();
    if (state.pausing) return;
    state.pausing = true;
    setImmediate(() => {
      state.pausing = false;
      if (state.waiting.length > 0 || socket.writableNeedDrain) socket.pause();
    });
  };

  /**
   * @param {import('net').Socket} socket
   * @param {ConnectionState} state
   * @param {import('http').IncomingMessage} req
   * @param {import('http').ServerResponse} res
   */
  const start = (socket, state, req, res) => {
    state.active += 1;
    let done = false;
    // The answer went to the connection (or never will): the next request may start.
    const settle = () => {
      if (done) return;
      done = true;
      state.active -= 1;
      const next = state.waiting.shift();
      if (next) start(socket, state, next[0], next[1]);
      if (state.waiting.length > 0 || socket.writableNeedDrain) hold(socket, state);
      else readOnIfIdle(socket, state);
    };
    res.once('finish', settle);
    res.once('close', settle);
    handle(req, res);
  };

  server.on('connection', (/** @type {import('net').Socket} */ socket) => {
    // Node's HTTP parser reads a plain socket by itself, where pause() does not reach; with a
    // 'data' listener the stream delivers the bytes again, and pause() stops the reading.
    socket.on('data', noop);
    /** @type {ConnectionState} */
    const state = { active: 0, waiting: [], pausing: false };
    states.set(socket, state);
    // The client reads its answers again.
    socket.on('drain', () => readOnIfIdle(socket, state));
  });

  server.on('request', (/** @type {import('http').IncomingMessage} */ req, /** @type {import('http').ServerResponse} */ res) => {
    const socket = req.socket;
    const state = states.get(socket);
    if (state === undefined) {
      handle(req, res);
      return;
    }
    if (socket.destroyed) return;
    if (state.active < inFlight) {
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
}

module.exports = { admitRequests };
