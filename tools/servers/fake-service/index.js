#!/usr/bin/env node
'use strict';

// node tools/servers/fake-service/index.js [--port N] [--host H] [--fixtures DIR] [--tessdata DIR]
//   port: --port, else FAKE_SERVICE_PORT, else 8090; host: --host, else 127.0.0.1

const { closeOnSignals, listenOptions, optionValue } = require('../../lib/cli');
const { startFakeService } = require('./server');

async function main() {
  const args = process.argv.slice(2);
  const { host, port } = listenOptions(args, { defaultPort: 8090, portVariable: 'FAKE_SERVICE_PORT' });
  // An option found on the command line wins over its environment variable; ?? falls through only
  // on null or undefined, so an empty string would be kept.
  const service = await startFakeService({
    port,
    host,
    fixturesDir: optionValue(args, '--fixtures') ?? process.env.FAKE_SERVICE_FIXTURES,
    tessdataDir: optionValue(args, '--tessdata') ?? process.env.FAKE_SERVICE_TESSDATA,
  });
  closeOnSignals(service);
  process.stdout.write(`Fake translation service on ${service.url}\n`);
  // loadFixtures returns an empty list for an unreadable folder instead of throwing, so a mistyped
  // path ends in this notice, not in a failed start.
  if (service.fixtures.length === 0) process.stdout.write('(no recorded answers found; every answer is built)\n');
}

main().catch((error) => {
  process.stderr.write(`${error.stack || error}\n`);
  process.exit(1);
});
