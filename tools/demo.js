// The web app in front of the stand-in translation service: works offline with recorded answers.
const path = require('path');

const { startFakeService } = require('./fake-service/server');
const { startWebServer } = require('./web-server/server');

async function main() {
  const fake = await startFakeService({ port: Number(process.env.FAKE_SERVICE_PORT || 0) });
  const web = await startWebServer({
    host: process.env.HOST || '127.0.0.1',
    port: Number(process.env.PORT || 8081),
    distDir: path.resolve(__dirname, '..', 'dist'),
    serviceUrl: fake.url,
  });
  console.log(`Stand-in translation service on ${fake.url}`);
  console.log(`Miravel (demo) is served at ${web.url}`);
  // The web server closes before the service it was given, and the process exits only once both
  // closes have finished.
  const stop = async () => {
    await web.close();
    await fake.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error.message || error);
  process.exit(1);
});
