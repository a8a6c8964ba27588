#!/usr/bin/env node
'use strict';

// `npm run serve`: serves dist/ and relays the translation calls.
//   node tools/servers/web-server/index.js [--port N] [--host H]
//   --host, HOST         address to listen on (127.0.0.1)
//   --port, PORT         port (8081)
//   MIRAVEL_SERVICE_URL  translation service origin (https://translate.googleapis.com)
//   EXPO_PUBLIC_OCR_DATA_URL  the OCR data host the bundle was built with, when not the default;
//                        the page is allowed to fetch from it
//   EXPO_PUBLIC_SERVICE_URL, EXPO_PUBLIC_SERVICE_MODE  the service address and mode the bundle was
//                        built with, when not MIRAVEL_SERVICE_URL and direct-first: the page is
//                        allowed to ask that address itself (not at all when relay-only)
//   MIRAVEL_UPSTREAM_*, MIRAVEL_PIPELINE_*, MIRAVEL_*_TIMEOUT_MS  limits (settings.js, README.md)

const fs = require('fs');
const path = require('path');

const { closeOnSignals, listenOptions } = require('../../lib/cli');
const { startWebServer, DEFAULT_SERVICE_URL, DEFAULT_OCR_DATA_ORIGIN } = require('./server');
const { limitsFromEnv } = require('./settings');

const distDir = path.resolve(__dirname, '..', '..', '..', 'dist');

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

async function main() {
  const limits = limitsFromEnv();
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    fail(`The web app has not been built: ${path.join(distDir, 'index.html')} is missing.\nRun \`npm run build:web\` first.`);
  }
  const { host, port } = listenOptions(process.argv.slice(2), { defaultPort: 8081, portVariable: 'PORT', hostVariable: 'HOST' });
  const serviceUrl = process.env.MIRAVEL_SERVICE_URL || DEFAULT_SERVICE_URL;
  const connectOrigins = [process.env.EXPO_PUBLIC_OCR_DATA_URL || DEFAULT_OCR_DATA_ORIGIN];
  const serviceOrigins =
    process.env.EXPO_PUBLIC_SERVICE_MODE === 'relay-only' ? [] : [process.env.EXPO_PUBLIC_SERVICE_URL || serviceUrl];
  // one line per relayed request: its method, path, status and time, never its query
  const relayLog = (/** @type {string} */ line) => process.stdout.write(`${line}\n`);

  /** @type {import('./server').WebServer} */
  let server;
  try {
    server = await startWebServer({ host, port, distDir, serviceUrl, connectOrigins, serviceOrigins, relayLog, ...limits });
  } catch (caught) {
    const error = /** @type {NodeJS.ErrnoException} */ (caught);
    if (error && error.code === 'EADDRINUSE')
      fail(`Port ${port} on ${host} is already in use; choose another one with --port or PORT.`);
    fail(`Could not start the web server: ${error && error.message ? error.message : error}`);
  }
  closeOnSignals(server);
  // Listening on every interface: this machine can still open it as localhost.
  const shown = host === '0.0.0.0' || host === '::' ? `http://localhost:${server.port}` : server.url;
  process.stdout.write(`Miravel is served at ${shown}\n`);
  process.stdout.write(`Relayed translation requests go to ${serviceUrl}\n`);
  if (serviceOrigins.length > 0) process.stdout.write(`The page may ask ${serviceOrigins[0]} itself\n`);
}

main();
