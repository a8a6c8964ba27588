'use strict';

// Clients that pipeline requests and never read an answer, in a process of their own so that the
// process that sends them is not the one whose requests are timed.
//   node pipelineFlood.js <port> <connections> <requests per connection> <target>
// Tells its parent { connected } over IPC once every connection has written its requests, and
// stays until it is killed.

const net = require('net');

const [port, connections, requests, target] = process.argv.slice(2);
const request = `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
const sockets = [];
let connected = 0;
for (let n = 0; n < Number(connections); n += 1) {
  const socket = net.connect(Number(port), '127.0.0.1', () => {
    socket.write(request.repeat(Number(requests)));
    connected += 1;
    if (connected === Number(connections) && process.send) process.send({ connected });
  });
  // never read: what the server sends stays in the buffers
  socket.pause();
  socket.on('error', () => undefined);
  sockets.push(socket);
}
