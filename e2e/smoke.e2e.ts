/*
 * Checks the built app together with its web server: the start page, the security headers, the
 * relay to the translation service, refused file paths and requests for other hosts. Tests that
 * need the server's raw response open with a null path and navigate themselves. The last tests
 * tell two barriers apart: the page's content security policy, which shows in cspViolations, and
 * the browser context's route, which shows in blockedRequests.
 */
import { screenshot, serviceUrl, type OpenApp } from './support/browser';
import { appSession } from './support/session';
import { resetService, serviceRequests } from './support/service';

const session = appSession();
let app: OpenApp | null = null;

describe('the web app', () => {
  it('opens and shows its name without errors', async () => {
    app = await session.open();
    // The name may stand in more than one element, and waitFor throws on several matches, hence
    // first().
    await app.page.getByText('Miravel', { exact: true }).first().waitFor({ state: 'visible' });
    await screenshot(app.page, 'smoke-home');
    expect(await app.page.title()).toBe('Miravel');
    expect(app.pageErrors).toEqual([]);
    expect(app.cspViolations).toEqual([]);
    expect(app.blockedRequests).toEqual([]);
  });

  it('is served with its security headers', async () => {
    app = await session.open({ path: null });
    const response = await app.page.goto('/');
    // goto can resolve to null; the empty object then lets the expectations fail with a readable
    // message. Playwright gives header names in lower case.
    const headers = response?.headers() ?? {};
    expect(response?.status()).toBe(200);
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the web server seen from the page', () => {
  it('relays a translation request to the service', async () => {
    app = await session.open();
    // The relative address goes to the app's own origin, so the service can see this query only if
    // the web server passes it on.
    const answer = await app.page.evaluate(() =>
      fetch('/translate_a/single?client=gtx&sl=mn&tl=ko&dt=t&q=abc').then((response) => response.json()),
    );
    expect(Array.isArray(answer)).toBe(true);
    const relayed = (await serviceRequests()).filter((request) => request.path === '/translate_a/single');
    expect(relayed.map((request) => request.search)).toContain('?client=gtx&sl=mn&tl=ko&dt=t&q=abc');
  });

  // The encoded slash keeps the dots and the file name in one path segment. A plain "/../" would
  // be resolved by the browser before sending, and the server would never see it.
  it.each(['/..%2fpackage.json', '/assets/..%2f..%2fpackage.json', '/%2e%2e%2fpackage.json'])('refuses %s', async (target) => {
    app = await session.open({ path: null });
    const response = await app.page.goto(target);
    expect([400, 404]).toContain(response?.status());
    // Looks at the body as well as the status, for a key that package.json would contain.
    expect(await app.page.content()).not.toContain('"dependencies"');
  });
});

describe('traffic leaving 127.0.0.1', () => {
  it('answers the OCR data host from the fake service', async () => {
    const file = '/tesseract-ocr/tessdata/3.04.00/mon.traineddata';
    const direct = await fetch(`${serviceUrl()}${file}`);
    const directBody = Buffer.from(await direct.arrayBuffer()).toString('base64');
    // The direct fetch above asks the service for the same path. Resetting after it lets the path
    // found at the end be put down to the page.
    await resetService();
    app = await session.open();
    const seen = await app.page.evaluate(async (address) => {
      const response = await fetch(address);
      const bytes = new Uint8Array(await response.arrayBuffer());
      let binary = '';
      // btoa takes characters with codes 0 to 255, so each byte becomes one character. Decoding
      // the bytes as text would damage binary data.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { status: response.status, body: btoa(binary) };
    }, `https://raw.githubusercontent.com${file}`);
    expect(seen).toEqual({ status: direct.status, body: directBody });
    const paths = (await serviceRequests()).map((request) => request.path);
    expect(paths).toContain(file);
    expect(app.blockedRequests).toEqual([]);
  });

  it('keeps the page from fetching other hosts', async () => {
    app = await session.open();
    // Both outcomes are turned into strings, because a rejected fetch would otherwise reject
    // evaluate and end the test.
    const outcome = await app.page.evaluate(() =>
      fetch('https://example.com/').then(
        () => 'answered',
        () => 'refused',
      ),
    );
    expect(outcome).toBe('refused');
    // Joined because one refusal can leave two entries: the line of the page's violation listener
    // and the browser's own console message.
    expect(app.cspViolations.join('\n')).toContain('https://example.com/');
  });

  it('refuses a frame of another host and notes it', async () => {
    app = await session.open();
    const address = 'https://docs.google.com/forms/d/e/example/viewform';
    // Starts listening before the frame is added and is awaited later; otherwise the failure could
    // pass unnoticed.
    const failed = app.page.waitForEvent('requestfailed', (request) => request.url() === address);
    await app.page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
    }, address);
    expect((await failed).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_CLIENT');
    expect(app.blockedRequests).toEqual([address]);
    // No violation means the policy let the frame through, so it was the context's route that
    // stopped it.
    expect(app.cspViolations).toEqual([]);
  });
});
