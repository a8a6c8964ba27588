'use strict';

// Listening and closing, the same for every server of the tools.

const net = require('net');

/**
 * @typedef {object} Listening
 * @property {string} url `http://<address>:<port>` of the address listened on (an IPv6 one in brackets)
 * @property {number} port the port listened on, the free one chosen when 0 was asked for
 * @property {import('net').AddressInfo} address
 */

/**
 * Listens on host and port (0: a free port) and resolves once the server listens; rejects with the
 * listening error (EADDRINUSE, ...).
 * @param {import('net').Server} server
 * @param {{ host: string, port: number }} where
 * @returns {Promise<Listening>}
 */
function listen(server, { host, port }) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = /** @type {import('net').AddressInfo} */ (server.address());
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({ url: `http://${shownHost}:${address.port}`, port: address.port, address });
    });
  });
}

/**
 * A close function for an HTTP server: it stops listening and ends every open connection at once,
 * idle keep-alive ones and requests still waiting for an answer alike, then runs `cleanUp`; the
 * promise resolves when the server has closed. Later calls get the same promise.
 * @param {import('http').Server} server
 * @param {() => void} [cleanUp]
 * @returns {() => Promise<void>}
 */
function closerOf(server, cleanUp) {
  /** @type {Promise<void> | null} */
  let closing = null;
  return () => {
    if (closing === null) {
      closing = new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
        if (cleanUp) cleanUp();
      });
    }
    return closing;
  };
}

/** @returns {Promise<number>} a port of 127.0.0.1 nobody listened on a moment ago */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

module.exports = { listen, closerOf, freePort };
