/** @jest-environment node */
import { fork, spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import { clientKey } from '../tools/servers/web-server/relay';
import { startWebServer, type WebServerOptions } from '../tools/servers/web-server/server';
import { limitsFromEnv } from '../tools/servers/web-server/settings';
import { answerWith, hang, rawAnswer, startHostileUpstream, type HostileUpstream } from './support/hostileUpstream';
import { get, rawRequest } from './support/rawHttp';

// The web server against an upstream and clients that mean harm, all on 127.0.0.1. Every wait is
// bounded: loops by count and by time, and the Jest limit over each test.

const INDEX_HTML = '<!DOCTYPE html><html><head><title>Miravel</title></head><body></body></html>';
/**
 * Shared by the big file on disk and by the audio bodies of the in-order pipelining test. Both
 * rest on an answer that cannot fit into the socket buffers: made small, it would leave the server
 * although the client reads nothing, and those tests would no longer show any holding back.
 */
const BIG_FILE_BYTES = 16 * 1024 * 1024;
/**
 * Compared whole with toBe, so an extra directive or a second policy joined onto this one fails
 * the test.
 */
const SANDBOX = "sandbox; default-src 'none'";

/**
 * One upstream and one dist folder serve the whole run, while servers are made per test. Files a
 * test adds to distDir therefore stay for the tests after it.
 */
let tempRoot: string;
let distDir: string;
let upstream: HostileUpstream;
const started: { close: () => Promise<void> }[] = [];

beforeAll(async () => {
  tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-hostile-'));
  distDir = path.join(tempRoot, 'dist');
  fs.mkdirSync(distDir);
  fs.writeFileSync(path.join(distDir, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(distDir, 'notes.txt'), 'plain');
  // larger than what the loopback socket buffers hold, so that a client not reading holds it up
  fs.writeFileSync(path.join(distDir, 'big.bin'), Buffer.alloc(BIG_FILE_BYTES, 7));
  upstream = await startHostileUpstream();
});

// The optional call covers a beforeAll that failed before the upstream was up.
afterAll(async () => {
  await upstream?.close();
  fs.rmSync(tempRoot, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, not replaced, so that the upstream and the tests go on sharing the same
  // array. Counts such as "exactly 2 received" rely on this fresh start.
  upstream.received.length = 0;
  // Undoes whatever behaviour the previous test left behind, such as hang.
  upstream.behave(answerWith(rawAnswer('200 OK', { 'Content-Type': 'application/json' }, '[[["upstream"]]]')));
});

afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next round does not
  // close a server a second time. It runs after failed tests too, which is why tests do not close
  // their servers themselves.
  await Promise.all(started.splice(0).map((server) => server.close()));
});

async function serve(options: Partial<WebServerOptions> = {}) {
  // Port 0 lets the system pick a free port, which callers read back from server.port. The options
  // are spread last, so a test can override any of the defaults before them.
  const server = await startWebServer({ host: '127.0.0.1', port: 0, distDir, serviceUrl: upstream.url, ...options });
  started.push(server);
  return server;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Polls `check` every 20 ms until it holds or `withinMs` has passed; says which.
async function eventually(check: () => boolean, withinMs: number): Promise<boolean> {
  const until = Date.now() + withinMs;
  // Two bounds: the count stops the loop if the clock misbehaves, the time stops it if check
  // itself is slow. For 3000 ms that is at most 151 rounds.
  for (let round = 0; round < Math.ceil(withinMs / 20) + 1; round += 1) {
    // Checked before the deadline is, so a condition that came true during the last sleep still
    // counts, even a little past the limit.
    if (check()) return true;
    if (Date.now() > until) return false;
    await sleep(20);
  }
  return check();
}

// A connection whose every byte is kept, and whose end is noted.
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  let received = 0;
  // bytes and text are functions because they must read the values of the moment; closed is
  // changed on this object, so read it through state and do not copy it out early. text() holds at
  // most 64 pieces of 4096 bytes (262144), so sizes of large answers have to come from bytes().
  // With latin1 one byte is one character, which lets tests take string lengths as byte counts.
  const state = { closed: false, bytes: () => received, text: () => Buffer.concat(chunks).toString('latin1') };
  socket.on('data', (chunk: Buffer) => {
    received += chunk.length;
    // the tests read what the answers' heads say, not megabytes of bodies
    if (chunks.length < 64) chunks.push(chunk.subarray(0, 4096));
  });
  // A reset by the server is an expected end here. Without a listener the error event would be
  // thrown as an uncaught exception; with it, the close event that follows still sets closed.
  socket.on('error', () => undefined);
  socket.on('close', () => {
    state.closed = true;
  });
  return { socket, state };
}

// The server still works: a file and a translation, each on a new connection.
async function expectServing(port: number) {
  // Sets the behaviour first, as the calling test has usually left the upstream hanging or broken.
  // The translation below also adds an entry to upstream.received, so a test must check its own
  // counts before calling this.
  upstream.behave(answerWith(rawAnswer('200 OK', { 'Content-Type': 'application/json' }, '[[["upstream"]]]')));
  const file = await get(port, '/notes.txt');
  expect(file.status).toBe(200);
  expect(file.body.toString()).toBe('plain');
  const translation = await get(port, '/translate_a/single?q=still');
  expect(translation.status).toBe(200);
  expect(translation.body.toString()).toBe('[[["upstream"]]]');
}

describe('an upstream answer that cannot be passed on', () => {
  it.each([
    ['status 001', rawAnswer('001 Low', {}, 'ok')],
    ['status 099', rawAnswer('099 Low', {}, 'ok')],
    ['status 000', rawAnswer('000 Zero', {}, 'ok')],
    ['status 600', rawAnswer('600 High', {}, 'ok')],
    ['status 999', rawAnswer('999 High', {}, 'ok')],
    ['a status that is not a number', 'HTTP/1.1 abc OK\r\nContent-Length: 2\r\n\r\nok'],
    ['a final 101 nobody asked for', 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n'],
    ['a content type holding a DEL byte', rawAnswer('200 OK', { 'Content-Type': 'text/pl\x7fain' }, 'ok')],
    ['two different lengths', 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\nok'],
  ])('%s ends that request with 502, and the server goes on', async (_name, raw) => {
    // The deadline is far longer than a broken answer takes to arrive, so the 502 comes from the
    // answer itself and not from a timeout, which would be 504.
    const server = await serve({ upstreamTimeoutMs: 5000 });
    upstream.behave(answerWith(raw));
    const answer = await get(server.port, '/translate_a/single?q=bad');
    expect(answer.status).toBe(502);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Nearly all the bodies above are "ok", so finding it here would mean that upstream bytes were
    // passed on behind the 502.
    expect(answer.body.toString()).not.toContain('ok');
    await expectServing(server.port);
  });

  it.each([
    ['100 Continue', 'HTTP/1.1 100 Continue\r\n\r\n'],
    ['103 Early Hints', 'HTTP/1.1 103 Early Hints\r\nLink: </x.js>; rel=preload\r\n\r\n'],
  ])('an interim %s and no final answer is 504 at the deadline', async (_name, raw) => {
    // An interim answer must not count as the answer: if it stopped the timer or were relayed as
    // final, this request would hang or end with another status than 504.
    const server = await serve({ upstreamTimeoutMs: 400 });
    upstream.behave(answerWith(raw));
    const answer = await get(server.port, '/translate_tts?q=interim');
    expect(answer.status).toBe(504);
    await expectServing(server.port);
  });
});

describe('an upstream that is slow or stuck', () => {
  it('answers 503 to a request that finds every upstream connection busy, and frees them at the deadline', async () => {
    // every connection busy, from one address that may hold them all
    const server = await serve({
      upstreamSockets: 2,
      upstreamSocketsPerAddress: 2,
      upstreamQueueMs: 200,
      upstreamTimeoutMs: 1500,
    });
    upstream.behave(hang);
    const stuck = [get(server.port, '/translate_a/single?q=stuck1'), get(server.port, '/translate_a/single?q=stuck2')];
    // Both requests must have reached the upstream before the third is sent; otherwise the third
    // could take one of the two connections itself. It then gives up after its 200 ms in the
    // queue, long before the others reach their 1500 ms deadline.
    expect(await eventually(() => upstream.received.length === 2, 3000)).toBe(true);
    // A flag set from outside, because a promise cannot be asked whether it has settled. It is
    // read right after the 503 arrives.
    let stuckSettled = false;
    void Promise.allSettled(stuck).then(() => {
      stuckSettled = true;
    });

    const waiting = await get(server.port, '/translate_a/single?q=normal');
    expect(waiting.status).toBe(503);
    expect(waiting.headers['content-security-policy']).toBe(SANDBOX);
    // answered while both upstream requests were still hanging, and never sent upstream
    expect(stuckSettled).toBe(false);
    expect(upstream.received.map((request) => request.target)).not.toContain('/translate_a/single?q=normal');

    // The two hanging requests end by their own deadline. The check that follows needs an upstream
    // connection, so it also shows that these were given back.
    const ends = await Promise.all(stuck);
    expect(ends.map((answer) => answer.status)).toEqual([504, 504]);
    await expectServing(server.port);
  });

  it('gives each client address its share of the upstream connections: one flooding a stuck service gets 503 alone', async () => {
    // With 8 connections and 2 per address, the flood of 12 gets 2 upstream and leaves 6 for the
    // rest. The other ten give up after 500 ms with 503, and the two that hang run into 504 at
    // 3000 ms.
    const server = await serve({
      upstreamSockets: 8,
      upstreamSocketsPerAddress: 2,
      upstreamQueueMs: 500,
      upstreamTimeoutMs: 3000,
    });
    // stuck for the flood, answering everyone else
    const answer = answerWith(rawAnswer('200 OK', { 'Content-Type': 'application/json' }, '[[["ok"]]]'));
    upstream.behave((request, socket, self) => {
      if (!request.target.includes('q=flood')) answer(request, socket, self);
    });
    const flooded = () => upstream.received.filter((request) => request.target.includes('q=flood')).length;
    const flood = Array.from({ length: 12 }, (_, n) => get(server.port, `/translate_a/single?q=flood${n}`, '', '127.0.0.2'));
    expect(await eventually(() => flooded() === 2, 3000)).toBe(true);
    // nine other users, each from an address of their own, while the flood waits
    const others = await Promise.all(
      Array.from({ length: 9 }, (_, n) => get(server.port, `/translate_a/single?q=user${n}`, '', `127.0.0.${n + 3}`)),
    );
    expect(others.map((answer) => [answer.status, answer.body.toString()])).toEqual(Array(9).fill([200, '[[["ok"]]]']));
    const floodStatuses = (await Promise.all(flood)).map((answer) => answer.status).sort();
    expect(floodStatuses).toEqual([...Array(10).fill(503), 504, 504]);
    // Still two after all have ended: a request that was refused with 503 is not sent upstream
    // later, when the connections come free.
    expect(flooded()).toBe(2);
  });

  // An IPv4 address counts as itself, also when written in its IPv6-mapped form. An IPv6 address
  // counts by its first 64 bits, so a client changing the lower half stays one client:
  // 2001:db8:1:2::9 and 2001:0db8:0001:0002:ffff::1 give the same key. Leading zeros are dropped
  // and :: is expanded first, which is how ::1 becomes four zero groups.
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts a client at %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('lets a request wait its turn for a connection when one frees up in time', async () => {
    // One connection and about 100 ms for each answer: the last of the three requests waits
    // roughly 200 ms, well inside the 3000 ms queue time, so none is refused.
    const server = await serve({ upstreamSockets: 1, upstreamQueueMs: 3000 });
    upstream.behave((request, socket) => {
      const body = `[[["${request.target.slice(-1)}"]]]`;
      setTimeout(() => socket.write(rawAnswer('200 OK', { 'Content-Type': 'application/json' }, body)), 100);
    });
    const answers = await Promise.all(['1', '2', '3'].map((n) => get(server.port, `/translate_a/single?q=${n}`)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(answers.map((answer) => answer.body.toString()).sort()).toEqual(['[[["1"]]]', '[[["2"]]]', '[[["3"]]]']);
  });

  it('answers 504 when the upstream trickles its headers past the deadline', async () => {
    // The bytes come every 100 ms, so a timer restarted by activity would not reach 500 ms. The
    // 504 shows that the deadline runs over the whole wait.
    const server = await serve({ upstreamTimeoutMs: 500 });
    // 60 bytes, 100 ms apart: six seconds to send them all
    upstream.behave((_request, socket, self) =>
      self.trickle(socket, rawAnswer('200 OK', { 'X-Padding': 'p'.repeat(30) }, 'x'), 100),
    );
    const answer = await get(server.port, '/translate_a/single?q=slow-headers');
    expect(answer.status).toBe(504);
    await expectServing(server.port);
  });

  it.each<[string, Record<string, string>]>([
    ['with a length', { 'Content-Type': 'audio/mpeg', 'Content-Length': '100' }],
    ['chunked', { 'Content-Type': 'audio/mpeg', 'Transfer-Encoding': 'chunked' }],
  ])('cuts an answer whose body trickles past the deadline (%s)', async (_name, headers) => {
    // The 200 head has already gone to the client when the deadline passes, so the status can no
    // longer turn into 504. Cutting the connection is the way left to tell the client that the
    // body is incomplete.
    const server = await serve({ upstreamTimeoutMs: 500 });
    const head = `HTTP/1.1 200 OK\r\n${Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('')}\r\n`;
    const chunked = headers['Transfer-Encoding'] === 'chunked';
    upstream.behave((_request, socket, self) => {
      socket.write(head);
      // one byte every 100 ms, for at most ten seconds
      self.trickle(socket, chunked ? '1\r\nx\r\n'.repeat(17) : 'x'.repeat(100), 100);
    });
    const client = connect(server.port);
    client.socket.write(`GET /translate_tts?q=trickle HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // cut long before the trickle could end
    expect(await eventually(() => client.state.closed, 4000)).toBe(true);
    const text = client.state.text();
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    const body = text.slice(text.indexOf('\r\n\r\n') + 4);
    // An incomplete body shows differently in the two forms: a chunked one lacks its closing zero
    // chunk, one with a length has fewer than the 100 bytes announced. A neat ending would let the
    // client take the fragment for the whole.
    if (chunked) expect(body).not.toContain('0\r\n\r\n');
    else expect(body.length).toBeLessThan(100);
    await expectServing(server.port);
  });
});

describe('relay answers on the app origin', () => {
  it.each([
    ['text/html; charset=UTF-8', '<html><script>parent.document.title="owned"</script>unusual traffic</html>'],
    ['image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['application/json', '[[["ok"]]]'],
  ])('a 429 %s answer carries a sandbox policy and nosniff, not the upstream own ones', async (type, body) => {
    const server = await serve();
    upstream.behave(
      answerWith(
        rawAnswer(
          '429 Too Many Requests',
          {
            'Content-Type': type,
            'Content-Security-Policy': "script-src 'unsafe-inline'",
            'X-Content-Type-Options': 'sniff-away',
          },
          body,
        ),
      ),
    );
    const answer = await rawRequest(server.port, 'GET /translate_a/single?q=x HTTP/1.1\r\nHost: 127.0.0.1');
    // Status and body pass through unchanged; what the relay replaces are the headers that decide
    // how a browser treats the answer.
    expect(answer.status).toBe(429);
    expect(answer.body.toString()).toBe(body);
    // rawRequest keeps the last of repeated headers: a second policy line would show here
    expect(answer.headers['content-security-policy']).toBe(SANDBOX);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Searches the whole head, so an upstream value carried over under some other header name
    // would be found too.
    expect((answer.statusLine + JSON.stringify(answer.headers)).match(/unsafe-inline|sniff-away/)).toBeNull();
  });

  it.each([
    ['502', answerWith(rawAnswer('001 Low', {}))],
    ['504', hang],
  ])('the relay own %s answer carries the sandbox policy too', async (status, behaviour) => {
    const server = await serve({ upstreamTimeoutMs: 300 });
    upstream.behave(behaviour);
    const answer = await get(server.port, '/translate_a/single?q=x');
    expect(String(answer.status)).toBe(status);
    expect(answer.headers['content-security-policy']).toBe(SANDBOX);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('a client that pipelines without reading', () => {
  // All sent in one write, far beyond the 8 requests in flight and 32 queued that the server is
  // set to below.
  const FLOOD = 20000;

  it.each([
    ['translation', '/translate_a/single?q=flood'],
    ['file', '/big.bin'],
  ])(
    '%s requests: at most the in-flight limit is started, the connection is closed, others are served',
    async (_name, target) => {
      const server = await serve({ pipelineInFlight: 8, pipelineQueue: 32, upstreamTimeoutMs: 5000 });
      upstream.behave(hang);
      const flood = connect(server.port);
      flood.socket.pause();
      flood.socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(FLOOD));
      expect(await eventually(() => flood.state.closed, 5000)).toBe(true);
      // Checked before expectServing, whose own translation would add to the count.
      expect(upstream.received.length).toBeLessThanOrEqual(8);
      await expectServing(server.port);
    },
  );

  it('reads no further while its answers are not read, then answers every request in order', async () => {
    // Fits the limits: 8 in flight leave 17 waiting, below the queue of 32, so this client is
    // slowed down but not cut off as the flood above is.
    const count = 25;
    // Each answer larger than the loopback buffers hold: with a smaller one, the kernel could take
    // the whole first answer from the server while the client reads nothing.
    const bodyBytes = BIG_FILE_BYTES;
    const server = await serve({ pipelineInFlight: 8, pipelineQueue: 32, upstreamTimeoutMs: 15000 });
    upstream.behave((request, socket) => {
      const n = /q=(\d+)/.exec(request.target)?.[1] ?? '?';
      // the number in a header the relay passes on
      socket.write(
        `HTTP/1.1 200 OK\r\nContent-Type: audio/mpeg\r\nContent-Language: n${n}\r\nContent-Length: ${bodyBytes}\r\n\r\n`,
      );
      socket.write(Buffer.alloc(bodyBytes, 1));
    });
    const client = net.connect(server.port, '127.0.0.1');
    client.on('error', () => undefined);
    // An explicit pause also holds when the data listener is added further down; reading begins
    // with the call to resume.
    client.pause();
    let requests = '';
    for (let n = 0; n < count; n += 1) requests += `GET /translate_tts?q=${n} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    client.write(requests);

    // The first answer cannot leave while the client reads nothing, so no ninth request starts.
    expect(await eventually(() => upstream.received.length >= 8, 5000)).toBe(true);
    // Time for a ninth request to show up if one were wrongly started; the wait before it ends as
    // soon as eight have arrived.
    await sleep(300);
    expect(upstream.received).toHaveLength(8);

    // Read, keeping only the answers' heads and counting the body bytes.
    const numbers: string[] = [];
    let bodyTotal = 0;
    let pending = Buffer.alloc(0);
    let inBody = 0;
    // Chunks do not follow the bounds of answers, so this walks through them with a counter. If
    // 100 body bytes are still due and a chunk holds 300, the first 100 are counted and the rest
    // is read as the next head. A head cut in two is kept in pending until the next chunk
    // completes it.
    client.on('data', (chunk: Buffer) => {
      let data = Buffer.concat([pending, chunk]);
      pending = Buffer.alloc(0);
      while (data.length > 0) {
        if (inBody > 0) {
          const take = Math.min(inBody, data.length);
          inBody -= take;
          bodyTotal += take;
          data = data.subarray(take);
          continue;
        }
        const end = data.indexOf('\r\n\r\n');
        if (end === -1) {
          pending = data;
          break;
        }
        const head = data.subarray(0, end).toString('latin1');
        // A head without the number adds 'none', which fails the comparison of the order below
        // instead of throwing inside the listener.
        numbers.push(/content-language: n(\S+)/i.exec(head)?.[1] ?? 'none');
        inBody = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
        data = data.subarray(end + 4);
      }
    });
    client.resume();
    // Both conditions are needed: the count is full once the last head has arrived, while up to 16
    // MB of its body are still to come.
    expect(await eventually(() => numbers.length === count && inBody === 0, 20000)).toBe(true);
    expect(numbers).toEqual(Array.from({ length: count }, (_, n) => String(n)));
    expect(bodyTotal).toBe(count * bodyBytes);
    expect(upstream.received).toHaveLength(count);
    client.destroy();
  });
});

describe('clients that leave or flood, watched from outside the server', () => {
  const SCRIPT = '_expo/static/js/web/entry-0123abcd.js';
  const children: ChildProcess[] = [];
  afterEach(() => {
    // Both fields are null while a child still runs; one that has exited or was killed is left
    // alone.
    for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });

  // A process of its own from __tests__/support, once it says it is ready.
  function startChild<T>(script: string, args: string[]): Promise<{ child: ChildProcess; message: T }> {
    // The ipc entry opens the channel on which the child reports that it is ready. Its stderr goes
    // to the test output, so a child that fails to start can be diagnosed.
    const child = fork(path.join(__dirname, 'support', script), args, { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    children.push(child);
    return new Promise((resolve, reject) => {
      child.once('message', (message: T) => resolve({ child, message }));
      // Turns a child that dies before reporting into a failed test instead of a wait for the Jest
      // limit. Once the message has resolved the promise, the later exit changes nothing.
      child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    });
  }

  // Runs the server in its own process, so the files and memory measured below are not mixed with
  // those of Jest and the fake upstream. The options travel as JSON, so they must be plain values.
  // The child is not in started; the afterEach of this block ends it.
  async function serveInChild(options: Partial<WebServerOptions> = {}) {
    fs.mkdirSync(path.join(distDir, path.dirname(SCRIPT)), { recursive: true });
    fs.writeFileSync(path.join(distDir, SCRIPT), Buffer.alloc(4 * 1024 * 1024, 'a'));
    const { child, message } = await startChild<{ port: number }>('webServerChild.js', [
      JSON.stringify({ host: '127.0.0.1', port: 0, distDir, serviceUrl: upstream.url, ...options }),
    ]);
    return { pid: child.pid as number, port: message.port };
  }

  // Counts every open descriptor, sockets as well as files. It reads /proc, so these tests need
  // Linux.
  const openFiles = (pid: number) => fs.readdirSync(`/proc/${pid}/fd`).length;
  const residentMb = (pid: number) =>
    Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;

  it('closes every file of the answers it was to send when pipelining clients go away without reading', async () => {
    const server = await serveInChild();
    // Serves once before the baseline is taken, so that what the first requests open for good is
    // already counted in it.
    await expectServing(server.port);
    const before = openFiles(server.pid);
    // 100 clients, each asking for the 4 MB script eight times at once, then gone
    await Promise.all(
      Array.from(
        { length: 100 },
        () =>
          new Promise<void>((resolve) => {
            const client = connect(server.port);
            client.socket.pause();
            client.socket.write(`GET /${SCRIPT} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(8));
            setTimeout(() => {
              client.socket.destroy();
              resolve();
            }, 100);
          }),
      ),
    );
    // The clients ask for 800 answers in all, so a server leaking their files would be far above
    // the allowance of three. Closing takes a moment after the clients are gone, hence the
    // polling.
    expect(await eventually(() => openFiles(server.pid) <= before + 3, 5000)).toBe(true);
    await expectServing(server.port);
    expect(openFiles(server.pid)).toBeLessThanOrEqual(before + 3);
  });

  it('keeps its memory and answers a fresh request within a second under 200 connections of pipelined requests', async () => {
    const server = await serveInChild();
    await expectServing(server.port);
    const before = residentMb(server.pid);
    const flood = await startChild<{ connected: number }>('pipelineFlood.js', [String(server.port), '200', '5000', '/notes.txt']);
    expect(flood.message.connected).toBe(200);
    let peak = before;
    // Sampled during the flood, since memory could rise and fall again before a single reading at
    // the end.
    const watch = setInterval(() => {
      peak = Math.max(peak, residentMb(server.pid));
    }, 20);
    let slowest = 0;
    try {
      // fresh requests, one after another, for three seconds of the flood
      const until = Date.now() + 3000;
      // With 50 ms of sleep after each request, at most about 60 rounds fit into the three
      // seconds; the 200 is a second bound.
      for (let round = 0; round < 200 && Date.now() < until; round += 1) {
        const sent = performance.now();
        const answer = await get(server.port, '/notes.txt');
        slowest = Math.max(slowest, performance.now() - sent);
        expect(answer.status).toBe(200);
        await sleep(50);
      }
    } finally {
      // Must be stopped even when an expectation fails: the timer would go on reading /proc for a
      // process that afterEach kills.
      clearInterval(watch);
    }
    expect(peak - before).toBeLessThan(150);
    expect(slowest).toBeLessThan(1000);
  });
});

describe('slow and idle clients', () => {
  it('answers 408 and closes when the headers come too slowly', async () => {
    // The request time is five times the headers time, so the 408 is owed to the slow headers. The
    // blank line that would end them is not sent.
    const server = await serve({ headersTimeoutMs: 400, requestTimeoutMs: 2000 });
    const client = connect(server.port);
    client.socket.write('GET /notes.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // one header byte every 100 ms, for at most eight seconds
    const line = 'X-Slow: ' + 'z'.repeat(72);
    for (let i = 0; i < line.length && !client.state.closed; i += 1) {
      client.socket.write(line[i]);
      await sleep(100);
    }
    expect(client.state.closed).toBe(true);
    expect(client.state.text()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a connection whose request body comes too slowly', async () => {
    // The head arrives complete in one write, so the limit that applies is the 600 ms for the
    // whole request; the 80 body bytes would take eight seconds.
    const server = await serve({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    const client = connect(server.port);
    client.socket.write('POST /translate_a/single HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 80\r\n\r\n');
    for (let i = 0; i < 80 && !client.state.closed; i += 1) {
      client.socket.write('b');
      await sleep(100);
    }
    expect(client.state.closed).toBe(true);
    expect(upstream.received).toHaveLength(0);
  });

  it('closes an idle kept-alive connection after its time', async () => {
    const server = await serve({ keepAliveTimeoutMs: 300 });
    const client = connect(server.port);
    client.socket.write('GET /notes.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await eventually(() => client.state.text().endsWith('plain'), 3000)).toBe(true);
    // The answer is complete and the connection still open: it is kept alive first and closed by
    // the idle time, not by the end of the answer.
    expect(client.state.closed).toBe(false);
    // Node's own default would keep it for 5 s
    expect(await eventually(() => client.state.closed, 3000)).toBe(true);
  });

  it('closes a connection whose client stops reading an answer', async () => {
    const server = await serve({ idleTimeoutMs: 500 });
    const client = connect(server.port);
    client.socket.pause();
    client.socket.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Reads nothing for three times the limit, then reads on: what was on its way arrives, and
    // then the end of a connection the server closed. Left open, it would get the whole file.
    await sleep(1500);
    client.socket.resume();
    expect(await eventually(() => client.state.closed, 5000)).toBe(true);
    // Taken from bytes(), as text() keeps only part of a large answer.
    expect(client.state.bytes()).toBeLessThan(BIG_FILE_BYTES);
    await expectServing(server.port);
  });
});

describe('a GET or HEAD request with a body', () => {
  it.each([
    ['GET with a length', 'GET /notes.txt', 'Content-Length: 1000000000'],
    ['GET chunked', 'GET /notes.txt', 'Transfer-Encoding: chunked'],
    ['HEAD with a length', 'HEAD /notes.txt', 'Content-Length: 5000000'],
    ['a relayed GET chunked', 'GET /translate_a/single?q=body', 'Transfer-Encoding: chunked'],
  ])('%s is answered 400 and its connection closed at once, its body unread', async (_name, requestLine, header) => {
    const server = await serve();
    const client = connect(server.port);
    // an ordinary request first, answered as ever; then the one with a body, which keeps coming
    client.socket.write(
      `GET /notes.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n${requestLine} HTTP/1.1\r\nHost: 127.0.0.1\r\n${header}\r\n\r\n`,
    );
    // Chunk sizes are written in hexadecimal, so 10000 announces the 0x10000 (65536) bytes that
    // follow.
    const chunk = header.startsWith('Transfer') ? `10000\r\n${'b'.repeat(0x10000)}\r\n` : 'b'.repeat(0x10000);
    for (let sent = 0; sent < 100 && !client.state.closed; sent += 1) {
      client.socket.write(chunk);
      await sleep(20);
    }
    expect(client.state.closed).toBe(true);
    const statuses = [...client.state.text().matchAll(/HTTP\/1\.1 (\d{3})/g)].map((match) => match[1]);
    // Exactly two answers, in order: the earlier request is not harmed by the refusal, and no body
    // bytes were taken for a further request.
    expect(statuses).toEqual(['200', '400']);
    expect(upstream.received).toHaveLength(0);
    await expectServing(server.port);
  });

  // The length counts by its value, not its spelling: 00 is zero as well.
  it.each([
    ['GET', 'Content-Length: 0'],
    ['HEAD', 'Content-Length: 00'],
  ])('%s with %s is no body: answered, and the connection kept', async (method, header) => {
    const server = await serve();
    const client = connect(server.port);
    client.socket.write(`${method} /notes.txt HTTP/1.1\r\nHost: 127.0.0.1\r\n${header}\r\n\r\n`);
    expect(await eventually(() => /^HTTP\/1\.1 200 /.test(client.state.text()), 3000)).toBe(true);
    // Gives a wrong close time to arrive before the connection is found open.
    await sleep(200);
    expect(client.state.closed).toBe(false);
    client.socket.destroy();
  });
});

describe('the limits as settings of npm run serve', () => {
  it.each([
    ['MIRAVEL_UPSTREAM_SOCKETS', '0'],
    ['MIRAVEL_UPSTREAM_QUEUE_MS', 'soon'],
    ['MIRAVEL_PIPELINE_IN_FLIGHT', '1.5'],
    ['MIRAVEL_IDLE_TIMEOUT_MS', '-1'],
    ['MIRAVEL_UPSTREAM_SOCKETS_PER_ADDRESS', '0'],
  ])('refuses %s=%s with exit status 2', async (name, value) => {
    // Starts the real entry script, because the exit status and the message on stderr belong to
    // the process. The environment is copied and one setting replaced, so each row fails for that
    // value alone.
    const child = spawn(process.execPath, [path.resolve(__dirname, '../tools/servers/web-server/index.js'), '--port', '0'], {
      env: { ...process.env, [name]: value },
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const code = await new Promise<number | null>((resolve) => child.on('exit', (exitCode) => resolve(exitCode)));
    expect(code).toBe(2);
    expect(stderr).toContain(`${name} must be a whole number`);
    expect(stderr).toContain(`"${value}"`);
  });

  // Without a setting of its own, the share follows the total: 10 gives 2, and 3 still gives 1, so
  // a client is not shut out altogether. A value set explicitly wins, even 7 of 10.
  it.each<[Record<string, string>, number]>([
    [{}, 16],
    [{ MIRAVEL_UPSTREAM_SOCKETS: '10' }, 2],
    [{ MIRAVEL_UPSTREAM_SOCKETS: '3' }, 1],
    [{ MIRAVEL_UPSTREAM_SOCKETS: '10', MIRAVEL_UPSTREAM_SOCKETS_PER_ADDRESS: '7' }, 7],
  ])('with %j lets one client address hold %i upstream connections', (env, perAddress) => {
    expect(limitsFromEnv(env as NodeJS.ProcessEnv).upstreamSocketsPerAddress).toBe(perAddress);
  });

  it('refuses a headers time longer than the request time', async () => {
    // Each value is a valid whole number by itself; it is the pair, 9000 against 1000, that is
    // refused.
    const child = spawn(process.execPath, [path.resolve(__dirname, '../tools/servers/web-server/index.js'), '--port', '0'], {
      env: { ...process.env, MIRAVEL_HEADERS_TIMEOUT_MS: '9000', MIRAVEL_REQUEST_TIMEOUT_MS: '1000' },
    });
    const code = await new Promise<number | null>((resolve) => child.on('exit', (exitCode) => resolve(exitCode)));
    expect(code).toBe(2);
  });
});
