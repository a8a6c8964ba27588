'use strict';

// Where the servers started by the global setup listen. The setup puts them in the environment,
// which the test workers inherit, and in a file for anything started another way.

const fs = require('fs');
const os = require('os');
const path = require('path');

const ENDPOINTS_FILE = path.join(os.tmpdir(), 'miravel-e2e-endpoints.json');

/**
 * @typedef {object} Endpoints
 * @property {string} appUrl the web server, in front of the fake service
 * @property {string} serviceUrl the fake service itself (its control routes)
 */

/** @param {Endpoints} endpoints */
function writeEndpoints(endpoints) {
  process.env.MIRAVEL_E2E_APP_URL = endpoints.appUrl;
  process.env.MIRAVEL_E2E_SERVICE_URL = endpoints.serviceUrl;
  fs.writeFileSync(ENDPOINTS_FILE, `${JSON.stringify({ ...endpoints, pid: process.pid }, null, 2)}\n`);
}

/** @returns {Endpoints} */
function readEndpoints() {
  const appUrl = process.env.MIRAVEL_E2E_APP_URL;
  const serviceUrl = process.env.MIRAVEL_E2E_SERVICE_URL;
  if (appUrl && serviceUrl) return { appUrl, serviceUrl };
  try {
    const saved = JSON.parse(fs.readFileSync(ENDPOINTS_FILE, 'utf8'));
    if (saved.appUrl && saved.serviceUrl) return { appUrl: saved.appUrl, serviceUrl: saved.serviceUrl };
  } catch {
    // fall through
  }
  throw new Error('The browser test servers are not running; run the tests with `jest -c jest.e2e.config.js`.');
}

function removeEndpoints() {
  try {
    const saved = JSON.parse(fs.readFileSync(ENDPOINTS_FILE, 'utf8'));
    if (saved.pid === process.pid) fs.unlinkSync(ENDPOINTS_FILE);
  } catch {
    // already gone
  }
}

module.exports = { ENDPOINTS_FILE, writeEndpoints, readEndpoints, removeEndpoints };
