import net from 'net';

// An upstream that answers with whatever bytes a test tells it to, on a raw socket of 127.0.0.1:
// statuses no HTTP library would send, answers that never come or come a byte at a time, headers
// meant to harm. It reads requests without bodies (GET, HEAD), several per connection.

export type UpstreamRequest = { method: string; target: string; headers: Record<string, string> };

// What the upstream does with one request: `socket` is the connection it came on.
export type Behaviour = (request: UpstreamRequest, socket: net.Socket, upstream: HostileUpstream) => void;

export interface HostileUpstream {
  url: string;
  port: number;
  // every request that reached it, in arrival order
  received: UpstreamRequest[];
  // every byte that reached it, as latin1 text, one entry per read
  bytes: string[];
  behave(next: Behaviour): void;
  // writes `content` a byte at a time, `everyMs` apart (at most its length in writes), then calls `then`
  trickle(socket: net.Socket, content: Buffer | string, everyMs: number, then?: () => void): void;
  close(): Promise<void>;
}

// A whole answer, as written on the wire.
export function rawAnswer(statusLine: string, headers: Record<string, string>, body = ''): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${statusLine}\r\n${lines.join('')}Content-Length: ${Buffer.byteLength(body, 'latin1')}\r\n\r\n${body}`;
}

// Writes `raw`; to a HEAD request, only up to the end of its head.
export const answerWith =
  (raw: string): Behaviour =>
  (request, socket) => {
    const headEnd = raw.indexOf('\r\n\r\n');
    socket.write(request.method === 'HEAD' && headEnd !== -1 ? raw.slice(0, headEnd + 4) : raw, 'latin1');
  };

export const hang: Behaviour = () => undefined;

function parseHead(head: string): UpstreamRequest {
  const [requestLine, ...lines] = head.split('\r\n');
  const [method, target] = requestLine.split(' ');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { method, target, headers };
}

export function startHostileUpstream(): Promise<HostileUpstream> {
  const received: UpstreamRequest[] = [];
  const bytes: string[] = [];
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let behaviour: Behaviour = answerWith(rawAnswer('200 OK', { 'Content-Type': 'application/json' }, '[[["upstream"]]]'));

  let upstream: HostileUpstream;
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let pending = '';
    socket.on('data', (chunk: Buffer) => {
      bytes.push(chunk.toString('latin1'));
      pending += chunk.toString('latin1');
      for (let end = pending.indexOf('\r\n\r\n'); end !== -1; end = pending.indexOf('\r\n\r\n')) {
        const request = parseHead(pending.slice(0, end));
        pending = pending.slice(end + 4);
        received.push(request);
        behaviour(request, socket, upstream);
      }
    });
  });

  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      upstream = {
        url: `http://127.0.0.1:${port}`,
        port,
        received,
        bytes,
        behave(next) {
          behaviour = next;
        },
        trickle(socket, content, everyMs, then) {
          const data = Buffer.isBuffer(content) ? content : Buffer.from(content, 'latin1');
          let sent = 0;
          const timer = setInterval(() => {
            if (socket.destroyed || sent >= data.length) {
              clearInterval(timer);
              timers.delete(timer);
              if (!socket.destroyed && then) then();
              return;
            }
            socket.write(data.subarray(sent, sent + 1));
            sent += 1;
          }, everyMs);
          timers.add(timer);
        },
        close: () =>
          new Promise<void>((done) => {
            for (const timer of timers) clearInterval(timer);
            timers.clear();
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      };
      resolve(upstream);
    });
  });
}
