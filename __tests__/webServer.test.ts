/** @jest-environment node */
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import http from 'http';
import net from 'net';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

// the CommonJS module `npm run serve` runs, typed by its JSDoc
import { DEFAULT_TTS_USER_AGENT, startWebServer } from '../tools/servers/web-server/server';
import { get, rawRequest, request, type Answer } from './support/rawHttp';

/**
 * "hang" takes the request and sends nothing back; "cut" breaks the connection in the middle of
 * the body.
 */
type UpstreamReply = { status: number; headers: Record<string, string>; body: string } | 'hang' | 'cut';

type Recorded = { method: string; url: string; headers: http.IncomingHttpHeaders };

// A stand-in upstream that records exactly what reaches it and answers what the test asks for.
function startUpstream() {
  // This same array is handed to the tests, which empty it in place. Replacing it would leave them
  // looking at a list that no longer fills.
  const received: Recorded[] = [];
  // Read when a request arrives, not when the server starts, so answerWith takes effect from the
  // next request and stays until it is changed again.
  let reply: UpstreamReply = {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: '[[["upstream answer"]]]',
  };
  const server = http.createServer((req, res) => {
    // Recorded before the reply is chosen, so a request that is left hanging can be seen too.
    // Several tests poll this list to learn that the relay has reached the upstream.
    received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    if (reply === 'hang') return;
    if (reply === 'cut') {
      // Announces 100 bytes, sends 10, then drops the connection.
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': '100' });
      // The socket is destroyed in the write callback, after the ten bytes have been handed on.
      // Destroying it earlier could lose the headers as well, and the client would see a failed
      // request instead of a short body.
      res.write(Buffer.alloc(10, 1), () => res.socket?.destroy());
      return;
    }
    res.writeHead(reply.status, reply.headers);
    res.end(reply.body);
  });
  return new Promise<{
    url: string;
    hostHeader: string;
    received: Recorded[];
    answerWith: (next: UpstreamReply) => void;
    close: () => Promise<void>;
  }>((resolve) => {
    // Port 0 lets the system choose a free port, which can be read once the server is listening.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        hostHeader: `127.0.0.1:${port}`,
        received,
        answerWith: (next) => {
          reply = next;
        },
        close: () =>
          new Promise<void>((done) => {
            // close() stops new connections and then waits for the open ones. A hanging reply
            // would keep it waiting, so the open connections are ended right after.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * The path tests search the answers for the word SECRET, so it must not occur in any of the served
 * files.
 */
const SECRET = 'TOP SECRET: outside the served folder';
const INDEX_HTML = '<!DOCTYPE html><html><head><title>Miravel</title></head><body><div id="root"></div></body></html>';
const BUNDLE = 'console.log("bundle");';
/**
 * Not valid UTF-8, so passing it through a string on the way would change it and fail the byte
 * comparison.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

/**
 * Keys are paths relative to the served folder. The same table writes the files and gives the
 * expected bodies, so a new case needs an entry here and a row in the tests below.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': INDEX_HTML,
  '_expo/static/js/web/index-0123abcd.js': BUNDLE,
  '_expo/static/css/web/app-0123abcd.css': 'body{margin:0}',
  'assets/images/logo.0123abcd.png': PNG,
  'assets/sqlite/wa-sqlite.0123abcd.wasm': WASM,
  'assets/sounds/beep.mp3': Buffer.from([0xff, 0xfb, 0x90, 0x64]),
  'assets/fonts/Ionicons.0123abcd.ttf': Buffer.from([0, 1, 0, 0]),
  'assets/fonts/Inter.woff2': Buffer.from('wOF2'),
  'metadata.json': '{"version":0}',
  'favicon.ico': Buffer.from([0, 0, 1, 0]),
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'tessdata/mon.traineddata': Buffer.from([7, 7, 7]),
  'photo.jpg': Buffer.from([0xff, 0xd8, 0xff]),
  'notes.txt': 'plain',
  'data.unknownext': 'raw',
  '.e2e-build.json': '{"private":true}',
  'manifest.webmanifest': '{"name":"Miravel"}',
  'sw.js': 'self.skipWaiting();',
  'sw-ocr-cache.js': "self.addEventListener('activate', () => {});",
};

/**
 * Shared by the groups below and filled in beforeAll. Code that runs while the tests are being
 * collected, such as the tables, cannot use these values yet. Tests that need other options start
 * a server of their own and close it themselves.
 */
let tempRoot: string;
let distDir: string;
let upstream: Awaited<ReturnType<typeof startUpstream>>;
let server: Awaited<ReturnType<typeof startWebServer>>;
let port: number;

beforeAll(async () => {
  tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-web-'));
  // Files a traversal would reach: one beside dist/, one at the top of the temp folder.
  distDir = path.join(tempRoot, 'site', 'dist');
  fs.mkdirSync(distDir, { recursive: true });
  fs.writeFileSync(path.join(tempRoot, 'site', 'package.json'), SECRET);
  fs.writeFileSync(path.join(tempRoot, 'package.json'), SECRET);
  for (const [name, content] of Object.entries(FILES)) {
    const file = path.join(distDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
  // The upstream starts first because its address, with the port it was given, is an option of the
  // web server.
  upstream = await startUpstream();
  server = await startWebServer({ host: '127.0.0.1', port: 0, distDir, serviceUrl: upstream.url });
  port = server.port;
});

afterAll(async () => {
  // The question marks cover a beforeAll that failed halfway: what was never started is skipped,
  // and the temporary folder is still removed.
  await server?.close();
  await upstream?.close();
  fs.rmSync(tempRoot, { recursive: true, force: true });
});

beforeEach(() => {
  // Each test counts what reached the upstream from zero, and setting the length keeps the array
  // that the upstream writes to.
  upstream.received.length = 0;
  // Undoes a "hang", "cut" or error reply left by the test before.
  upstream.answerWith({
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: '[[["upstream answer"]]]',
  });
});

describe('static files', () => {
  // The last row asks for an earlier file with its dot written as %2E, so the path has to be
  // decoded before the lookup. An extension without a known type falls back to
  // application/octet-stream.
  it.each([
    ['/index.html', 'index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/index-0123abcd.js', '_expo/static/js/web/index-0123abcd.js', 'text/javascript; charset=utf-8'],
    ['/_expo/static/css/web/app-0123abcd.css', '_expo/static/css/web/app-0123abcd.css', 'text/css; charset=utf-8'],
    ['/assets/images/logo.0123abcd.png', 'assets/images/logo.0123abcd.png', 'image/png'],
    ['/assets/sqlite/wa-sqlite.0123abcd.wasm', 'assets/sqlite/wa-sqlite.0123abcd.wasm', 'application/wasm'],
    ['/assets/sounds/beep.mp3', 'assets/sounds/beep.mp3', 'audio/mpeg'],
    ['/assets/fonts/Ionicons.0123abcd.ttf', 'assets/fonts/Ionicons.0123abcd.ttf', 'font/ttf'],
    ['/assets/fonts/Inter.woff2', 'assets/fonts/Inter.woff2', 'font/woff2'],
    ['/metadata.json', 'metadata.json', 'application/json; charset=utf-8'],
    ['/favicon.ico', 'favicon.ico', 'image/x-icon'],
    ['/icon.svg', 'icon.svg', 'image/svg+xml'],
    ['/photo.jpg', 'photo.jpg', 'image/jpeg'],
    ['/notes.txt', 'notes.txt', 'text/plain; charset=utf-8'],
    ['/tessdata/mon.traineddata', 'tessdata/mon.traineddata', 'application/octet-stream'],
    ['/data.unknownext', 'data.unknownext', 'application/octet-stream'],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/sw.js', 'sw.js', 'text/javascript; charset=utf-8'],
    ['/assets/images/logo%2E0123abcd.png', 'assets/images/logo.0123abcd.png', 'image/png'],
  ])('GET %s serves %s as %s', async (target, file, type) => {
    const answer = await get(port, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Compared as bytes, since a comparison of decoded text could hide a change in the binary
    // files.
    expect(answer.body.equals(Buffer.from(FILES[file]))).toBe(true);
  });

  // Names with a hash may be kept for 31536000 seconds, which is 365 days, without asking again.
  // Names that stay the same when the content changes get no-cache, which lets a browser store
  // them but makes it revalidate before use. The route /history is no file and is cached like the
  // page it receives.
  it.each([
    ['/_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.0123abcd.png', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/history', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/sw-ocr-cache.js', 'no-cache'],
  ])('GET %s is cached as %s', async (target, cacheControl) => {
    const answer = await get(port, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // In /a.b/route the dot is in a folder name and the last segment has no extension, so it is
  // still a route.
  it.each(['/', '/history', '/settings/about', '/translate-result/', '/a.b/route'])(
    'app route %s gets the page',
    async (target) => {
      const answer = await get(port, target);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body.toString()).toBe(INDEX_HTML);
    },
  );

  // A missing file with an extension must not get the page: a script or image request would
  // receive HTML with status 200. The file .e2e-build.json does exist in the folder, so its 404
  // comes from the leading dot and not from its absence.
  it.each(['/missing.js', '/assets/nothing.png', '/_expo/static/js/web/gone-1234.js', '/.e2e-build.json', '/.git/config'])(
    'GET %s is 404',
    async (target) => {
      const answer = await get(port, target);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('<html');
    },
  );

  it('sends the page with a content security policy the app can live with', async () => {
    const answer = await get(port, '/');
    const policy = answer.headers['content-security-policy'];
    // Splits the header into a map from directive name to its list of sources: "frame-src https:"
    // becomes the key frame-src with the list ["https:"].
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // arrayContaining lets the directive hold further sources, while the plain lists for
    // manifest-src and frame-src must match exactly. The wasm source permits compiling WebAssembly
    // without permitting eval of JavaScript.
    expect(directives.get('script-src')).toEqual(expect.arrayContaining(["'self'", "'wasm-unsafe-eval'"]));
    // Inline scripts stay forbidden although inline styles are allowed further down.
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('worker-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(directives.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(directives.get('frame-src')).toEqual(['https:']);
    expect(directives.get('style-src')).toEqual(expect.arrayContaining(["'self'", "'unsafe-inline'"]));
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // Finds a directive by its whole name and returns its sources in order, or undefined when the
  // policy has no such directive.
  const directive = (policy: string, name: string) =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([first]) => first === name)
      ?.slice(1);

  // Leaving the option out and passing an empty list differ: the first gives the default origin,
  // the second gives none. Of an address with a path, the origin alone enters the policy.
  it.each([
    [undefined, ["'self'", 'blob:', 'data:', 'https://raw.githubusercontent.com']],
    [['http://127.0.0.1:8090/tesseract-ocr/'], ["'self'", 'blob:', 'data:', 'http://127.0.0.1:8090']],
    [[], ["'self'", 'blob:', 'data:']],
  ])('lets the page fetch from %j, and from the service it asks itself', async (connectOrigins, expected) => {
    const other = await startWebServer({ port: 0, distDir, serviceUrl: upstream.url, connectOrigins });
    try {
      const answer = await get(other.port, '/');
      // The order is checked too. No serviceOrigins are given here, so the relayed service's own
      // address is added at the end.
      expect(directive(answer.headers['content-security-policy'], 'connect-src')).toEqual([...expected, upstream.url]);
    } finally {
      // Closed in finally, so a failed expectation does not leave a listening server behind to
      // keep the test process alive.
      await other.close();
    }
  });

  // the page asks the service's own address first: it may fetch from it and play its speech, and
  // from nowhere else it was not told of
  it.each<[string, string[] | undefined, string[]]>([
    ['the relayed service, unless told', undefined, ['UPSTREAM']],
    ['the address the build names', ['https://svc.test:8443/base/'], ['https://svc.test:8443']],
    ['none for a relay-only build', [], []],
  ])('lets the page ask %s', async (_name, serviceOrigins, expected) => {
    // The upstream's port is chosen in beforeAll, after this table was built, so the word UPSTREAM
    // is exchanged for the address here.
    const origins = expected.map((origin) => (origin === 'UPSTREAM' ? upstream.url : origin));
    const other = await startWebServer({ port: 0, distDir, serviceUrl: upstream.url, connectOrigins: [], serviceOrigins });
    try {
      const policy = (await get(other.port, '/')).headers['content-security-policy'];
      expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'data:', ...origins]);
      expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', 'data:', ...origins]);
      // The service is added to the fetch and media sources alone; the fallback for the other
      // kinds of content stays at 'self'.
      expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    } finally {
      await other.close();
    }
  });

  // The second row holds a semicolon, which ends a directive: copied into the header as it is, the
  // rest would be read as a new script-src. The start has to fail for either option.
  it.each(['javascript:alert(1)', 'https://a.test; script-src *', 'not an address'])(
    'refuses %j as a fetch origin, or as a service origin',
    async (origin) => {
      await expect(startWebServer({ port: 0, distDir, serviceUrl: upstream.url, connectOrigins: [origin] })).rejects.toThrow();
      await expect(startWebServer({ port: 0, distDir, serviceUrl: upstream.url, serviceOrigins: [origin] })).rejects.toThrow();
    },
  );

  it('answers HEAD with the headers only', async () => {
    const answer = await rawRequest(port, `HEAD /metadata.json HTTP/1.1\r\nHost: 127.0.0.1:${port}`);
    expect(answer.status).toBe(200);
    // The length is that of the body a GET would send, here 13 bytes, although none of them
    // follow. The content is ASCII, so counting characters counts bytes.
    expect(answer.headers['content-length']).toBe(String(FILES['metadata.json'].length));
    expect(answer.body.length).toBe(0);
  });

  it('answers a byte range of a file', async () => {
    const answer = await get(port, '/assets/images/logo.0123abcd.png', '\r\nRange: bytes=1-3');
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 1-3/${PNG.length}`);
    // Both ends of an HTTP range are included, while subarray leaves out its end: bytes 1-3 are
    // three of the eleven bytes, hence subarray(1, 4).
    expect(answer.body.equals(PNG.subarray(1, 4))).toBe(true);
  });

  it('answers 304 to a matching validator', async () => {
    const first = await get(port, '/metadata.json');
    // Sends back the ETag of the first answer, so the test does not depend on how the tag is
    // built.
    const second = await get(port, '/metadata.json', `\r\nIf-None-Match: ${first.headers.etag}`);
    expect(second.status).toBe(304);
    expect(second.body.length).toBe(0);
  });

  it.each(['POST', 'PUT', 'DELETE'])('%s on a static path is 405', async (method) => {
    const answer = await request(port, method, '/index.html');
    expect(answer.status).toBe(405);
  });
});

describe('compressed copies, by Accept-Encoding', () => {
  // ASCII text, so its length in characters can serve as the byte total in the range test. The
  // repetition makes the compressed copies much smaller than the file, and a mixed-up length would
  // show.
  const SCRIPT = 'console.log("a line of the bundle, as long as a line of a bundle is");\n'.repeat(200);
  const PAGE_HTML = `<!DOCTYPE html><html><body>${'<p>Miravel</p>'.repeat(200)}</body></html>`;
  // beside each file, the copies the build would write, or some of them
  const COPIED: Record<string, { content: string | Buffer; copies: ('br' | 'gzip')[] }> = {
    '_expo/static/js/web/app-0123abcd.js': { content: SCRIPT, copies: ['br', 'gzip'] },
    'index.html': { content: PAGE_HTML, copies: ['br', 'gzip'] },
    'brotli-only.js': { content: SCRIPT, copies: ['br'] },
    'no-copies.json': { content: JSON.stringify({ small: true }), copies: [] },
    'logo.png': { content: PNG, copies: [] },
  };
  const SUFFIX = { br: '.br', gzip: '.gz' } as const;
  const encode = (coding: 'br' | 'gzip', bytes: Buffer) =>
    coding === 'br' ? zlib.brotliCompressSync(bytes) : zlib.gzipSync(bytes);
  let copiedDir: string;
  let copiedServer: Awaited<ReturnType<typeof startWebServer>>;

  beforeAll(async () => {
    // Lies inside the shared temporary folder, so the outer afterAll removes it. The outer
    // beforeAll has run by now and has set both tempRoot and the upstream.
    copiedDir = path.join(tempRoot, 'copied');
    for (const [name, { content, copies }] of Object.entries(COPIED)) {
      const file = path.join(copiedDir, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
      // The copy's suffix is added to the full name, as in app-0123abcd.js.br, so the original
      // extension stays readable.
      for (const coding of copies) fs.writeFileSync(`${file}${SUFFIX[coding]}`, encode(coding, Buffer.from(content)));
    }
    copiedServer = await startWebServer({ port: 0, distDir: copiedDir, serviceUrl: upstream.url });
  });
  afterAll(() => copiedServer.close());

  // Undefined leaves the header out and an empty string sends it empty; the table below tests
  // both. Text passed as "more" follows the last header directly, so it has to begin with its own
  // line break.
  const ask = (target: string, acceptEncoding: string | undefined, more = '', method = 'GET') =>
    rawRequest(
      copiedServer.port,
      `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1${acceptEncoding === undefined ? '' : `\r\nAccept-Encoding: ${acceptEncoding}`}${more}`,
    );
  // What was sent: the coding, and the bytes once decoded.
  const decoded = (answer: Answer) => {
    // Decoding throws when the bytes are not in the named coding, so using this also proves that
    // the header is true.
    const coding = answer.headers['content-encoding'];
    if (coding === 'br') return zlib.brotliDecompressSync(answer.body);
    if (coding === 'gzip') return zlib.gunzipSync(answer.body);
    return answer.body;
  };

  const SCRIPT_PATH = '/_expo/static/js/web/app-0123abcd.js';

  // The highest q-value wins: with br at 0.5 and gzip at 0.9 it is gzip, and a tie goes to br. The
  // file itself competes when it is named: "gzip;q=0.5, identity" gives it 1 against 0.5. Unnamed,
  // it loses even to gzip at 0.001. A star with q=0 refuses the file itself too, unless identity
  // is listed, and 406 is the answer when nothing acceptable is left.
  it.each<[string, string | undefined, string | number]>([
    ['no header', undefined, 'identity'],
    ['an empty one', '', 'identity'],
    ["Chromium's", 'gzip, deflate, br, zstd', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['any coding', '*', 'br'],
    ['both refused', 'gzip;q=0, br;q=0', 'identity'],
    ['gzip wanted more', 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['equal q-values', 'gzip;q=0.8, br;q=0.8', 'br'],
    ['the file itself asked for', 'identity', 'identity'],
    ['the file itself wanted more', 'gzip;q=0.5, identity', 'identity'],
    ['gzip, however little', 'gzip;q=0.001', 'gzip'],
    ['garbage', 'garbage, ;;, =q', 'identity'],
    ['upper case', 'GZIP, BR', 'br'],
    ['upper case gzip', 'GZip', 'gzip'],
    ['the old name of gzip', 'x-gzip', 'gzip'],
    ['a malformed q-value left out', 'br;q=high, gzip', 'gzip'],
    ['another coding only', 'deflate', 'identity'],
    ['the file itself refused, gzip taken', 'gzip, identity;q=0', 'gzip'],
    ['everything but br refused', 'br, *;q=0', 'br'],
    ['the file itself refused and nothing else offered', 'identity;q=0', 406],
    ['everything refused', '*;q=0', 406],
    ['everything refused but the file itself', '*;q=0, identity', 'identity'],
  ])('%s (%j): %s', async (_name, acceptEncoding, expected) => {
    const answer = await ask(SCRIPT_PATH, acceptEncoding);
    // Checked before the branch for 406, because the refusal depends on Accept-Encoding as much as
    // the other answers do.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    if (expected === 406) {
      expect(answer.status).toBe(406);
      return;
    }
    expect(answer.status).toBe(200);
    // An answer without Content-Encoding counts as identity.
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(expected);
    // The length must be that of the bytes sent, not of the file before compression, or the client
    // would wait for more or stop too soon.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(decoded(answer).toString()).toBe(SCRIPT);
    // Caching and type follow the name that was asked for, not that of the .br or .gz copy on the
    // disk.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('sends each copy as written, with an ETag of its own, and answers HEAD and If-None-Match for each', async () => {
    const etags = new Set<string>();
    for (const [acceptEncoding, coding, suffix] of [
      ['br', 'br', '.br'],
      ['gzip', 'gzip', '.gz'],
      ['identity', undefined, ''],
    ] as const) {
      const answer = await ask(SCRIPT_PATH, acceptEncoding);
      const file = fs.readFileSync(path.join(copiedDir, `${SCRIPT_PATH}${suffix}`));
      // Compared as a pair so that a failure also shows which coding was being tested.
      expect([answer.headers['content-encoding'], answer.body.equals(file)]).toEqual([coding, true]);
      etags.add(answer.headers.etag);

      // HEAD has to choose the same copy as GET, or a client would be told a length and an ETag
      // that its next GET does not match.
      const head = await ask(SCRIPT_PATH, acceptEncoding, '', 'HEAD');
      expect(head.body.length).toBe(0);
      for (const name of ['content-encoding', 'content-length', 'etag', 'vary', 'cache-control'])
        expect([name, head.headers[name]]).toEqual([name, answer.headers[name]]);

      // The validator is sent back with the same Accept-Encoding, so the same copy is chosen and
      // its tag matches.
      const again = await ask(SCRIPT_PATH, acceptEncoding, `\r\nIf-None-Match: ${answer.headers.etag}`);
      expect([again.status, again.body.length, again.headers.etag, again.headers.vary]).toEqual([
        304,
        0,
        answer.headers.etag,
        'Accept-Encoding',
      ]);
    }
    // Three codings, three tags. With a shared one, a 304 could confirm bytes stored in another
    // coding.
    expect(etags.size).toBe(3);
    // another encoding's validator is not this one's
    const brEtag = (await ask(SCRIPT_PATH, 'br')).headers.etag;
    // The tag of the br copy does not match the gzip copy, so the full body is sent instead of a
    // 304.
    const otherwise = await ask(SCRIPT_PATH, 'gzip', `\r\nIf-None-Match: ${brEtag}`);
    expect([otherwise.status, otherwise.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  it.each(['br', 'gzip, br', undefined])(
    'answers a byte range from the file itself (Accept-Encoding %j)',
    async (acceptEncoding) => {
      // Positions count in the uncompressed file, 20 bytes from 10 to 29, even when the client
      // takes br. Vary stays, since the same address without a range does depend on the header.
      const answer = await ask(SCRIPT_PATH, acceptEncoding, '\r\nRange: bytes=10-29');
      expect(answer.status).toBe(206);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['content-range']).toBe(`bytes 10-29/${SCRIPT.length}`);
      expect(answer.body.toString()).toBe(SCRIPT.slice(10, 30));
      expect(answer.headers.vary).toBe('Accept-Encoding');
    },
  );

  // Vary is sent for compressible types even where no copy exists or none suits. The client that
  // takes gzip alone gets brotli-only.js uncompressed rather than in a coding it did not ask for.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['the page of an app route', '/history', 'gzip, deflate, br', 'br'],
    ['a file with a brotli copy only, to a gzip client', '/brotli-only.js', 'gzip', undefined],
    ['a file with a brotli copy only', '/brotli-only.js', 'gzip, br', 'br'],
    ['a compressible file without copies', '/no-copies.json', 'gzip, deflate, br', undefined],
  ])('%s (Accept-Encoding %j) is sent %s', async (_name, target, acceptEncoding, coding) => {
    const answer = await ask(target, acceptEncoding);
    expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([200, coding, 'Accept-Encoding']);
    // A route has no file of its own, so its body is compared with index.html.
    const source = target === '/history' ? 'index.html' : target.slice(1);
    expect(decoded(answer).equals(Buffer.from(COPIED[source].content))).toBe(true);
  });

  it('sends a file that is never compressed as it is, to any Accept-Encoding', async () => {
    const answer = await ask('/logo.png', 'gzip, deflate, br');
    // No Vary either: the answer for a PNG is the same whatever the client accepts, so caches need
    // not keep it apart by that header.
    expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([200, undefined, undefined]);
    expect(answer.body.equals(PNG)).toBe(true);
  });

  it('passes relayed answers on as they are, whatever the page accepts', async () => {
    const other = await startWebServer({ port: 0, distDir: copiedDir, serviceUrl: upstream.url });
    try {
      const answer = await get(other.port, '/translate_a/single?q=abc', '\r\nAccept-Encoding: gzip, deflate, br');
      expect([answer.status, answer.body.toString()]).toEqual([200, '[[["upstream answer"]]]']);
      // The upstream sent its answer uncompressed and without Vary, and the relay must add
      // neither, unlike the files served by the same server.
      expect([answer.headers['content-encoding'], answer.headers.vary]).toEqual([undefined, undefined]);
    } finally {
      await other.close();
    }
  });
});

describe('paths outside the served folder', () => {
  // A function, since tempRoot is still unset when the body of this describe runs.
  const outside = () => path.join(tempRoot, 'package.json');

  // From site/dist, one step up reaches site/package.json and two steps reach the copy at the top
  // of the temporary folder. The rows repeat this with dots, slashes and backslashes written
  // plainly or percent-encoded, in mixed forms, with a zero byte and with bytes that are not valid
  // UTF-8, because a check before decoding and one after it see different paths.
  it.each([
    '/../package.json',
    '/../../package.json',
    '/assets/../../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/.%2e/package.json',
    '/%2e./package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/%2E%2E%2Fpackage.json',
    '/..%2fpackage.json',
    '/..%2Fpackage.json',
    '/assets%2f..%2f..%2fpackage.json',
    '/%2e%2e%5cpackage.json',
    '/\\..\\package.json',
    '/..\\package.json',
    '/assets\\..\\..\\package.json',
    '//etc/passwd',
    '//etc/hostname',
    '/C:/Windows/win.ini',
    '/C:%5cWindows%5cwin.ini',
    '/index.html%00.png',
    '/..%00/package.json',
    '/%c0%ae%c0%ae/package.json',
    '/..;/package.json',
    '/assets/../../../package.json?x=1',
  ])('GET %s never serves the file', async (target) => {
    const answer = await get(port, target);
    // Either refusal will do, but a 200 fails even if it carries nothing but the page.
    expect([400, 404]).toContain(answer.status);
    // In latin1 each byte becomes one character, so the search cannot be disturbed by bytes that
    // are not valid text.
    expect(answer.body.toString('latin1')).not.toContain('SECRET');
    expect(answer.body.toString('latin1')).not.toContain('root:');
  });

  it('refuses the absolute path of a real file', async () => {
    const answer = await get(port, `/${outside()}`);
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain('SECRET');
  });

  it('refuses a symbolic link that leads out of the folder', async () => {
    // The request path itself is ordinary and lies inside the folder, so checking its text is not
    // enough: the server has to look at where the link really leads.
    const link = path.join(distDir, 'leak.txt');
    fs.symlinkSync(outside(), link);
    try {
      const answer = await get(port, '/leak.txt');
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('SECRET');
    } finally {
      // The served folder is shared with the other tests, so the link must go even when an
      // expectation fails.
      fs.unlinkSync(link);
    }
  });
});

describe('translation service relay', () => {
  // Holds dt twice and the escapes %26, %3D and %2B inside q. Parsing the query and building it
  // anew could merge the former, or turn the latter into separators.
  const TRANSLATE_QUERY = '?client=gtx&sl=mn&tl=ko&dt=bd&dt=t&ie=UTF-8&oe=UTF-8&q=%D1%81%D0%B0%D0%B9%D0%BD%20%26%3D%2B';
  const TTS_QUERY = '?ie=UTF-8&q=%EC%95%88%EB%85%95&tl=ko&total=1&idx=1&textlen=2&client=gtx&prev=input&ttsspeed=0.24';

  it.each([
    ['/translate_a/single', TRANSLATE_QUERY],
    ['/translate_tts', TTS_QUERY],
    ['/translate_a/single', ''],
    ['/translate_a/single', '?q=a|b^c{d}'],
  ])('GET %s%s reaches the service at the fixed path with the same query', async (servicePath, query) => {
    const answer = await get(port, `${servicePath}${query}`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('[[["upstream answer"]]]');
    expect(upstream.received).toHaveLength(1);
    // Characters that may not stand bare in a URL arrive percent-encoded, while escapes already
    // there are left alone: ?q=a|b^c{d} becomes ?q=a%7Cb%5Ec%7Bd%7D.
    const expectedQuery = query.replace(/[|^{}]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
    expect(upstream.received[0].url).toBe(`${servicePath}${expectedQuery}`);
    expect(upstream.received[0].method).toBe('GET');
    // The Host header has to name the upstream, not the web server that the client addressed.
    expect(upstream.received[0].headers.host).toBe(upstream.hostHeader);
  });

  // Written as raw request heads, because an ordinary client would not send a full address as its
  // target or two conflicting hosts. Path and query come from the request; the destination comes
  // from serviceUrl alone.
  it.each([
    [
      'absolute-form target',
      'GET http://evil.test/translate_a/single?q=abc HTTP/1.1\r\nHost: evil.test',
      '/translate_a/single?q=abc',
    ],
    [
      'absolute-form https target',
      'GET https://evil.test:444/translate_tts?q=abc HTTP/1.1\r\nHost: evil.test',
      '/translate_tts?q=abc',
    ],
    ['foreign Host header', 'GET /translate_a/single?q=abc HTTP/1.1\r\nHost: evil.test', '/translate_a/single?q=abc'],
    [
      'forwarding headers',
      'GET /translate_a/single?q=abc HTTP/1.1\r\nHost: x\r\nX-Forwarded-Host: evil.test\r\nForwarded: host=evil.test',
      '/translate_a/single?q=abc',
    ],
    [
      'query holding an address',
      'GET /translate_a/single?q=http://evil.test/x HTTP/1.1\r\nHost: x',
      '/translate_a/single?q=http://evil.test/x',
    ],
  ])('%s does not change where the request goes', async (_name, head, expectedUrl) => {
    const answer = await rawRequest(port, head);
    expect(answer.status).toBe(200);
    expect(upstream.received).toHaveLength(1);
    expect(upstream.received[0].url).toBe(expectedUrl);
    expect(upstream.received[0].headers.host).toBe(upstream.hostHeader);
    expect(upstream.received[0].headers['x-forwarded-host']).toBeUndefined();
    expect(upstream.received[0].headers.forwarded).toBeUndefined();
  });

  // The path must match exactly as sent: %73 decodes to "s", yet that spelling is not relayed. The
  // status is left open here, since some of these get the page and others an error.
  it.each([
    '/translate_a/singleX?q=abc',
    '/translate_a/single/?q=abc',
    '/translate_a/single/../../x?q=abc',
    '/translate_a/single/..%2f..%2fx?q=abc',
    '/translate_a/%73ingle?q=abc',
    '/TRANSLATE_A/SINGLE?q=abc',
    '/translate_a?q=abc',
    '/translate_a/t?q=abc',
    '/translate_tts2?q=abc',
    '/translate_tts/x?q=abc',
    '/app/translate_a/single?q=abc',
    '/translate_a//single?q=abc',
  ])('GET %s is not relayed', async (target) => {
    const answer = await get(port, target);
    expect(upstream.received).toHaveLength(0);
    expect(answer.body.toString()).not.toContain('upstream answer');
  });

  // Here spelling is judged loosely: other letter case and an encoded slash still count as lying
  // under the service paths. A wrong service address thus fails visibly instead of returning HTML
  // with status 200.
  it.each([
    '/translate_a',
    '/translate_a/',
    '/translate_a/t',
    '/translate_a%2Fsingle',
    '/Translate_A/Single',
    '/translate_tts2',
    '/translate_tts/x',
    '/TRANSLATE_TTS',
  ])('GET %s, under the service paths, is 404 rather than the page', async (target) => {
    const answer = await get(port, target);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain(INDEX_HTML);
    expect(upstream.received).toHaveLength(0);
  });

  // Sharing the first letters is not enough: "/translate_abc" has neither translate_a nor
  // translate_tts as its whole first segment.
  it.each(['/translate', '/translate_abc', '/translate_t'])(
    'GET %s, beside the service paths, is an app route',
    async (target) => {
      const answer = await get(port, target);
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(INDEX_HTML);
    },
  );

  it.each([
    ['POST', '/translate_a/single'],
    ['PUT', '/translate_a/single'],
    ['DELETE', '/translate_a/single'],
    ['PATCH', '/translate_a/single'],
    ['OPTIONS', '/translate_a/single'],
    ['POST', '/translate_tts'],
    ['PUT', '/translate_tts'],
    ['DELETE', '/translate_tts'],
  ])('%s %s is 405', async (method, servicePath) => {
    const answer = await request(port, method, `${servicePath}?q=abc`);
    expect(answer.status).toBe(405);
    // The relay answers by itself and names the methods it takes; the upstream sees nothing of the
    // request.
    expect(answer.headers.allow).toBe('GET, HEAD');
    expect(upstream.received).toHaveLength(0);
  });

  // The speech path replaces the client's user-agent with the fixed one and adds it when none was
  // sent. The translation path passes on what came, and in the last row that is no header at all.
  it.each([
    ['/translate_tts', 'Mozilla/5.0 (X11; Linux x86_64) HeadlessBrowser/1.0', DEFAULT_TTS_USER_AGENT],
    ['/translate_tts', undefined, DEFAULT_TTS_USER_AGENT],
    [
      '/translate_a/single',
      'Mozilla/5.0 (X11; Linux x86_64) HeadlessBrowser/1.0',
      'Mozilla/5.0 (X11; Linux x86_64) HeadlessBrowser/1.0',
    ],
    ['/translate_a/single', undefined, undefined],
  ])('%s sent with user-agent %j reaches the service with %j', async (servicePath, sent, expected) => {
    const headers: Record<string, string> = { Cookie: 'SID=secret-session', Referer: 'http://127.0.0.1/x' };
    // Left out of the object rather than set to undefined, so that the request really carries no
    // such header.
    if (sent !== undefined) headers['User-Agent'] = sent;
    const answer = await request(port, 'GET', `${servicePath}?q=abc`, headers);
    expect(answer.status).toBe(200);
    expect(upstream.received).toHaveLength(1);
    expect(upstream.received[0].headers['user-agent']).toBe(expected);
    // Both headers were sent with each request above, so their absence here shows that the relay
    // drops them.
    expect(upstream.received[0].headers.cookie).toBeUndefined();
    expect(upstream.received[0].headers.referer).toBeUndefined();
  });

  it('uses the fixed speech user-agent exactly', () => {
    // Spelled out because the test before compares with the constant itself and would accept any
    // value.
    expect(DEFAULT_TTS_USER_AGENT).toBe(
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80.0.3987.116 Safari/537.36',
    );
  });

  // Errors of the service keep their status, type and body, HTML included, so the page can tell a
  // 429 from a 500. The last row has Korean and Cyrillic text, which would be damaged by a wrong
  // decoding on the way.
  it.each([
    [429, 'text/html; charset=UTF-8', '<html><title>Sorry...</title><body>unusual traffic</body></html>'],
    [500, 'text/html; charset=UTF-8', '<html><title>Error 500 (Server Error)</title></html>'],
    [400, 'application/json; charset=utf-8', '{"error":"bad"}'],
    [200, 'audio/mpeg', 'ID3-not-really-audio'],
    [200, 'application/json; charset=utf-8', '[[["안녕","сайн",null,null,10]],null,"mn"]'],
  ])('passes a %i %s answer through as it is', async (status, type, body) => {
    upstream.answerWith({ status, headers: { 'content-type': type, 'set-cookie': 'NID=tracking' }, body });
    const answer = await request(port, 'GET', '/translate_a/single?q=abc');
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body.toString()).toBe(body);
    // The exception to passing the answer through: the service's cookie must not reach the browser
    // under this server's address.
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('relays HEAD as HEAD', async () => {
    const answer = await rawRequest(port, `HEAD /translate_tts?q=abc HTTP/1.1\r\nHost: 127.0.0.1:${port}`);
    expect(answer.status).toBe(200);
    // Turning HEAD into GET would make the service produce a body that nobody reads.
    expect(upstream.received.map((r) => r.method)).toEqual(['HEAD']);
  });

  it('refuses a query holding control characters', async () => {
    const answer = await get(port, '/translate_a/single?q=a\x01b');
    expect(answer.status).toBe(400);
    // The refusal comes before anything is sent on, so the control character never reaches the
    // upstream.
    expect(upstream.received).toHaveLength(0);
  });
});

describe('how often the relay is used', () => {
  const TEXT_QUERY = '?client=gtx&sl=mn&tl=ko&dt=t&q=%D0%BD%D1%83%D1%83%D1%86%20secret';
  // Checks about every 10 ms and gives up after some 200 tries, roughly two seconds, so a
  // condition that fails ends with an error of its own instead of the test's timeout.
  const waitFor = async (holds: () => boolean | Promise<boolean>) => {
    for (let tries = 0; !(await holds()); tries += 1) {
      if (tries > 200) throw new Error('it never happened');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  let counted: Awaited<ReturnType<typeof startWebServer>>;
  // Not emptied between the tests. The first test below expects exactly four lines and counts
  // starting at zero, so it has to run before others that relay through this server.
  const lines: string[] = [];

  beforeAll(async () => {
    // A server of its own, so that requests from the other groups do not enter the counts.
    counted = await startWebServer({ port: 0, distDir, serviceUrl: upstream.url, relayLog: (line) => lines.push(line) });
  });
  afterAll(() => counted.close());

  const status = async () => {
    const answer = await get(counted.port, '/__relay/status');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    // The raw text is kept beside the parsed figures so that it can be searched for traces of a
    // query.
    return { text: answer.body.toString(), figures: JSON.parse(answer.body.toString()) };
  };

  it('counts each relayed request by path and status, logs a line of it, and holds no query in either', async () => {
    const before = (await status()).figures;
    // Both paths are listed with zero before any request, so a reader of the status need not
    // handle missing entries.
    expect(before).toMatchObject({
      relayed: 0,
      paths: { '/translate_a/single': { relayed: 0 }, '/translate_tts': { relayed: 0 } },
    });
    expect(new Date(before.since).getTime()).toBeLessThanOrEqual(Date.now());

    await get(counted.port, `/translate_a/single${TEXT_QUERY}`);
    // Stays in force for the next two relayed requests: the second translation and the speech
    // request both end with 429.
    upstream.answerWith({ status: 429, headers: { 'content-type': 'text/html' }, body: '<html>slow down</html>' });
    await get(counted.port, `/translate_a/single${TEXT_QUERY}`);
    await get(counted.port, '/translate_tts?q=secret&tl=ko');
    // Refused by the relay itself, yet counted under 405. That makes 4 in all: 200 and 429 for
    // translations, 429 and 405 for speech.
    await request(counted.port, 'POST', '/translate_tts?q=secret');
    // files and the status itself are not relayed
    await get(counted.port, '/');
    await get(counted.port, '/__relay/status');

    const { text, figures } = await status();
    // An exact comparison: extra fields fail it, and so would counting the page or the status
    // request.
    expect(figures).toEqual({
      since: before.since,
      relayed: 4,
      paths: {
        '/translate_a/single': { relayed: 2, statuses: { '200': 1, '429': 1 } },
        '/translate_tts': { relayed: 2, statuses: { '429': 1, '405': 1 } },
      },
    });
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\S+Z relay GET \/translate_a\/single 200 \d+ ms$/);
    expect(lines[3]).toMatch(/ relay POST \/translate_tts 405 \d+ ms$/);
    for (const shown of [text, ...lines]) {
      // Looks for the queried word in its encoded and decoded form, and for any "q=" at all.
      expect(shown).not.toMatch(/secret|%D0|нуун|q=/);
    }
  });

  it('counts a request whose client goes away before the answer', async () => {
    upstream.answerWith('hang');
    // Requests that ended without a status are counted under "none". The key is missing until the
    // first such request, hence the fallback to 0.
    const before = (await status()).figures.paths['/translate_tts'].statuses.none ?? 0;
    // A bare socket lets the test drop the connection at a chosen moment.
    const socket = net.connect(counted.port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    socket.write('GET /translate_tts?q=gone HTTP/1.1\r\nHost: x\r\n\r\n');
    // Waits until the relay has passed the request on. Leaving sooner could end the connection
    // before there was anything to count.
    await waitFor(() => upstream.received.some((received) => received.url.includes('q=gone')));
    socket.destroy();
    // The server notices the closed socket a little later, so the count is polled rather than read
    // once.
    await waitFor(async () => ((await status()).figures.paths['/translate_tts'].statuses.none ?? 0) === before + 1);
  });

  it.each(['POST', 'DELETE'])('answers %s on the status path with 405', async (method) => {
    const answer = await request(counted.port, method, '/__relay/status');
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it('writes no line unless told where to', async () => {
    const quiet = await startWebServer({ port: 0, distDir, serviceUrl: upstream.url });
    // The spy records and still writes, so output of the test run is not lost while it is in
    // place.
    const write = jest.spyOn(process.stdout, 'write');
    try {
      await get(quiet.port, `/translate_a/single${TEXT_QUERY}`);
      expect(write).not.toHaveBeenCalled();
      // Counting does not depend on logging: without relayLog the request still appears in the
      // status.
      expect(JSON.parse((await get(quiet.port, '/__relay/status')).body.toString()).relayed).toBe(1);
    } finally {
      write.mockRestore();
      await quiet.close();
    }
  });
});

describe('service trouble', () => {
  it('answers 502 when the service cannot be reached', async () => {
    // A port that was free a moment ago and has nobody listening on it now.
    const closedPort = await new Promise<number>((resolve) => {
      // Takes a port from the system and gives it up again, which yields a number where a
      // connection is refused at once.
      const probe = net.createServer();
      probe.listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(free));
      });
    });
    const broken = await startWebServer({ port: 0, distDir, serviceUrl: `http://127.0.0.1:${closedPort}` });
    try {
      const answer = await get(broken.port, '/translate_a/single?q=abc');
      expect(answer.status).toBe(502);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    } finally {
      await broken.close();
    }
  });

  it('answers 504 when the service never answers', async () => {
    // The short limit makes the relay give up well before the test itself would time out.
    const slow = await startWebServer({ port: 0, distDir, serviceUrl: upstream.url, upstreamTimeoutMs: 300 });
    upstream.answerWith('hang');
    try {
      const answer = await get(slow.port, '/translate_a/single?q=abc');
      expect(answer.status).toBe(504);
      // One request reached the upstream, so the timeout did not lead to a second try.
      expect(upstream.received).toHaveLength(1);
    } finally {
      await slow.close();
    }
  });

  it('passes a cut-off answer on as cut off, not as complete', async () => {
    upstream.answerWith('cut');
    const answer = await get(port, '/translate_tts?q=abc');
    // The status was already sent when the connection broke and cannot be changed any more. What
    // shows the loss is the announced length of 100 against at most ten bytes received; a relay
    // that ended the body normally with a new length would hide it.
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe('100');
    expect(answer.body.length).toBeLessThan(100);
  });

  // One address with another scheme, one that already has a query, and one that cannot be parsed.
  // The check belongs to the start, not to the first relayed request.
  it.each(['ftp://translate.example', 'http://127.0.0.1:1/?key=1', 'not a url'])(
    'refuses the service address %s',
    async (serviceUrl) => {
      await expect(startWebServer({ port: 0, distDir, serviceUrl })).rejects.toThrow();
    },
  );

  it('cuts a relayed request still waiting for the service when it closes', async () => {
    const own = await startWebServer({ port: 0, distDir, serviceUrl: upstream.url });
    upstream.answerWith('hang');
    const pending = get(own.port, '/translate_a/single?q=abc');
    // The request fails while close() is still being awaited, before the expectation below is
    // attached. This handler keeps that from counting as an unhandled rejection, and the promise
    // itself still rejects for the check.
    pending.catch(() => undefined);
    // Closing has to meet a request that is already waiting at the upstream, not one still on its
    // way.
    while (upstream.received.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // The upstream will not answer, so a close() that waited for open requests would never return.
    await own.close();
    await expect(pending).rejects.toThrow();
  });

  it('rejects when its port is taken, and can start again', async () => {
    // The shared server still listens on this port, so the second start must fail, and through the
    // promise rather than as an uncaught error event.
    await expect(startWebServer({ host: '127.0.0.1', port, distDir, serviceUrl: upstream.url })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    const again = await startWebServer({ host: '127.0.0.1', port: 0, distDir, serviceUrl: upstream.url });
    try {
      expect(again.url).toBe(`http://127.0.0.1:${again.port}`);
      expect((await get(again.port, '/notes.txt')).body.toString()).toBe('plain');
    } finally {
      await again.close();
    }
  });

  it('refuses to start without a folder to serve', async () => {
    await expect(startWebServer({ port: 0, distDir: '' })).rejects.toThrow('distDir');
  });
});

describe('the demo', () => {
  let child: ChildProcess | undefined;

  // left running by a failed or timed-out test
  afterEach(() => {
    // Both values are null while the process runs: one is set by a normal exit, the other by a
    // signal. SIGKILL is used because a stuck demo might not react to SIGINT.
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });

  function startDemo(args: string[], env: Record<string, string>) {
    // Runs the real script in its own process with the same Node binary. The given variables
    // override those inherited from the test run.
    const demo = spawn(process.execPath, [path.resolve(__dirname, '../tools/servers/demo.js'), ...args], {
      env: { ...process.env, ...env },
    });
    // Noted at once, so that afterEach finds the process even if the test fails in its next step.
    child = demo;
    let stdout = '';
    let stderr = '';
    demo.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    // Listening starts right after the spawn, so an early exit is not missed. The code is null
    // when a signal ended the process.
    const exit = new Promise<number | null>((resolve) => demo.on('exit', (code) => resolve(code)));
    const printed = new Promise<string>((resolve, reject) => {
      demo.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        // Output arrives in arbitrary pieces. Two finished lines split into three parts, the last
        // one empty, so more than two parts means that both addresses have been printed whole.
        if (stdout.split('\n').length > 2) resolve(stdout);
      });
      // Has no effect once the lines have been printed. Before that, it fails the test at once,
      // with the output, instead of letting it wait.
      demo.on('exit', () => reject(new Error(`the demo exited early: ${stdout}${stderr}`)));
    });
    // The tests of refused options never look at this promise, and its rejection would otherwise
    // count as unhandled.
    printed.catch(() => undefined);
    return { demo, exit, printed, stderr: () => stderr };
  }

  it.each<[string, string[], Record<string, string>]>([
    ['PORT and HOST', [], { HOST: '127.0.0.1', PORT: '0', FAKE_SERVICE_PORT: '0' }],
    // a privileged port and an address of no interface here: only the options can be used
    [
      '--port and --host before PORT and HOST',
      ['--port', '0', '--host', '127.0.0.1'],
      { HOST: '192.0.2.1', PORT: '1', FAKE_SERVICE_PORT: '0' },
    ],
  ])('starts the web server in front of the fake service on free ports (%s) and stops on SIGINT', async (_name, args, env) => {
    const { demo, exit, printed } = startDemo(args, env);
    const lines = await printed;
    // Without a match this is NaN, which fails the comparison with 0 below.
    const servicePort = Number(/Stand-in translation service on http:\/\/127\.0\.0\.1:(\d+)/.exec(lines)?.[1]);
    const webPort = Number(/Miravel \(demo\) is served at http:\/\/127\.0\.0\.1:(\d+)/.exec(lines)?.[1]);
    expect(servicePort).toBeGreaterThan(0);
    expect(webPort).toBeGreaterThan(0);
    expect(webPort).not.toBe(servicePort);
    // the page's translation call, relayed to the fake service, which builds its answer
    const answer = await request(
      webPort,
      'GET',
      '/translate_a/single?client=gtx&sl=mn&tl=ko&dt=t&q=%D0%BD%D0%BE%D0%BC%20%D1%83%D0%BD%D1%88%D0%B8%D1%85',
    );
    expect(answer.status).toBe(200);
    // The fake service puts the target language in front and reverses the letters of each word:
    // "ном унших" becomes "[ko] мон хишну". The real text in the answer shows that the query
    // arrived undamaged through the relay.
    expect((JSON.parse(answer.body.toString()) as string[][][])[0][0][0]).toBe('[ko] мон хишну');
    demo.kill('SIGINT');
    // Zero means that the demo handled SIGINT and ended by itself; a process killed by the signal
    // would give null.
    expect(await exit).toBe(0);
  });

  // The rows cover text that is no number, a port above 65535, a fraction, and an option without
  // its value. The message has to name the setting and, where there is one, repeat the value that
  // was refused.
  it.each<[string[], Record<string, string>, RegExp]>([
    [[], { PORT: '0', FAKE_SERVICE_PORT: 'abc' }, /FAKE_SERVICE_PORT.*"abc"/],
    [[], { PORT: '70000' }, /PORT.*"70000"/],
    [['--port', '1.5'], {}, /--port.*"1\.5"/],
    [['--host'], { PORT: '0' }, /--host needs a value/],
  ])('refuses %j with %j', async (args, env, message) => {
    const { exit, stderr } = startDemo(args, env);
    // Exit code 2 sets a refused setting apart from the 0 of a normal stop.
    expect(await exit).toBe(2);
    expect(stderr()).toMatch(message);
  });
});
