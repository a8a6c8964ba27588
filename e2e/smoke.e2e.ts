import { openApp, screenshot, type OpenApp } from './support/browser';
import { resetService, serviceRequests } from './support/service';

let app: OpenApp | null = null;

beforeEach(async () => {
  await resetService();
});

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the web app', () => {
  it('opens and shows its name without errors', async () => {
    app = await openApp();
    await app.page.getByText('Miravel', { exact: true }).first().waitFor({ state: 'visible' });
    await screenshot(app.page, 'smoke-home');
    expect(await app.page.title()).toBe('Miravel');
    expect(app.pageErrors).toEqual([]);
    expect(app.cspViolations).toEqual([]);
    expect(app.blockedRequests).toEqual([]);
  });

  it('is served with its security headers', async () => {
    app = await openApp({ path: null });
    const response = await app.page.goto('/');
    const headers = response?.headers() ?? {};
    expect(response?.status()).toBe(200);
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the web server seen from the page', () => {
  it('relays a translation request to the service', async () => {
    app = await openApp();
    const answer = await app.page.evaluate(() =>
      fetch('/translate_a/single?client=gtx&sl=mn&tl=ko&dt=t&q=abc').then((response) => response.json()),
    );
    expect(Array.isArray(answer)).toBe(true);
    const relayed = (await serviceRequests()).filter((request) => request.path === '/translate_a/single');
    expect(relayed.map((request) => request.search)).toContain('?client=gtx&sl=mn&tl=ko&dt=t&q=abc');
  });

  it.each(['/..%2fpackage.json', '/assets/..%2f..%2fpackage.json', '/%2e%2e%2fpackage.json'])('refuses %s', async (target) => {
    app = await openApp({ path: null });
    const response = await app.page.goto(target);
    expect([400, 404]).toContain(response?.status());
    expect(await app.page.content()).not.toContain('"dependencies"');
  });
});
