'use strict';

// Before the browser tests: the fake translation service, a web build made for them that asks it
// directly, and the web server relaying the service paths to it, on 127.0.0.1. The fake service
// takes the port the last build was made for when it is free, so that build serves again; on any
// other port the build is made anew (webBuild.js).

const { startFakeService } = require('../../tools/servers/fake-service/server');
const { startWebServer } = require('../../tools/servers/web-server/server');
const { findChromium } = require('./chromium');
const { writeEndpoints } = require('./endpoints');
const { ensureWebBuild, servicePortOfLastBuild } = require('./webBuild');

/** @returns {Promise<import('../../tools/servers/fake-service/server').FakeService>} */
async function startService() {
  const port = servicePortOfLastBuild();
  if (port > 0) {
    try {
      return await startFakeService({ host: '127.0.0.1', port });
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') throw error;
    }
  }
  return startFakeService({ host: '127.0.0.1', port: 0 });
}

/**
 * The servers the set-up starts, kept on the global object for the teardown (both run in Jest's
 * main process).
 * @typedef {object} E2eServers
 * @property {import('../../tools/servers/fake-service/server').FakeService} service
 * @property {import('../../tools/servers/web-server/server').WebServer} web
 */

module.exports = async function globalSetup() {
  // No browser, no point in building: say so first.
  findChromium();
  const service = await startService();
  let web;
  try {
    const { distDir } = await ensureWebBuild({ serviceUrl: service.url });
    web = await startWebServer({ host: '127.0.0.1', port: 0, distDir, serviceUrl: service.url });
  } catch (error) {
    await service.close();
    throw error;
  }
  /** @type {{ __MIRAVEL_E2E_SERVERS__?: E2eServers }} */ (globalThis).__MIRAVEL_E2E_SERVERS__ = { service, web };
  writeEndpoints({ appUrl: web.url, serviceUrl: service.url });
};
