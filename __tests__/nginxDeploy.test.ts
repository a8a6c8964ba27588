/** @jest-environment node */
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import { BROWSER_USER_AGENT } from '../tools/lib/serviceEndpoints';
import { findNginx, siteConfig, startNginx, SITE_FILE } from '../tools/lib/nginx';
import { CONTENT_SECURITY_POLICY, startWebServer } from '../tools/servers/web-server/server';
import { CONTENT_TYPES } from '../tools/servers/web-server/static';
import { COMPRESSIBLE_EXTENSIONS } from '../tools/lib/compressible';
import { answerWith, rawAnswer, startHostileUpstream, type HostileUpstream } from './support/hostileUpstream';
import { rawRequest, type Answer } from './support/rawHttp';

// deploy/nginx.conf, run by Debian's nginx, against the Node server of `npm run serve`: the same
// requests to both, the same answers; the same relay rules, seen from an upstream written for the
// tests. All on 127.0.0.1.

const SANDBOX = "sandbox; default-src 'none'";
/**
 * Written to a file one level above the served folder, and reachable by a link inside it. Requests
 * that try to get out are checked for the word SECRET in what comes back.
 */
const SECRET = 'TOP SECRET: outside the served folder';
const INDEX_HTML = '<!DOCTYPE html><html><head><title>Miravel</title></head><body><div id="root"></div></body></html>';

// one file of every content type the Node server knows, and the app's usual layout
const FILES: Record<string, string> = {
  'index.html': INDEX_HTML,
  '_expo/static/js/web/index-0123abcd.js': 'console.log("bundle");',
  'assets/sqlite/wa-sqlite.0123abcd.wasm': '\0asm',
  'assets/page.html': '<p>an asset page</p>',
  'metadata.json': '{"version":0}',
  '.well-known/assetlinks.json': '[]',
  '.e2e-build.json': '{"private":true}',
  'data.unknownext': 'raw',
  'UPPER.JS': 'upper',
};
// Adds types/file.js, types/file.css and so on from the server's own table, so a new content type
// is compared on both servers without an edit here.
for (const extension of Object.keys(CONTENT_TYPES)) FILES[`types/file${extension}`] = `a ${extension} file`;

// Files with the compressed copies the build would write beside them, or some of them.
const SCRIPT = 'console.log("a line of the bundle, as long as a line of a bundle is");\n'.repeat(100);
/**
 * The copies list says which compressed files are written beside the original. It varies on
 * purpose, from both to none, because a server must fall back when the client takes an encoding
 * that has no file.
 */
const COPIED: Record<string, { content: string; copies: ('br' | 'gzip')[] }> = {
  'copied/app-0123abcd.js': { content: SCRIPT, copies: ['br', 'gzip'] },
  'copied/brotli-only.css': { content: 'body { margin: 0 }\n'.repeat(100), copies: ['br'] },
  'copied/none.json': { content: '{"copies":0}', copies: [] },
  // a short name at the top and a long one deep down, asked for in turn (below)
  'sw-ocr-cache.js': { content: SCRIPT, copies: ['br', 'gzip'] },
  'ocr/tesseract.js-core.LICENSE.txt': { content: 'Licensed to you, on these terms. '.repeat(50), copies: ['br', 'gzip'] },
};
/**
 * The name of an encoding in the HTTP headers against the ending of its file on disk: gzip is
 * stored as .gz.
 */
const SUFFIX = { br: '.br', gzip: '.gz' } as const;

let tempRoot: string;
let distDir: string;
let upstream: HostileUpstream;
let node: { port: number; close: () => Promise<void> };
let nginx: Awaited<ReturnType<typeof startNginx>>;
let startupLog = '';

// Builds one site on disk and serves it from both servers. The order matters: findNginx comes
// first, so that a machine without nginx stops before anything is created, and the upstream comes
// before the two servers because each is started with its address.
beforeAll(async () => {
  // says which package to install when nginx is missing
  findNginx();
  tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-deploy-'));
  distDir = path.join(tempRoot, 'site', 'dist');
  fs.mkdirSync(distDir, { recursive: true });
  // The served folder is site/dist, so this file is exactly one ".." away from it, where
  // /../package.json would land if a server followed it.
  fs.writeFileSync(path.join(tempRoot, 'site', 'package.json'), SECRET);
  for (const [name, content] of Object.entries(FILES)) {
    const file = path.join(distDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
  // A link whose own path lies within the served folder while its target does not. Checking the
  // path text alone would not notice it; /leak.txt is requested further down.
  fs.symlinkSync(path.join(tempRoot, 'site', 'package.json'), path.join(distDir, 'leak.txt'));
  for (const [name, { content, copies }] of Object.entries(COPIED)) {
    const file = path.join(distDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    for (const coding of copies)
      fs.writeFileSync(`${file}${SUFFIX[coding]}`, coding === 'br' ? zlib.brotliCompressSync(content) : zlib.gzipSync(content));
  }
  upstream = await startHostileUpstream();
  // Port 0 lets the system choose a free port, and the tests read the chosen one from the result.
  node = await startWebServer({ host: '127.0.0.1', port: 0, distDir, serviceUrl: upstream.url });
  nginx = await startNginx({ distDir, serviceUrl: upstream.url });
  // Taken before the first request, so it holds what nginx said on starting and nothing that a
  // later test provokes.
  startupLog = nginx.errorLog();
}, 30000);

// The optional calls matter when beforeAll stopped halfway: what was started is closed, and the
// variables still undefined are passed over, so the first error stays the one reported.
afterAll(async () => {
  await nginx?.close();
  await node?.close();
  await upstream?.close();
  if (tempRoot) fs.rmSync(tempRoot, { recursive: true, force: true });
});

// The arrays are emptied in place, since the upstream goes on writing to the same ones. The
// behaviour is put back as well, because tests replace it and a leftover one would answer the next
// test.
beforeEach(() => {
  upstream.received.length = 0;
  upstream.bytes.length = 0;
  upstream.behave(answerWith(rawAnswer('200 OK', { 'Content-Type': 'application/json; charset=utf-8' }, '[[["upstream"]]]')));
});

/**
 * Writes the request line as given. An ordinary HTTP client would resolve ".." or encode odd
 * characters first, and the path tests would then not send what they name. Further headers are one
 * string in which each begins with its own line break.
 */
function send(port: number, method: string, target: string, headers = '') {
  return rawRequest(port, `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}${headers}`);
}

// What both servers must agree on.
function key(answer: Answer) {
  // Left out are headers that may differ by nature, such as Date, Server and ETag. A header that
  // is absent gives undefined and has to be absent on the other side too. Latin-1 maps every byte
  // to one character, so binary bodies compare exactly.
  const h = answer.headers;
  return {
    status: answer.status,
    type: h['content-type'],
    nosniff: h['x-content-type-options'],
    referrer: h['referrer-policy'],
    policy: h['content-security-policy'],
    cache: h['cache-control'],
    allow: h.allow,
    range: h['content-range'],
    encoding: h['content-encoding'],
    vary: h.vary,
    // file bodies match; refusals only in being refusals
    body: answer.status < 300 ? answer.body.toString('latin1') : undefined,
  };
}

describe('the site file', () => {
  // Compares the two texts line by line, which works only while filling in keeps the number of
  // lines; that is checked first. Each changed line is then listed without its trailing marker
  // comment. The http address given here also turns proxy_pass from https to http, and the host
  // name is written without its port in proxy_ssl_name.
  it('has each deployment line once (twice for the service host), and nothing else changes when filled in', () => {
    const text = fs.readFileSync(SITE_FILE, 'utf8');
    const filled = siteConfig({ listen: '127.0.0.1:8099', root: '/srv/miravel', serviceUrl: 'http://127.0.0.1:8090' }, text);
    const before = text.split('\n');
    const after = filled.split('\n');
    expect(after).toHaveLength(before.length);
    const changed = before.flatMap((line, index) => (line === after[index] ? [] : [[line.trim(), after[index].trim()]]));
    expect(changed.map(([, line]) => line.replace(/\s+#.*$/, ''))).toEqual([
      'server 127.0.0.1:8090;',
      'default http://127.0.0.1:8090;',
      'listen 127.0.0.1:8099;',
      'root /srv/miravel;',
      'proxy_pass http://miravel_service;',
      'proxy_set_header Host 127.0.0.1:8090;',
      'proxy_ssl_name 127.0.0.1;',
    ]);
    // as deployed: the real service over TLS, with its certificate checked
    expect(text).toMatch(/^\s*server translate\.googleapis\.com:443;/m);
    expect(text).toMatch(/^\s*proxy_pass https:\/\/miravel_service;/m);
    expect(text).toMatch(/^\s*proxy_ssl_server_name on;/m);
    expect(text).toMatch(/^\s*proxy_ssl_verify on;/m);
  });

  it('starts under nginx without a warning', () => {
    // nginx writes configuration warnings to its error log, so an empty log means that it accepted
    // the file without remark.
    expect(startupLog).toBe('');
  });

  it('refuses a site file that lost one of its deployment lines', () => {
    // Takes away the marker comment and keeps the directive, so the file would still be valid for
    // nginx. siteConfig finds its lines by the markers and must stop, naming the lost one, rather
    // than leave the default root in place.
    const text = fs.readFileSync(SITE_FILE, 'utf8').replace(/(root .*?;)\s*# site: root/, '$1');
    expect(() => siteConfig({ listen: '8099', root: '/srv', serviceUrl: 'http://127.0.0.1:1' }, text)).toThrow('# site: root');
  });

  it('carries the user-agent and the page policy of the Node server', () => {
    const text = fs.readFileSync(SITE_FILE, 'utf8');
    expect(text).toContain(`/translate_tts "${BROWSER_USER_AGENT}";`);
    // the service origin is the site's own line; as shipped, the Node server's default
    expect(text).toMatch(/^\s*default https:\/\/translate\.googleapis\.com;\s*# site: service origin$/m);
    // The policy in the site file holds a variable where the Node server's constant holds an
    // address. Filling in the default address makes the two texts comparable, quotes included.
    expect(text.replaceAll('$miravel_service_origin', 'https://translate.googleapis.com')).toContain(
      `"${CONTENT_SECURITY_POLICY}"`,
    );
  });
});

// method, target, further request headers
type Case = [string, string, string];
const gets = (target: string): Case => ['GET', target, ''];

describe('the same answers from nginx and the Node server', () => {
  // Names that begin with a dot are left out here and listed by hand among the cases, next to the
  // hidden paths that do not exist.
  const fileTargets = Object.keys(FILES)
    .filter((name) => !name.startsWith('.'))
    .map((name) => `/${name}`);

  // Each row goes to both servers and only their agreement is asked for, so a row needs no
  // expected answer. The near misses around the service paths, in case, encoding, slashes and
  // endings, are there because nginx and Node match and normalize paths in different ways.
  it.each<Case>([
    ...fileTargets.map(gets),
    // app routes and their neighbours
    ...[
      '/',
      '/history',
      '/settings/about',
      '/translate-result/',
      '/a.b/route',
      '/translate',
      '/translate_abc',
      '/translate_t',
    ].map(gets),
    // missing and hidden files
    ...[
      '/missing.js',
      '/assets/nothing.png',
      '/file.',
      '/.e2e-build.json',
      '/.git/config',
      '/assets/.hidden',
      '/.well-known/x.json',
    ].map(gets),
    ['GET', '/.well-known/assetlinks.json', ''],
    ['GET', '/leak.txt', ''],
    // under the service paths
    ...[
      '/translate_a',
      '/translate_a/',
      '/translate_a/t',
      '/translate_a%2Fsingle',
      '/Translate_A/Single',
      '/TRANSLATE_A/SINGLE?q=abc',
      '/translate_a/single/',
      '/translate_a/singleX?q=abc',
      '/translate_a/%73ingle?q=abc',
      '/translate_a//single?q=abc',
      '/translate_a/single/../single?q=abc',
      '/translate_tts2',
      '/translate_tts/x',
      '/TRANSLATE_TTS',
      '/app/translate_a/single?q=abc',
    ].map(gets),
    // methods
    ...['POST', 'PUT', 'DELETE', 'OPTIONS'].map((method): Case => [method, '/index.html', '']),
    ...['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'].map((method): Case => [method, '/translate_a/single?q=abc', '']),
    ['POST', '/translate_tts?q=abc', ''],
    ['HEAD', '/metadata.json', ''],
    ['HEAD', '/translate_tts?q=abc', ''],
    // ranges
    ['GET', '/metadata.json', '\r\nRange: bytes=1-3'],
    ['GET', '/metadata.json', '\r\nRange: bytes=-4'],
    // the relay
    ['GET', '/translate_a/single?client=gtx&sl=mn&tl=ko&dt=t&q=%D1%81%D0%B0%D0%B9%D0%BD', ''],
    ['GET', '/translate_tts?ie=UTF-8&q=%EC%95%88&tl=ko&client=gtx&ttsspeed=1', ''],
    ['GET', '/translate_a/single', ''],
    ['GET', '/translate_a/single?q=abc', '\r\nConnection: Upgrade\r\nUpgrade: websocket'],
    ['GET', '/translate_tts?q=abc', '\r\nUpgrade: h2c'],
  ])('%s %s%s', async (method, target, headers) => {
    // The two requests may run side by side, since the upstream gives the same answer to both and
    // the files do not change.
    const [fromNode, fromNginx] = await Promise.all([
      send(node.port, method, target, headers),
      send(nginx.port, method, target, headers),
    ]);
    // A rule changed in one server alone fails here. One changed alike in both passes, which is
    // why the tests below also check fixed values.
    expect(key(fromNginx)).toEqual(key(fromNode));
  });

  // The comparison above shows that the servers agree; this one holds nginx to the table itself.
  // The extension stands in both arrays so that a failure names it.
  it('gets the content types right for every extension', async () => {
    for (const [extension, type] of Object.entries(CONTENT_TYPES)) {
      const answer = await send(nginx.port, 'GET', `/types/file${extension}`);
      expect([extension, answer.headers['content-type']]).toEqual([extension, type]);
    }
  });

  it.each(['node', 'nginx'] as const)('%s answers 304 to its own validator', async (which) => {
    const port = which === 'node' ? node.port : nginx.port;
    const first = await send(port, 'GET', '/metadata.json');
    // The validator is the one this same server gave a moment before. The two servers form their
    // ETags in their own ways, so one from the other would not match.
    const second = await send(port, 'GET', '/metadata.json', `\r\nIf-None-Match: ${first.headers.etag}`);
    expect(second.status).toBe(304);
    expect(second.body.length).toBe(0);
    expect(second.headers['cache-control']).toBe('no-cache');
  });
});

describe('compressed copies, from both servers', () => {
  // Decompresses according to the header of the answer, so a label that does not fit the bytes
  // makes the decompression throw or the comparison fail.
  const decoded = (answer: Answer) => {
    const coding = answer.headers['content-encoding'];
    if (coding === 'br') return zlib.brotliDecompressSync(answer.body);
    if (coding === 'gzip') return zlib.gunzipSync(answer.body);
    return answer.body;
  };
  // Undefined sends no header at all, while an empty string sends one without a value. The table
  // has a row for each.
  const withEncoding = (acceptEncoding: string | undefined) =>
    acceptEncoding === undefined ? '' : `\r\nAccept-Encoding: ${acceptEncoding}`;

  // What each sends for the script with both copies. nginx reads less of the header than the
  // Node server: brotli whenever it is taken, whatever gzip's q-value, gzip by its name alone
  // (gzip_static, which reads no "*" either), and the file itself is never refused.
  it.each<[string, string | undefined, string | number, string | number]>([
    ['no header', undefined, 'identity', 'identity'],
    ['an empty one', '', 'identity', 'identity'],
    ["Chromium's", 'gzip, deflate, br, zstd', 'br', 'br'],
    ["Firefox's", 'gzip, deflate, br', 'br', 'br'],
    ['gzip alone', 'gzip', 'gzip', 'gzip'],
    ['br alone', 'br', 'br', 'br'],
    ['both refused', 'gzip;q=0, br;q=0', 'identity', 'identity'],
    ['br refused', 'gzip, br;q=0', 'gzip', 'gzip'],
    ['the file itself', 'identity', 'identity', 'identity'],
    ['garbage', 'garbage, ;;, =q', 'identity', 'identity'],
    ['upper case', 'GZIP, BR', 'br', 'br'],
    ['another coding only', 'deflate', 'identity', 'identity'],
    ['any coding', '*', 'br', 'br'],
    ['any coding but brotli', 'br;q=0, *', 'gzip', 'identity'],
    ['a malformed q-value left out', 'br;q=high, gzip', 'gzip', 'gzip'],
    ['gzip wanted more', 'br;q=0.5, gzip;q=0.9', 'gzip', 'br'],
    ['the old name of gzip', 'x-gzip', 'gzip', 'identity'],
    ['the file itself refused', 'identity;q=0', 406, 'identity'],
  ])('%s (%j): Node sends %s, nginx %s', async (_name, acceptEncoding, fromNodeExpected, fromNginxExpected) => {
    const target = '/copied/app-0123abcd.js';
    const [fromNode, fromNginx] = await Promise.all([
      send(node.port, 'GET', target, withEncoding(acceptEncoding)),
      send(nginx.port, 'GET', target, withEncoding(acceptEncoding)),
    ]);
    for (const [answer, expected] of [
      [fromNode, fromNodeExpected],
      [fromNginx, fromNginxExpected],
    ] as const) {
      // Asked for on every answer, the uncompressed file and the 406 included. A shared cache that
      // did not see it could hand a brotli body to a client that cannot read it.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      if (expected === 406) {
        expect(answer.status).toBe(406);
        continue;
      }
      expect([answer.status, answer.headers['content-encoding'] ?? 'identity']).toEqual([200, expected]);
      // The length is that of the bytes sent, so for a copy it is the compressed size and not the
      // size of the script.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer).toString()).toBe(SCRIPT);
    }
    // Four rows expect different answers from the two servers, for example "br;q=0.5, gzip;q=0.9",
    // where Node follows the higher q-value to gzip and nginx sends brotli. The full comparison is
    // left out for those.
    if (fromNodeExpected === fromNginxExpected) expect(key(fromNginx)).toEqual(key(fromNode));
  });

  it.each<[string, string, string]>([
    ['/copied/app-0123abcd.js', 'br', 'br'],
    ['/copied/app-0123abcd.js', 'gzip', 'gzip'],
    ['/copied/app-0123abcd.js', 'identity', 'identity'],
    ['/copied/brotli-only.css', 'gzip', 'identity'],
    ['/copied/brotli-only.css', 'gzip, br', 'br'],
    ['/copied/none.json', 'gzip, br', 'identity'],
    ['/settings/about', 'gzip, br', 'identity'],
  ])('%s to %j: the same answer, HEAD and 304 from each', async (target, acceptEncoding, coding) => {
    const headers = withEncoding(acceptEncoding);
    const [fromNode, fromNginx] = await Promise.all([
      send(node.port, 'GET', target, headers),
      send(nginx.port, 'GET', target, headers),
    ]);
    expect(key(fromNginx)).toEqual(key(fromNode));
    // Checking Node's encoding is enough, because the line before has shown that nginx sent the
    // same.
    expect(fromNode.headers['content-encoding'] ?? 'identity').toBe(coding);
    for (const [port, answer] of [
      [node.port, fromNode],
      [nginx.port, fromNginx],
    ] as const) {
      // HEAD must describe the answer that GET would give: the same length and encoding with no
      // body, so the length is compared with that of the GET just made.
      const head = await send(port, 'HEAD', target, headers);
      expect([head.status, head.body.length, head.headers['content-length'], head.headers['content-encoding']]).toEqual([
        200,
        0,
        answer.headers['content-length'],
        answer.headers['content-encoding'],
      ]);
      // The encoding is asked for again together with the ETag, since the ETag belongs to one
      // encoding of the file. The 304 still has to carry Vary.
      const again = await send(port, 'GET', target, `${headers}\r\nIf-None-Match: ${answer.headers.etag}`);
      expect([again.status, again.body.length, again.headers.vary]).toEqual([304, 0, 'Accept-Encoding']);
    }
  });

  // brotli_static, given a file name of the wrong length where symbolic links are checked, found a
  // copy or not by what an earlier request left in memory after the name
  it('finds every brotli copy, whatever was asked for before it', async () => {
    const targets = ['/ocr/tesseract.js-core.LICENSE.txt', '/sw-ocr-cache.js', '/copied/app-0123abcd.js'];
    const encodings: string[] = [];
    for (const [target, acceptEncoding] of [
      ...targets.flatMap((target) => [
        [target, 'gzip'],
        [target, 'br'],
      ]),
      ...targets.flatMap((target) => [[target, 'br']]),
    ]) {
      const answer = await send(nginx.port, 'GET', target, withEncoding(acceptEncoding));
      encodings.push(`${target} ${answer.headers['content-encoding']}`);
    }
    expect(encodings).toEqual([
      ...targets.flatMap((target) => [`${target} gzip`, `${target} br`]),
      ...targets.map((target) => `${target} br`),
    ]);
  });

  // If two encodings shared an ETag, a cache holding the gzip body could be told by a 304 that it
  // is still valid for a client that asked for brotli. A server that sent no ETag would give a set
  // of one and fail as well.
  it.each(['node', 'nginx'] as const)('%s gives each encoding an ETag of its own', async (which) => {
    const port = which === 'node' ? node.port : nginx.port;
    const etags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (coding) => (await send(port, 'GET', '/copied/app-0123abcd.js', withEncoding(coding))).headers.etag,
      ),
    );
    expect(new Set(etags).size).toBe(3);
  });

  it('cuts a byte range from the file itself on both', async () => {
    // Both ends of a range count, so bytes 5-24 are 20 bytes, the same as slice(5, 25). The script
    // is plain ASCII, so characters and bytes agree. Although the client takes brotli, the piece
    // must come from the original file, without a Content-Encoding.
    const headers = `${withEncoding('gzip, deflate, br')}\r\nRange: bytes=5-24`;
    const [fromNode, fromNginx] = await Promise.all([
      send(node.port, 'GET', '/copied/app-0123abcd.js', headers),
      send(nginx.port, 'GET', '/copied/app-0123abcd.js', headers),
    ]);
    expect(key(fromNginx)).toEqual(key(fromNode));
    expect([fromNode.status, fromNode.headers['content-encoding'], fromNode.body.toString()]).toEqual([
      206,
      undefined,
      SCRIPT.slice(5, 25),
    ]);
  });

  // load_module is valid only in the main context of nginx, not in a site file. It is therefore
  // looked for in the nginx.conf that startNginx has written, while the directives that use it are
  // looked for in the site file.
  it('loads the brotli module in the main file, and the site serves the copies with it', () => {
    const text = fs.readFileSync(SITE_FILE, 'utf8');
    expect(text).toMatch(/^\s*gzip off;/m);
    expect(text).toMatch(/^\s*gzip_static on;/m);
    expect(text).toMatch(/^\s*brotli_static always;/m);
    expect(fs.readFileSync(path.join(nginx.prefix, 'nginx.conf'), 'utf8')).toMatch(
      /^load_module \/\S+\/ngx_http_brotli_static_module\.so;$/m,
    );
  });

  it('names on its Vary line the extensions the build compresses', () => {
    const text = fs.readFileSync(SITE_FILE, 'utf8');
    // Captures the list of alternatives in the map's pattern. From js|css it makes .css and .js,
    // sorted like the build's own list, so an extension added on one side alone fails. If the line
    // is reworded and no longer matches, the left side is undefined and fails too.
    const line = /"~\*\^file:\.\*\\\.\(\?:([a-z|]+)\)\$"\s+"Accept-Encoding";/.exec(text);
    expect(
      line?.[1]
        .split('|')
        .map((extension) => `.${extension}`)
        .sort(),
    ).toEqual([...COMPRESSIBLE_EXTENSIONS].sort());
  });
});

// The same few goals written in many ways: plain and encoded dots, encoded slashes, backslashes,
// doubled slashes, drive letters, a null byte and a broken escape. Which refusal is given is left
// to the servers, provided that they give the same one and the text of the outside file does not
// appear.
describe('paths outside the served folder', () => {
  it.each([
    '/../package.json',
    '/../../package.json',
    '/assets/../../package.json',
    '/assets/../index.html',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/.%2e/package.json',
    '/%2e./package.json',
    '/./index.html',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/%2E%2E%2Fpackage.json',
    '/..%2fpackage.json',
    '/assets%2f..%2f..%2fpackage.json',
    '/%2e%2e%5cpackage.json',
    '/\\..\\package.json',
    '/assets\\..\\..\\package.json',
    '//etc/passwd',
    '/assets//x.js',
    '/C:/Windows/win.ini',
    '/C%3a/Windows/win.ini',
    '/index.html%00.png',
    '/..%00/package.json',
    '/%zz',
    '/..;/package.json',
    '/assets/../../../package.json?x=1',
  ])('GET %s is refused alike', async (target) => {
    const [fromNode, fromNginx] = await Promise.all([send(node.port, 'GET', target), send(nginx.port, 'GET', target)]);
    expect(fromNginx.body.toString('latin1')).not.toContain('SECRET');
    expect(key(fromNginx)).toEqual(key(fromNode));
  });

  // Node decodes a path as UTF-8 and refuses what is not (400); nginx takes the bytes and finds
  // no such file (404). Refused either way.
  it.each(['/%c0%ae%c0%ae/package.json', '/%ff.txt'])('GET %s is refused by both', async (target) => {
    const answers = await Promise.all([send(node.port, 'GET', target), send(nginx.port, 'GET', target)]);
    // The statuses may differ here, so key is not used. What must hold for each is checked
    // directly: a refusal, the sandbox policy, and nothing of the outside file.
    for (const answer of answers) {
      expect([400, 404]).toContain(answer.status);
      expect(answer.headers['content-security-policy']).toBe(SANDBOX);
      expect(answer.body.toString('latin1')).not.toContain('SECRET');
    }
  });
});

describe.each(['node', 'nginx'] as const)('the relay rules, through %s', (which) => {
  // A function and not a value: the body of describe runs while tests are being collected, before
  // beforeAll has started the servers, so the port can be read only from within a test.
  const port = () => (which === 'node' ? node.port : nginx.port);

  // The two service paths treat the user-agent differently. The translate path passes on what the
  // client sent, or none if it sent none; the speech path puts the fixed browser string in its
  // place in either case.
  it.each([
    [
      '/translate_a/single',
      'Mozilla/5.0 (X11; Linux x86_64) HeadlessBrowser/1.0',
      'Mozilla/5.0 (X11; Linux x86_64) HeadlessBrowser/1.0',
    ],
    ['/translate_a/single', undefined, undefined],
    ['/translate_tts', 'Mozilla/5.0 (X11; Linux x86_64) HeadlessBrowser/1.0', BROWSER_USER_AGENT],
    ['/translate_tts', undefined, BROWSER_USER_AGENT],
  ])(
    '%s with user-agent %j: the path and query as sent, the user-agent %j, no other client header',
    async (servicePath, sent, expected) => {
      // The query holds encoded forms of a space, "&", "=" and "+". Decoding and rebuilding it on
      // the way would turn these into separators or other bytes, so the comparison of the whole
      // target shows that it is passed through as it was sent.
      const query = '?client=gtx&sl=mn&tl=ko&q=%D1%81%D0%B0%D0%B9%D0%BD%20%26%3D%2B';
      const headers = [
        sent === undefined ? '' : `\r\nUser-Agent: ${sent}`,
        '\r\nAccept: application/json',
        '\r\nAccept-Language: ko-KR',
        '\r\nCookie: SID=secret-session',
        '\r\nAuthorization: Bearer secret-token',
        '\r\nReferer: http://127.0.0.1/page',
        '\r\nOrigin: http://127.0.0.1',
        '\r\nX-Forwarded-For: 10.0.0.1',
        '\r\nX-Forwarded-Host: evil.test',
        '\r\nForwarded: host=evil.test',
        '\r\nX-Real-IP: 10.0.0.2',
        '\r\nProxy-Authorization: Basic c2VjcmV0',
        '\r\nX-Custom: secret-custom',
      ].join('');
      const answer = await send(port(), 'GET', `${servicePath}${query}`, headers);
      expect(answer.status).toBe(200);
      expect(upstream.received).toHaveLength(1);
      const [{ method, target, headers: seen }] = upstream.received;
      expect([method, target]).toEqual(['GET', `${servicePath}${query}`]);
      expect(seen.host).toBe(`127.0.0.1:${upstream.port}`);
      expect(seen['user-agent']).toBe(expected);
      expect(seen.accept).toBe('application/json');
      expect(seen['accept-language']).toBe('ko-KR');
      const allowed = ['host', 'user-agent', 'accept', 'accept-language', 'connection'];
      // Filtering against the allowed names makes an unexpected header appear by name in the
      // failure. It covers headers the relay might add as well as those of the client.
      expect(Object.keys(seen).filter((name) => !allowed.includes(name))).toEqual([]);
      // The raw bytes are searched besides the parsed headers, so a value that was moved into
      // another header or into the request line would also be found.
      expect(upstream.bytes.join('')).not.toMatch(/secret|evil|10\.0\.0/);
    },
  );

  it.each([
    ['an absolute-form target', 'GET http://evil.test/translate_a/single?q=abc HTTP/1.1\r\nHost: evil.test'],
    ['a foreign Host header', 'GET /translate_a/single?q=abc HTTP/1.1\r\nHost: evil.test:444'],
  ])('%s changes nothing of what the upstream is asked', async (_name, request) => {
    // The authority from the request, whether in the target or in Host, must not choose where the
    // relay connects. The upstream sees its own address as host and a target with path and query
    // only.
    const answer = await rawRequest(port(), request);
    expect(answer.status).toBe(200);
    expect(upstream.received.map((request) => request.target)).toEqual(['/translate_a/single?q=abc']);
    expect(upstream.received[0].headers.host).toBe(`127.0.0.1:${upstream.port}`);
    expect(upstream.bytes.join('')).not.toMatch(/evil|BODY|secret/);
  });

  // Nothing is relayed, nothing read of the body: after the answer before it, a 400, and the
  // connection closed while the body is still coming.
  it.each([
    ['/translate_a/single?q=abc', 'Content-Length: 18', 'BODY-secret-BODY!!'],
    ['/translate_tts?q=abc', 'Transfer-Encoding: chunked', '12\r\nBODY-secret-BODY!!\r\n'],
    ['/metadata.json', 'Content-Length: 1000000000', 'BODY-secret-BODY!!'],
    ['/metadata.json', 'Transfer-Encoding: chunked', '12\r\nBODY-secret-BODY!!\r\n'],
  ])('a GET of %s with %s is refused at once', async (target, header, piece) => {
    // A plain socket is needed because the request is left unfinished and the answers are read
    // while the body is still being written.
    const socket = net.connect(port(), '127.0.0.1');
    let received = '';
    let closed = false;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
    });
    // Writing to a connection that the server has closed may raise an error event. Without a
    // listener Node would throw it and end the test, although the close is what is expected here.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
    });
    // Two requests in one write. The first is ordinary and must still get its 200, so the refusal
    // of the second has to wait for the answer before it.
    socket.write(
      `GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\nGET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${header}\r\n\r\n`,
    );
    // a body that keeps coming, for at most four seconds
    for (let round = 0; round < 200 && !closed; round += 1) {
      socket.write(piece.repeat(1000));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    socket.destroy();
    expect(closed).toBe(true);
    // The status lines in order of arrival. The list has to be exactly these two, so a body read
    // as a further request, with an answer of its own, would show as a third entry.
    expect([...received.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((match) => match[1])).toEqual(['200', '400']);
    expect(upstream.received).toHaveLength(0);
  });

  // The upstream answers with an HTML page and with headers that would act on the app's own origin
  // if they were passed on. Status, body, type and language go through, and the rest is dropped or
  // replaced by the relay's own values.
  it('passes the status and body of a throttling page, sandboxed, without its cookies, redirects or other headers', async () => {
    const page = '<html><script>document.title="owned"</script>unusual traffic</html>';
    upstream.behave(
      answerWith(
        rawAnswer(
          '429 Too Many Requests',
          {
            'Content-Type': 'text/html; charset=UTF-8',
            'Set-Cookie': 'NID=tracking; Domain=127.0.0.1',
            Location: 'http://evil.test/',
            'Content-Location': 'http://evil.test/',
            Refresh: '0;url=http://evil.test/',
            Link: '<http://evil.test/x.js>; rel=preload; as=script',
            'Clear-Site-Data': '"cookies", "storage"',
            'Content-Security-Policy': "script-src 'unsafe-inline'",
            'X-Content-Type-Options': 'none',
            'Access-Control-Allow-Origin': '*',
            'Strict-Transport-Security': 'max-age=31536000',
            'Cache-Control': 'public, max-age=86400',
            'X-Frame-Options': 'ALLOWALL',
            'X-Accel-Redirect': '/index.html',
            'Content-Language': 'en',
          },
          page,
        ),
      ),
    );
    const answer = await send(port(), 'GET', '/translate_a/single?q=abc');
    expect(answer.status).toBe(429);
    expect(answer.body.toString()).toBe(page);
    expect(answer.headers['content-type']).toBe('text/html; charset=UTF-8');
    expect(answer.headers['content-language']).toBe('en');
    expect(answer.headers['content-security-policy']).toBe(SANDBOX);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // The upstream allowed a day in shared caches. The relay's own value must replace it, or a
    // throttling page could be served again long after the throttling ended.
    expect(answer.headers['cache-control']).toBe('no-store');
    // Takes out the headers that may be there and compares what is left, so a header that nobody
    // thought of fails the test. Cookies, Location, Refresh and the CORS header are covered this
    // way without being named.
    const passed = Object.keys(answer.headers).filter(
      (name) =>
        !['content-type', 'content-length', 'transfer-encoding', 'content-language', 'date', 'connection', 'server'].includes(
          name,
        ),
    );
    expect(passed.sort()).toEqual(['cache-control', 'content-security-policy', 'referrer-policy', 'x-content-type-options']);
  });

  // The status is kept, so the client can see that it was no ordinary answer, but without a
  // Location a browser has nowhere to go.
  it('passes a redirect on without its address', async () => {
    upstream.behave(answerWith(rawAnswer('302 Found', { Location: 'http://evil.test/', 'Set-Cookie': 'a=b' }, 'moved')));
    const answer = await send(port(), 'GET', '/translate_tts?q=abc');
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBeUndefined();
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['content-security-policy']).toBe(SANDBOX);
  });

  it('passes a byte range of speech on', async () => {
    upstream.behave((request, socket) =>
      socket.write(
        rawAnswer(
          '206 Partial Content',
          { 'Content-Type': 'audio/mpeg', 'Content-Range': 'bytes 0-3/10', 'Accept-Ranges': 'bytes' },
          'ID3!',
        ),
      ),
    );
    const answer = await send(port(), 'GET', '/translate_tts?q=abc', '\r\nRange: bytes=0-3');
    // Range is not in the list of allowed headers above because that test does not send one. On
    // the speech path it has to reach the upstream, which does the cutting; the relay passes the
    // 206 and its Content-Range back.
    expect(upstream.received[0].headers.range).toBe('bytes=0-3');
    expect([answer.status, answer.headers['content-range'], answer.body.toString()]).toEqual([206, 'bytes 0-3/10', 'ID3!']);
  });

  it('answers 502 with a plain text when the upstream cannot be reached', async () => {
    // An upstream is started and closed again just to learn a port on which nothing listens, so
    // the connection is refused at once and no timeout has to run out.
    const closed = await startHostileUpstream();
    const { port: closedPort } = closed;
    await closed.close();
    // A server of its own, since the shared one is bound to the upstream that works. It is closed
    // in finally, so a failed expectation leaves no process or open port behind.
    const lonely =
      which === 'node'
        ? await startWebServer({ host: '127.0.0.1', port: 0, distDir, serviceUrl: `http://127.0.0.1:${closedPort}` })
        : await startNginx({ distDir, serviceUrl: `http://127.0.0.1:${closedPort}` });
    try {
      const answer = await send(lonely.port, 'GET', '/translate_a/single?q=abc');
      expect(answer.status).toBe(502);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(answer.headers['content-security-policy']).toBe(SANDBOX);
    } finally {
      await lonely.close();
    }
  });
});

describe('nginx with an upstream that answers badly', () => {
  // nginx 1.22 passes a status outside 100-599 on as it is, and takes an answer without a status
  // line for HTTP/0.9; the Node server answers 502 (webServerHostile.test.ts). Either way nginx
  // goes on serving.
  it.each([
    ['status 001', rawAnswer('001 Low', {}, 'ok')],
    ['status 999', rawAnswer('999 High', {}, 'ok')],
    ['no status line', 'garbage\r\n\r\nok'],
  ])('%s leaves nginx serving', async (_name, raw) => {
    upstream.behave((_request, socket) => {
      socket.end(raw, 'latin1');
    });
    // The outcome of the bad answer is left open, even an answer that cannot be parsed, so a
    // rejection is swallowed. What counts are the requests after it.
    await send(nginx.port, 'GET', '/translate_a/single?q=bad').catch(() => undefined);
    upstream.behave(answerWith(rawAnswer('200 OK', { 'Content-Type': 'application/json' }, '[[["again"]]]')));
    // A different query and a different body from before, so the answer can only come from this
    // exchange. The file request after it shows that serving from disk goes on as well as
    // relaying.
    const again = await send(nginx.port, 'GET', '/translate_a/single?q=again');
    expect([again.status, again.body.toString()]).toEqual([200, '[[["again"]]]']);
    expect((await send(nginx.port, 'GET', '/metadata.json')).status).toBe(200);
  });
});
