'use strict';

const { removeEndpoints } = require('./endpoints');

module.exports = async function globalTeardown() {
  const shared = /** @type {{ __MIRAVEL_E2E_SERVERS__?: import('./globalSetup').E2eServers }} */ (globalThis);
  const servers = shared.__MIRAVEL_E2E_SERVERS__;
  shared.__MIRAVEL_E2E_SERVERS__ = undefined;
  if (servers) await Promise.all([servers.web.close(), servers.service.close()]);
  // Deletes the endpoints file only if its pid is this process's, so one written by another run
  // stays.
  removeEndpoints();
};
