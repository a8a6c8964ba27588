import type { Page } from 'playwright-core';

import { type OpenApp } from './support/browser';
import { openedHome, submit } from './support/page';
import { appSession } from './support/session';
import { resetService, serviceRequests, setFault } from './support/service';

const session = appSession();
let app: OpenApp | null = null;

async function openHome(): Promise<Page> {
  app = await session.open();
  await openedHome(app.page);
  return app.page;
}

/**
 * `text` has to be the text just submitted: a failed translation must leave it in the input for
 * another try. The loading modal is counted once, without waiting, so it must already be gone when
 * the alert shows.
 */
async function expectErrorAlertThenRecovery(page: Page, text: string) {
  await page.getByTestId('alert-modal').waitFor({ state: 'visible', timeout: 15000 });
  await expect(page.getByTestId('loading-modal').count()).resolves.toBe(0);
  await page.getByLabel('Close', { exact: true }).click();
  await page.getByTestId('alert-modal').waitFor({ state: 'detached' });
  await expect(page.getByTestId('home-input').inputValue()).resolves.toBe(text);
}

describe('service faults in the browser', () => {
  it.each(['429', '500', 'drop', 'hang', 'truncate'])(
    'on %s: the loading modal closes, the alert closes, the input and the history stay, the next translation works',
    async (mode) => {
      const page = await openHome();
      await submit(page, 'сайн байна уу');
      await page.getByTestId('result-meaning').waitFor();
      // A record must be listed before the texts are taken, or "unchanged" could be met by
      // comparing two empty lists.
      await page.getByTestId('history-item').first().waitFor();
      const before = await page.getByTestId('history-item').allTextContents();

      await setFault(mode as Parameters<typeof setFault>[0], { paths: ['translate_a/single'] });
      await submit(page, 'алдаатай текст');
      await expectErrorAlertThenRecovery(page, 'алдаатай текст');
      await expect(page.getByTestId('history-item').allTextContents()).resolves.toEqual(before);

      await resetService();
      await submit(page, 'ном');
      // Filtered by the new meaning, since the one from an earlier translation could satisfy a
      // plain wait.
      await page.getByTestId('result-meaning').filter({ hasText: '책' }).waitFor();
      // Being in the page is enough here, visible or not. Without this wait the reload could come
      // before the record is listed.
      await page.getByTestId('history-item').filter({ hasText: 'ном' }).waitFor({ state: 'attached' });
      await page.reload();
      await openedHome(page);
      const after = await page.getByTestId('history-item').allTextContents();
      // Counted after a reload, so from what was kept: with one record before the fault there must
      // be two now, the failed text adding none.
      expect(after).toHaveLength(before.length + 1);
      expect(after.join(' ')).not.toContain('алдаатай текст');
      expect(app?.pageErrors).toEqual([]);
    },
  );
});

describe('bad input in the browser', () => {
  it("translates a text past the service's 5,000 characters in parts, and stays usable", async () => {
    const page = await openHome();
    // 5,001 characters, one past the limit. The differing last letter makes a lost or misplaced
    // tail show when the parts are joined again.
    const long = 'а'.repeat(5000) + 'б';
    await submit(page, long);
    await page.getByTestId('result-meaning').waitFor();
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await expect(page.getByTestId('alert-modal').count()).resolves.toBe(0);
    // without white space the text is cut where the parts are full
    const parts = (await serviceRequests())
      .filter((request) => request.path === '/translate_a/single')
      .map((request) => String(request.query.q));
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe(long);
    await submit(page, 'ном');
    await page.getByTestId('result-meaning').filter({ hasText: '책' }).waitFor();
  });

  it('shows the error alert for a text the service still refuses as too long, and stays usable', async () => {
    const page = await openHome();
    // the app sends no part as long as the service's limit any more: the stand-in refuses the
    // parts as the service would refuse a text too long
    await setFault('413', { paths: ['translate_a/single'] });
    const long = 'а'.repeat(5000) + 'б';
    await submit(page, long);
    await expectErrorAlertThenRecovery(page, long);
    await resetService();
    await submit(page, 'ном');
    await page.getByTestId('result-meaning').filter({ hasText: '책' }).waitFor();
  });

  // The lone surrogate is half of a pair, on which encodeURIComponent throws.
  it.each([
    ['emoji', 'сайн 😀 уу'],
    ['a lone surrogate', 'сайн \uD83D уу'],
    ['right-to-left text', 'שלום עולם'],
    ['only spaces', '   '],
    ['only line breaks', '\n\n\n'],
  ])('translates %s without breaking', async (_name, text) => {
    const page = await openHome();
    await submit(page, text);
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await expect(page.getByTestId('alert-modal').count()).resolves.toBe(0);
    const requests = (await serviceRequests()).filter((request) => request.path === '/translate_a/single');
    // Blank text may be sent or not: zero requests and one both pass, a repeated one does not.
    expect(requests.length).toBeLessThanOrEqual(1);
    await submit(page, 'ном');
    await page.getByTestId('result-meaning').filter({ hasText: '책' }).waitFor();
    expect(app?.pageErrors).toEqual([]);
  });
});

describe('example sentences that carry markup', () => {
  it('renders scripts, images, links and entities as inert text', async () => {
    const page = await openHome();
    // Gathers two sources: dialogs the browser opens, and calls to alert, which is replaced below
    // and so opens none. An open dialog holds up the page until it is dismissed.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.exposeFunction('__markRan', (what: string) => dialogs.push(what));
    await page.evaluate(() => {
      window.alert = (message?: unknown) => (window as unknown as { __markRan(m: string): void }).__markRan(String(message));
    });
    const loaded: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.includes('/translate_a/') && !url.includes('/_expo/') && !url.includes('/assets/')) loaded.push(url);
    });

    await submit(page, 'xss test');
    await page.getByTestId('see-more').click();
    await page.getByTestId('details-examples').waitFor();
    const examples = await page.getByTestId('details-examples').innerText();
    expect(examples).toContain('<script>');
    expect(examples).toContain('onerror');
    expect(examples).toContain('javascript:');
    // innerText gives the characters as shown, so an entity the page had decoded would read as a
    // bare "&" and fail here.
    expect(examples).toContain('&amp;');
    const planted = await page.evaluate(
      () =>
        document.querySelectorAll(
          '#details-scroll script, [data-testid="details-scroll"] img, [data-testid="details-scroll"] iframe, [data-testid="details-scroll"] a[href^="javascript"]',
        ).length,
    );
    expect(planted).toBe(0);
    // Gives a planted image or script time to load or fail before the two lists are expected to be
    // empty.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    // the browser's own fetch of the page's icon (its <link rel="icon">, else /favicon.ico)
    const pageIcon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
    // `href` is the resolved address, so it compares with a request's URL. Without an icon link it
    // is undefined and excludes nothing.
    expect(loaded.filter((url) => !url.endsWith('/favicon.ico') && url !== pageIcon)).toEqual([]);
  });
});

describe('the production build', () => {
  it('writes no user text to the console', async () => {
    const page = await openHome();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const text = 'нууц үг 12345';
    await submit(page, text);
    await page.getByTestId('result-meaning').waitFor();
    await page.getByTestId('see-more').click();
    await page.getByText('Details').first().waitFor();
    // the text, its meaning (each word spelt backwards by the stand-in service) and its encoded form
    const secrets = ['нууц', 'цуун', '54321', '%D0%BD%D1%83'];
    // Fragments are enough to catch a line that carries part of the text, and comparing the
    // filtered lines with an empty list makes a failure print them.
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
