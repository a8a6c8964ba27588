'use strict';

// Before the browser tests: a web build made for them, the fake translation service, and the web
// server relaying the service paths to it. Both listen on free ports of 127.0.0.1.

const { startFakeService } = require('../../tools/fake-service/server');
const { startWebServer } = require('../../tools/web-server/server');
const { findChromium } = require('./chromium');
const { writeEndpoints } = require('./endpoints');
const { ensureWebBuild } = require('./webBuild');

/**
 * The servers the set-up starts, kept on the global object for the teardown (both run in Jest's
 * main process).
 * @typedef {object} E2eServers
 * @property {import('../../tools/fake-service/server').FakeService} service
 * @property {import('../../tools/web-server/server').WebServer} web
 */

module.exports = async function globalSetup() {
  // No browser, no point in building: say so first.
  findChromium();
  const { distDir } = await ensureWebBuild();
  const service = await startFakeService({ host: '127.0.0.1', port: 0 });
  let web;
  try {
    web = await startWebServer({ host: '127.0.0.1', port: 0, distDir, serviceUrl: service.url });
  } catch (error) {
    await service.close();
    throw error;
  }
  /** @type {{ __MIRAVEL_E2E_SERVERS__?: E2eServers }} */ (globalThis).__MIRAVEL_E2E_SERVERS__ = { service, web };
  writeEndpoints({ appUrl: web.url, serviceUrl: service.url });
};
