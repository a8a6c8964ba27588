'use strict';

// The web server in a process of its own, for the tests that watch it from outside: its open files
// and its memory, while a flood from yet another process does not slow the test's own requests.
//   node webServerChild.js '<startWebServer options as JSON>'
// Tells its parent { port } over IPC once it listens; SIGTERM closes it.

const { startWebServer } = require('../../tools/servers/web-server/server');

startWebServer(JSON.parse(process.argv[2])).then(
  (server) => {
    process.on('SIGTERM', () => {
      server.close().then(() => process.exit(0));
    });
    if (process.send) process.send({ port: server.port });
  },
  (error) => {
    process.stderr.write(`${error.stack || error}\n`);
    process.exit(1);
  },
);
