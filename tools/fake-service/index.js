#!/usr/bin/env node
'use strict';

// node tools/fake-service/index.js [--port N] [--host H] [--fixtures DIR] [--tessdata DIR]

const { startFakeService } = require('./server');

/**
 * An absent option gives undefined, so the `??` chains in main go on to the environment and then
 * to the default. An option with nothing after it, or with another option after it, ends the
 * process with status 2: `--port --host x` is refused, not read as the port `--host`.
 */
function optionValue(args, name) {
  const index = args.indexOf(name);
  if (index === -1) return undefined;
  const value = args[index + 1];
  if (value === undefined || value.startsWith('--')) {
    process.stderr.write(`${name} needs a value\n`);
    process.exit(2);
  }
  return value;
}

async function main() {
  const args = process.argv.slice(2);
  const portText = optionValue(args, '--port') ?? process.env.FAKE_SERVICE_PORT ?? '8090';
  const port = Number(portText);
  // Text such as "80a" becomes NaN and is refused here; 0 passes and has the system pick a free
  // port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`bad port ${portText}\n`);
    process.exit(2);
  }
  const service = await startFakeService({
    port,
    host: optionValue(args, '--host') ?? '127.0.0.1',
    fixturesDir: optionValue(args, '--fixtures') ?? process.env.FAKE_SERVICE_FIXTURES,
    tessdataDir: optionValue(args, '--tessdata') ?? process.env.FAKE_SERVICE_TESSDATA,
  });
  process.stdout.write(`Fake translation service on ${service.url}\n`);
  if (service.fixtures.length === 0) process.stdout.write('(no recorded answers found; every answer is built)\n');

  const stop = () => {
    service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  process.stderr.write(`${error.stack || error}\n`);
  process.exit(1);
});
