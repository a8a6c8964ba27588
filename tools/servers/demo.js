// The web app in front of the stand-in translation service: works offline with recorded answers.
//   node tools/servers/demo.js [--port N] [--host H]
//   the web server: --port, else PORT, else 8081; --host, else HOST, else 127.0.0.1
//   the stand-in service: FAKE_SERVICE_PORT, else a free port, on 127.0.0.1
const path = require('path');

const { closeOnSignals, listenOptions } = require('../lib/cli');
const { startFakeService } = require('./fake-service/server');
const { startWebServer } = require('./web-server/server');
const { limitsFromEnv } = require('./web-server/settings');

async function main() {
  const { host, port } = listenOptions(process.argv.slice(2), { defaultPort: 8081, portVariable: 'PORT', hostVariable: 'HOST' });
  const limits = limitsFromEnv();
  const fakeAt = listenOptions([], { defaultPort: 0, portVariable: 'FAKE_SERVICE_PORT' });
  const fake = await startFakeService(fakeAt);
  const web = await startWebServer({
    host,
    port,
    distDir: path.resolve(__dirname, '..', '..', 'dist'),
    serviceUrl: fake.url,
    // `npm run demo` builds the page relay-only: the stand-in's port is not known when it is built
    serviceOrigins: [],
    relayLog: (line) => console.log(line),
    ...limits,
  });
  closeOnSignals(web, fake);
  console.log(`Stand-in translation service on ${fake.url}`);
  console.log(`Miravel (demo) is served at ${web.url}`);
}

main().catch((error) => {
  console.error(error.message || error);
  process.exit(1);
});
