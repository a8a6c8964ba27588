import http from 'http';
import type { AddressInfo } from 'net';
import type { Page } from 'playwright-core';

import { startNginx, type NginxServer } from '../tools/lib/nginx';
import { BROWSER_USER_AGENT } from '../tools/lib/serviceEndpoints';
import { startWebServer } from '../tools/servers/web-server/server';
import { serviceUrl, type OpenApp } from './support/browser';
import { played, recordPlayback, somePlayEnded } from './support/playback';
import { appSession } from './support/session';
import { clearServiceRequests, serviceRequests, setFault } from './support/service';
import { DIST_DIR } from './support/webBuild';

// The app as a deployment serves it: deploy/nginx.conf under Debian's nginx, in front of the fake
// service of the set-up, on 127.0.0.1.

const session = appSession();
let app: OpenApp | null = null;
let nginx: NginxServer | null = null;

beforeAll(async () => {
  nginx = await startNginx({ distDir: DIST_DIR, serviceUrl: serviceUrl() });
}, 30000);

afterAll(async () => {
  await nginx?.close();
});

const nginxUrl = () => {
  if (nginx === null) throw new Error('nginx did not start');
  return nginx.url;
};

async function openBehindNginx(): Promise<Page> {
  app = await session.open({ appUrl: nginxUrl(), path: null });
  const { page } = app;
  await recordPlayback(page);
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  expect(response?.headers().server).toBe('nginx');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await page.getByLabel('Reload recent searches').or(page.getByText('Recent searches')).first().waitFor();
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
  return page;
}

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
    expect(translations[0].headers.origin).toBe(new URL(nginxUrl()).origin);
    expect(speech).toHaveLength(1);
    expect(speech[0].headers['user-agent']).toBe(await page.evaluate(() => navigator.userAgent));
    expect(playback.src.startsWith(`${serviceUrl()}/translate_tts?`)).toBe(true);
    expect(playback.outcome).toBe('playing');
    expect(app?.pageErrors).toEqual([]);
    expect(app?.cspViolations).toEqual([]);
    expect(app?.blockedRequests).toEqual([]);
  });

  it('translates and speaks through its relay when the service throttles the page', async () => {
    const page = await openBehindNginx();
    await setFault('429', { paths: ['translate_a/single'], times: 1 });
    // the speech is throttled once too, after the translation went through
    const { translations, speech, playback } = await translateAndSpeak(page, () =>
      setFault('429', { paths: ['translate_tts'], times: 1 }),
    );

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
    upstream = http.createServer((_req, res) => {
      res.writeHead(429, { 'content-type': 'text/html; charset=UTF-8' });
      res.end(PAGE);
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it.each(['node', 'nginx'] as const)('runs no script of it, through %s', async (which) => {
    const server =
      which === 'node'
        ? await startWebServer({ host: '127.0.0.1', port: 0, distDir: DIST_DIR, serviceUrl: upstreamUrl })
        : await startNginx({ distDir: DIST_DIR, serviceUrl: upstreamUrl });
    try {
      app = await session.open({ appUrl: server.url, path: null });
      const response = await app.page.goto('/translate_a/single?client=gtx&q=x');
      expect(response?.status()).toBe(429);
      await expect(app.page.textContent('body')).resolves.toContain('unusual traffic');
      expect(await app.page.title()).toBe('Sorry');
      // the app's own page, on the same origin, finds nothing written by the service's page
      await app.page.goto('/');
      expect(await app.page.evaluate(() => window.localStorage.getItem('owned'))).toBeNull();
    } finally {
      await server.close();
    }
  });
});
