import http from 'http';
import net from 'net';

// HTTP clients for the server tests: one that sends the request bytes exactly as written, and one
// through Node's own client. Both on 127.0.0.1, one connection per request.

export type Answer = { status: number; statusLine: string; headers: Record<string, string>; body: Buffer };

export function dechunk(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = data.indexOf('\r\n', at);
    if (lineEnd === -1) return Buffer.concat(parts);
    const size = parseInt(data.subarray(at, lineEnd).toString('latin1'), 16);
    if (size === 0) return Buffer.concat(parts);
    parts.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
    at = lineEnd + 2 + size + 2;
  }
}

// Sends `bytes` exactly as written and reads until the server closes; the answer is the first
// one on the connection. `from` is the loopback address the connection comes from (127.0.0.1
// unless told; Linux lets a socket take any of 127.0.0.0/8).
export function rawExchange(port: number, bytes: string, from?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    let failure: Error | null = null;
    // A reset after the answer started (a relayed answer cut short) still leaves what was read.
    socket.on('error', (error) => {
      failure = error;
    });
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      if (split === -1) {
        reject(failure ?? new Error(`no complete answer: ${JSON.stringify(all.toString('latin1'))}`));
        return;
      }
      const [statusLine, ...headerLines] = all.subarray(0, split).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of headerLines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const rest = all.subarray(split + 4);
      const body = headers['transfer-encoding'] === 'chunked' ? dechunk(rest) : rest;
      resolve({ status: Number(statusLine.split(' ')[1]), statusLine, headers, body });
    });
    socket.write(bytes, 'latin1');
  });
}

// Sends the request head exactly as written (no URL normalisation), closing after the answer.
export function rawRequest(port: number, head: string, from?: string): Promise<Answer> {
  return rawExchange(port, `${head}\r\nConnection: close\r\n\r\n`, from);
}

export function get(port: number, target: string, extraHeaders = '', from?: string) {
  return rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}${extraHeaders}`, from);
}

export function request(port: number, method: string, target: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: target, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const flat: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) flat[name] = String(value);
        resolve({
          status: res.statusCode ?? 0,
          statusLine: `${res.statusCode} ${res.statusMessage}`,
          headers: flat,
          body: Buffer.concat(chunks),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
