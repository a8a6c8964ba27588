'use strict';

// The processes of the server benchmark (bench/server.js), each started with a role:
//   node bench/lib/serverChildren.js upstream <port> <workers>   a fast stand-in service
//   node bench/lib/serverChildren.js web <distDir> <serviceUrl>  the web server of `npm run serve`
// Each tells its parent over IPC where it listens ({ port }).

const cluster = require('cluster');
const fs = require('fs');
const http = require('http');
const path = require('path');

const [role, ...args] = process.argv.slice(2);

/** @param {unknown} message */
const tell = (message) => {
  if (process.send) process.send(message);
};

// A recorded translation answer, the same for every request: the relay's own cost is what is
// measured, not the stand-in's.
const ANSWER = fs.readFileSync(
  path.resolve(__dirname, '..', '..', 'tools', 'fake-service', 'recorded', '01-hello-en-ru-2021.json'),
);

function upstream() {
  const port = Number(args[0]);
  const workers = Number(args[1] || 1);
  if (cluster.isPrimary && workers > 1) {
    let listening = 0;
    for (let i = 0; i < workers; i += 1) {
      cluster.fork().on('listening', () => {
        listening += 1;
        if (listening === workers) tell({ port });
      });
    }
    return;
  }
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(ANSWER.length) });
    res.end(ANSWER);
  });
  server.keepAliveTimeout = 60000;
  server.listen(port, '127.0.0.1', () => {
    if (!cluster.isWorker) tell({ port });
  });
}

async function web() {
  const { startWebServer, DEFAULT_UPSTREAM_SOCKETS } = require('../../tools/servers/web-server/server');
  const [distDir, serviceUrl] = args;
  // The load comes from one address standing for many users: the whole pool is theirs.
  const server = await startWebServer({
    host: '127.0.0.1',
    port: 0,
    distDir,
    serviceUrl,
    upstreamSocketsPerAddress: DEFAULT_UPSTREAM_SOCKETS,
  });
  tell({ port: server.port });
}

if (role === 'upstream') upstream();
else if (role === 'web') {
  web().catch((error) => {
    process.stderr.write(`${error.stack || error}\n`);
    process.exit(1);
  });
} else {
  process.stderr.write('usage: serverChildren.js upstream <port> <workers> | web <distDir> <serviceUrl>\n');
  process.exit(2);
}
