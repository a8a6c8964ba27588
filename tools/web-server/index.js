#!/usr/bin/env node
'use strict';

// `npm run serve`: serves dist/ and relays the translation calls.
//   HOST                 address to listen on (127.0.0.1)
//   PORT                 port (8081)
//   MIRAVEL_SERVICE_URL  translation service origin (https://translate.googleapis.com)
//   EXPO_PUBLIC_OCR_DATA_URL  the OCR data host the bundle was built with, when not the default;
//                        the page is allowed to fetch from it

const fs = require('fs');
const path = require('path');

const { startWebServer, DEFAULT_SERVICE_URL, DEFAULT_OCR_DATA_ORIGIN } = require('./server');

const distDir = path.resolve(__dirname, '..', '..', 'dist');

function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function parsePort(text) {
  if (text === undefined || text === '') return 8081;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, got "${text}"`);
  return port;
}

async function main() {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    fail(`The web app has not been built: ${path.join(distDir, 'index.html')} is missing.\nRun \`npm run build:web\` first.`);
  }
  const host = process.env.HOST || '127.0.0.1';
  const port = parsePort(process.env.PORT);
  const serviceUrl = process.env.MIRAVEL_SERVICE_URL || DEFAULT_SERVICE_URL;
  const connectOrigins = [process.env.EXPO_PUBLIC_OCR_DATA_URL || DEFAULT_OCR_DATA_ORIGIN];

  let server;
  try {
    server = await startWebServer({ host, port, distDir, serviceUrl, connectOrigins });
  } catch (error) {
    if (error && error.code === 'EADDRINUSE') fail(`Port ${port} on ${host} is already in use; set PORT to another one.`);
    fail(`Could not start the web server: ${error && error.message ? error.message : error}`);
  }
  // Listening on every interface: this machine can still open it as localhost.
  const shown = host === '0.0.0.0' || host === '::' ? `http://localhost:${server.port}` : server.url;
  process.stdout.write(`Miravel is served at ${shown}\n`);
  process.stdout.write(`Translation requests go to ${serviceUrl}\n`);

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
