import { chromium, type Page } from 'playwright-core';

import type { FaultMode } from '../tools/servers/fake-service/server';
import { appUrl, findChromium, PHONE_VIEWPORT, type OpenApp } from './support/browser';
import { openedHome } from './support/page';
import { appSession } from './support/session';
import { relayUse, serviceRequests, setFault, type RelayUse } from './support/service';

// The page asks the stand-in service's own address (a build constant of the browser tests' build)
// first and the web server's relay only when that fails. The stand-in answers as the real service
// does: its translations carry a CORS header, its throttling pages none.

const session = appSession();
/**
 * Set by openHome and read by the tests afterwards. The last test launches its own browser and
 * leaves it alone.
 */
let app: OpenApp | null = null;

/**
 * The alert's detail is compared with these texts whole, so a change of wording in the app fails
 * the tests.
 */
const THROTTLED = 'The service is limiting requests. Wait a minute and try again.';
const CONNECTION = 'No connection to the translation service. Check your internet connection.';
const UNREADABLE = "The service's answer could not be read. The service may have changed.";
const TIMEOUT = 'The service did not answer in time.';

/**
 * The click on the bottom bar opens the panel, without which submit has no input to fill.
 */
async function openHome(): Promise<Page> {
  app = await session.open();
  await openedHome(app.page);
  await app.page.getByTestId('home-bottom-bar').click();
  return app.page;
}

/**
 * Returns once Enter is pressed, not once an answer is there; the caller waits for the meaning or
 * the alert.
 */
async function submit(page: Page, text: string) {
  await page.getByTestId('home-input').fill(text);
  await page.getByTestId('home-input').press('Enter');
}

/**
 * The text is read once, without retries, so the alert has to be visible first. The long wait also
 * covers the case where the request has to run out of time.
 */
async function expectAlertCause(page: Page, cause: string) {
  await page.getByTestId('alert-modal').waitFor({ state: 'visible', timeout: 15000 });
  await expect(page.getByTestId('alert-detail').textContent()).resolves.toBe(cause);
}

const translations = async () => (await serviceRequests()).filter((request) => request.path === '/translate_a/single');

// What the relay answered on the translation path since `before`, by status.
async function relayedSince(before: RelayUse): Promise<Record<string, number>> {
  // The counts only grow, so the earlier reading is subtracted: 200 three times now and twice
  // before gives { '200': 1 }. A status not seen before counts from 0, and unchanged ones are
  // dropped, so {} means the relay answered nothing.
  const now = (await relayUse()).paths['/translate_a/single'].statuses;
  const then = before.paths['/translate_a/single'].statuses;
  return Object.fromEntries(
    Object.entries(now)
      .map(([status, count]): [string, number] => [status, count - (then[status] ?? 0)])
      .filter(([, count]) => count > 0),
  );
}

const pageOrigin = () => new URL(appUrl()).origin;

describe('a translation asked of the service directly', () => {
  it('is answered by the service, and no request reaches the relay', async () => {
    const page = await openHome();
    const before = await relayUse();
    await submit(page, 'ном');
    await page.getByTestId('result-meaning').filter({ hasText: '책' }).waitFor();
    const asked = await translations();
    expect(asked).toHaveLength(1);
    // a cross-origin request of the page itself
    expect(asked[0].headers.origin).toBe(pageOrigin());
    expect(asked[0].query).toMatchObject({ sl: 'mn', tl: 'ko', q: 'ном' });
    await expect(relayedSince(before)).resolves.toEqual({});
    expect(app?.cspViolations).toEqual([]);
    expect(app?.blockedRequests).toEqual([]);
    expect(app?.pageErrors).toEqual([]);
  });

  // Each fault strikes once: the direct request uses it up, and the relay's attempt gets a real
  // answer.
  it.each<[string, FaultMode]>([
    ['throttled (429, a page without CORS)', '429'],
    ['throttled (503, a page without CORS)', '503'],
    ['dropped on the way', 'drop'],
  ])('is asked once more through the relay when it is %s, which answers', async (_name, mode) => {
    const page = await openHome();
    const before = await relayUse();
    await setFault(mode, { paths: ['translate_a/single'], times: 1 });
    await submit(page, 'ном');
    await page.getByTestId('result-meaning').filter({ hasText: '책' }).waitFor();
    await expect(page.getByTestId('alert-modal').count()).resolves.toBe(0);
    const asked = await translations();
    // The order tells the two apart: the page's request carries its Origin, the relay's carries
    // none.
    expect(asked.map((request) => request.headers.origin)).toEqual([pageOrigin(), undefined]);
    expect(asked[1].search).toBe(asked[0].search);
    await expect(relayedSince(before)).resolves.toEqual({ '200': 1 });
    expect(app?.pageErrors).toEqual([]);
  });

  it.each<[string, FaultMode, string, string]>([
    ['throttled', '429', THROTTLED, '429'],
    ['dropped', 'drop', CONNECTION, '502'],
  ])('ends in the error alert when the relay fails too (%s), with the relay’s cause', async (_name, mode, cause, status) => {
    const page = await openHome();
    const before = await relayUse();
    // Without `times` the fault stays, so the direct request and the relay's attempt both meet it.
    // A 429 is passed on as it is, while a dropped connection becomes the relay's 502.
    await setFault(mode, { paths: ['translate_a/single'] });
    await submit(page, 'алдаатай текст');
    await expectAlertCause(page, cause);
    expect(await translations()).toHaveLength(2);
    await expect(relayedSince(before)).resolves.toEqual({ [status]: 1 });
  });

  it.each<[string, FaultMode, string]>([
    ['an answer the reader refuses', 'zero-length', UNREADABLE],
    ['no answer in time', 'hang', TIMEOUT],
  ])('is not asked again through the relay after %s', async (_name, mode, cause) => {
    const page = await openHome();
    const before = await relayUse();
    await setFault(mode, { paths: ['translate_a/single'] });
    await submit(page, 'алдаатай текст');
    await expectAlertCause(page, cause);
    // One request means the failure was final: unlike a throttled or dropped request, it gets no
    // second try.
    expect(await translations()).toHaveLength(1);
    await expect(relayedSince(before)).resolves.toEqual({});
  });

  it('sends nothing to the relay while the browser is offline', async () => {
    const page = await openHome();
    const before = await relayUse();
    // Only after the page has loaded, which itself needs the connection.
    await app?.context.setOffline(true);
    await submit(page, 'сайн');
    await expectAlertCause(page, CONNECTION);
    expect(await translations()).toHaveLength(0);
    await expect(relayedSince(before)).resolves.toEqual({});
    expect((await relayUse()).relayed).toBe(before.relayed);
  });
});

describe('the direct request as the browser sends it', () => {
  it('goes without a CORS preflight, as one GET', async () => {
    // Playwright answers preflights itself while it intercepts requests, which the other tests do
    // to refuse every host but 127.0.0.1; this browser intercepts nothing, and its resolver knows
    // no host but 127.0.0.1.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
    // No session owns this browser, so it is closed here even when an expectation fails.
    try {
      const context = await browser.newContext({ baseURL: appUrl(), viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto('/');
      await openedHome(page);
      await page.getByTestId('home-bottom-bar').click();
      await submit(page, 'ном');
      await page.getByTestId('result-meaning').filter({ hasText: '책' }).waitFor();
      const asked = await translations();
      // A preflight would be an OPTIONS request before the GET.
      expect(asked.map((request) => request.method)).toEqual(['GET']);
      expect(asked[0].headers.origin).toBe(pageOrigin());
      // A JSON content type, for one, would be enough to make the browser ask with a preflight
      // first.
      expect(asked[0].headers['content-type']).toBeUndefined();
    } finally {
      await browser.close();
    }
  });
});
