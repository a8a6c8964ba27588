/*
 * Runs the built app in a browser behind a real nginx and checks which way translations and speech
 * reach the service and what comes back. One nginx, started before the tests, fronts the fake
 * service; the translation tests act on the page, then read the service's request log to tell a
 * direct request from a relayed one. The tests of the service's own page start servers of their
 * own, pointed at an upstream made here. The last test leaves the browser out and compares raw
 * answers of both servers with the files on disk.
 */
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import zlib from 'zlib';
import type { Page } from 'playwright-core';

import { isCompressible } from '../tools/lib/compressible';
import { startNginx, type NginxServer } from '../tools/lib/nginx';
import { BROWSER_USER_AGENT } from '../tools/lib/serviceEndpoints';
import { startWebServer } from '../tools/servers/web-server/server';
import { serviceUrl, type OpenApp } from './support/browser';
import { openedHome } from './support/page';
import { played, recordPlayback, somePlayEnded } from './support/playback';
import { appSession } from './support/session';
import { clearServiceRequests, serviceRequests, setFault } from './support/service';
import { DIST_DIR } from './support/webBuild';

// The app as a deployment serves it: deploy/nginx.conf under Debian's nginx, in front of the fake
// service of the set-up, on 127.0.0.1.

const session = appSession();
/**
 * The app opened last. The assertions read it as `app?.`, so an app that was not opened gives
 * undefined, which does not equal an empty array, and the test fails.
 */
let app: OpenApp | null = null;
let nginx: NginxServer | null = null;

beforeAll(async () => {
  nginx = await startNginx({ distDir: DIST_DIR, serviceUrl: serviceUrl() });
}, 30000);

// This runs even when the start failed; the null check then leaves that first error as the one
// reported.
afterAll(async () => {
  await nginx?.close();
});

/**
 * A function and not a constant, because the address is known only once `beforeAll` has run, later
 * than the describe blocks are evaluated.
 */
const nginxUrl = () => {
  if (nginx === null) throw new Error('nginx did not start');
  return nginx.url;
};

// The content encoding of every script of the app's own origin the page loaded, by address.
let scriptEncodings: Map<string, string> = new Map();

/**
 * The response listener is attached before `goto`, since a script that arrived earlier would go
 * unseen. The map is replaced on each call, so one test's scripts do not count for the next.
 */
async function openBehindNginx(): Promise<Page> {
  app = await session.open({ appUrl: nginxUrl(), path: null });
  const { page } = app;
  await recordPlayback(page);
  scriptEncodings = new Map();
  page.on('response', (answer) => {
    // A script sent without the header is noted as 'identity', so that it shows up in the
    // comparison and is not left out of it.
    if (answer.url().startsWith(`${nginxUrl()}/_expo/static/js/`))
      scriptEncodings.set(answer.url(), answer.headers()['content-encoding'] ?? 'identity');
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-encoding']).toBe('br');
  expect(response?.status()).toBe(200);
  expect(response?.headers().server).toBe('nginx');
  // A substring check: other sources may follow in the directive. 'wasm-unsafe-eval' lets
  // WebAssembly compile while `eval` of strings stays forbidden.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await openedHome(page);
  return page;
}

/**
 * Returns the service's requests for the translation and for the speech apart: the log is read and
 * cleared between the two. `beforeSpeech` runs in that gap, where a fault can be set that the
 * translation no longer meets.
 */
async function translateAndSpeak(page: Page, beforeSpeech: () => Promise<void> = async () => undefined) {
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').fill('сайн байна уу');
  await page.getByTestId('home-input').press('Enter');
  await expect(page.getByTestId('result-meaning').textContent()).resolves.toContain('안녕하세요');
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
  const translations = (await serviceRequests()).filter((request) => request.path === '/translate_a/single');
  await clearServiceRequests();
  await beforeSpeech();
  await page.getByTestId('speak-meaning').click();
  await somePlayEnded(page);
  const speech = (await serviceRequests()).filter((request) => request.path === '/translate_tts');
  const [playback] = await played(page);
  return { translations, speech, playback };
}

describe('the app behind nginx', () => {
  it('loads with its security headers, and its policy lets it translate and speak from the service itself', async () => {
    const page = await openBehindNginx();
    const { translations, speech, playback } = await translateAndSpeak(page);
    expect(translations).toHaveLength(1);
    // A cross-origin request from the page carries its Origin; the relayed one in the next test
    // has none.
    expect(translations[0].headers.origin).toBe(new URL(nginxUrl()).origin);
    expect(speech).toHaveLength(1);
    // The browser's own user-agent shows that the page asked for the speech itself, as the relay
    // sends `BROWSER_USER_AGENT` instead.
    expect(speech[0].headers['user-agent']).toBe(await page.evaluate(() => navigator.userAgent));
    expect(playback.src.startsWith(`${serviceUrl()}/translate_tts?`)).toBe(true);
    expect(playback.outcome).toBe('playing');
    // the page and its scripts came as their brotli copies
    expect(scriptEncodings.size).toBeGreaterThan(3);
    // The set folds equal encodings together, so a single script sent as gzip or plain would add a
    // second member and fail this.
    expect(new Set(scriptEncodings.values())).toEqual(new Set(['br']));
    expect(app?.pageErrors).toEqual([]);
    expect(app?.cspViolations).toEqual([]);
    expect(app?.blockedRequests).toEqual([]);
  });

  it('translates and speaks through its relay when the service throttles the page', async () => {
    const page = await openBehindNginx();
    // With `times: 1` the page's direct request uses the fault up, and the second request, through
    // the relay, is answered.
    await setFault('429', { paths: ['translate_a/single'], times: 1 });
    // the speech is throttled once too, after the translation went through
    const { translations, speech, playback } = await translateAndSpeak(page, () =>
      setFault('429', { paths: ['translate_tts'], times: 1 }),
    );

    // Index 0 is the throttled direct request, index 1 the relayed one. The relay passes the query
    // on but none of the headers that tell of the page: cookie, referer and origin.
    expect(translations).toHaveLength(2);
    const relayed = translations[1];
    expect(relayed.query).toMatchObject({ sl: 'mn', tl: 'ko', q: 'сайн байна уу' });
    expect(relayed.headers.cookie).toBeUndefined();
    expect(relayed.headers.referer).toBeUndefined();
    expect(relayed.headers.origin).toBeUndefined();

    // the speech again through the relay, with the browser user-agent nginx sets
    expect(speech).toHaveLength(2);
    expect(speech[1].query).toMatchObject({ tl: 'ko', q: '안녕하세요' });
    expect(speech[1].headers['user-agent']).toBe(BROWSER_USER_AGENT);
    // A direct playback has the service's address as its source; speech that came through the
    // relay is played from a blob.
    expect(playback.src).toMatch(/^blob:/);
    expect(playback.outcome).toBe('playing');

    expect(app?.pageErrors).toEqual([]);
    expect(app?.cspViolations).toEqual([]);
    expect(app?.blockedRequests).toEqual([]);
  });
});

describe('a page of the service opened on the app origin', () => {
  // An upstream whose throttling page holds a script: it would run with the app's origin, its
  // storage and its history, were the relay's answer not sandboxed.
  const PAGE = `<!DOCTYPE html><html><head><title>Sorry</title></head><body>unusual traffic
<script>document.title = 'ran'; try { localStorage.setItem('owned', '1'); } catch (e) {}</script></body></html>`;
  let upstream: http.Server;
  let upstreamUrl = '';

  beforeAll(async () => {
    // Answers every path alike, so whatever address a relay asks for gets this page.
    upstream = http.createServer((_req, res) => {
      res.writeHead(429, { 'content-type': 'text/html; charset=UTF-8' });
      res.end(PAGE);
    });
    // Port 0 lets the system pick a free port, which can be read only after `listen` has called
    // back.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so those a relay keeps alive are cut first.
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it.each(['node', 'nginx'] as const)('runs no script of it, through %s', async (which) => {
    // The shared nginx points at the fake service, so each row starts a server with this upstream
    // instead, and `finally` stops it even when an assertion fails.
    const server =
      which === 'node'
        ? await startWebServer({ host: '127.0.0.1', port: 0, distDir: DIST_DIR, serviceUrl: upstreamUrl })
        : await startNginx({ distDir: DIST_DIR, serviceUrl: upstreamUrl });
    try {
      app = await session.open({ appUrl: server.url, path: null });
      // Opened as a document of its own and not fetched, because only then would the browser run
      // the script in it.
      const response = await app.page.goto('/translate_a/single?client=gtx&q=x');
      expect(response?.status()).toBe(429);
      await expect(app.page.textContent('body')).resolves.toContain('unusual traffic');
      // The script's first act is to change the title to 'ran', so the old title shows that it did
      // not run at all.
      expect(await app.page.title()).toBe('Sorry');
      // the app's own page, on the same origin, finds nothing written by the service's page
      await app.page.goto('/');
      expect(await app.page.evaluate(() => window.localStorage.getItem('owned'))).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('the build compressed', () => {
  // Every file of the export the build wrote copies for, by its path in the export.
  const compressible = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      if (entry.name.startsWith('.')) return [];
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return compressible(full);
      // Paths are taken from `DIST_DIR` and not from `dir`, so results from nested directories
      // need no joining: a file `a.js` in `x/y` comes out as `x/y/a.js`.
      return isCompressible(entry.name) ? [path.relative(DIST_DIR, full)] : [];
    });

  // One GET on a connection of its own; the body as it came.
  const fetchRaw = (port: number, target: string, acceptEncoding: string) =>
    new Promise<{ status: number; encoding: string | undefined; vary: string | undefined; body: Buffer }>((resolve, reject) => {
      // `http.get` leaves the body compressed, where `fetch` would decode it and hide what was
      // sent.
      const request = http.get(
        { host: '127.0.0.1', port, path: target, headers: { 'accept-encoding': acceptEncoding }, agent: false },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () =>
            resolve({
              status: answer.statusCode ?? 0,
              encoding: answer.headers['content-encoding'],
              vary: answer.headers.vary,
              body: Buffer.concat(chunks),
            }),
          );
          answer.on('error', reject);
        },
      );
      request.on('error', reject);
    });

  it('sends every compressible file, as brotli and as gzip, as the same bytes from both servers', async () => {
    // Without the names expected here, an empty list would let the loops below pass with nothing
    // compared.
    const files = compressible(DIST_DIR);
    expect(files).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'manifest.webmanifest']));
    expect(files.some((file) => file.endsWith('.wasm'))).toBe(true);
    const node = await startWebServer({ host: '127.0.0.1', port: 0, distDir: DIST_DIR, serviceUrl: serviceUrl() });
    try {
      for (const file of files) {
        const original = fs.readFileSync(path.join(DIST_DIR, file));
        // Each segment is encoded on its own so that the slashes survive: `a b/c.js` becomes
        // `/a%20b/c.js`.
        const target = `/${file.split(path.sep).map(encodeURIComponent).join('/')}`;
        for (const [coding, suffix, decode] of [
          ['br', '.br', zlib.brotliDecompressSync],
          ['gzip', '.gz', zlib.gunzipSync],
        ] as const) {
          // A file may have no copy in a coding. Both servers must then send it plain, with no
          // content encoding but still with the Vary header.
          const copied = fs.existsSync(path.join(DIST_DIR, `${file}${suffix}`));
          for (const port of [node.port, (nginx as NginxServer).port]) {
            const answer = await fetchRaw(port, target, coding);
            // The file and port stand on both sides only so that a failure names them.
            expect([file, port, answer.status, answer.vary, answer.encoding]).toEqual([
              file,
              port,
              200,
              'Accept-Encoding',
              copied ? coding : undefined,
            ]);
            // Compared as a boolean, so a mismatch prints the file's name and not two whole
            // buffers.
            expect([file, (copied ? decode(answer.body) : answer.body).equals(original)]).toEqual([file, true]);
          }
        }
      }
    } finally {
      await node.close();
    }
  });
});
