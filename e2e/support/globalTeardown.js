'use strict';

const { removeEndpoints } = require('./endpoints');

module.exports = async function globalTeardown() {
  const servers = globalThis.__MIRAVEL_E2E_SERVERS__;
  globalThis.__MIRAVEL_E2E_SERVERS__ = undefined;
  if (servers) await Promise.all([servers.web.close(), servers.service.close()]);
  removeEndpoints();
};
