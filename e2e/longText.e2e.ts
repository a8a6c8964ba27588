/*
 * Sends a 12,000-character text through the Home screen and checks that it leaves in parts, one
 * after another, yet ends as one result and one record; a second test cancels it midway.
 * `holdTranslations` catches the page's translation requests and keeps them until the test
 * releases them, so progress can be read while a part is waiting. It has to be called before
 * `submit`. The page's side is counted from the held routes, the service's side through
 * `translateRequests`.
 */
import type { Page, Route } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { openedHome, submit } from './support/page';
import { appSession } from './support/session';
import { serviceRequests } from './support/service';

const session = appSession();
let app: OpenApp | null = null;

/**
 * The sentence is 72 characters with its newline: 167 repeats make 12,024, which are then cut to
 * 12,000, so the text ends in mid-sentence.
 */
const SENTENCE = 'Өнөөдөр цаг агаар сайхан байна. Бид номын сан руу явж, шинэ ном уншлаа!\n';
// 12,000 Cyrillic characters: about 65 KB percent-encoded, four times what the web server relays
const LONG_TEXT = SENTENCE.repeat(Math.ceil(12000 / SENTENCE.length)).slice(0, 12000);
// The web server (Node's HTTP parser) refuses a request whose line and headers pass 16 KB.
const RELAY_LIMIT_BYTES = 16 * 1024;

async function openHome(): Promise<Page> {
  app = await session.open();
  await openedHome(app.page);
  return app.page;
}

const translateRequests = async () => (await serviceRequests()).filter((request) => request.path === '/translate_a/single');

// Each request of the page to the translation path, held until the test lets it go.
function holdTranslations(page: Page) {
  // Both lists grow in step, so the index is the part's number counted from zero. The size is
  // stored first, and is therefore there once `count` has risen.
  const held: Route[] = [];
  const sizes: number[] = [];
  void page.route('**/translate_a/single?**', async (route) => {
    const request = route.request();
    const headers = await request.allHeaders();
    // what Node's parser counts: the request line and every header line
    const url = new URL(request.url());
    const lines = [`GET ${url.pathname}${url.search} HTTP/1.1`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
    // Joining puts a line break between the lines only; the 4 adds the one after the last header
    // and the blank line. "GET / HTTP/1.1" and "a: b" give 14 + 2 + 4 + 4 = 24.
    sizes.push(lines.join('\r\n').length + 4);
    held.push(route);
  });
  return {
    sizes,
    count: () => held.length,
    async release(index: number) {
      await held[index].continue();
    },
  };
}

describe('a long text in the browser', () => {
  it('translates 12,000 Cyrillic characters in parts, shows "n / N", and keeps one record', async () => {
    const page = await openHome();
    const before = await page.getByTestId('history-item').count();
    const held = holdTranslations(page);
    await submit(page, LONG_TEXT);

    const progress = page.getByTestId('loading-progress');
    const seen: string[] = [];
    // The loop has no limit of its own: the total is read from the label, and "3 / 7" ends it
    // after the seventh part.
    for (let part = 0; ; part++) {
      // each part is told on the modal before it is sent
      while (held.count() <= part) await page.waitForTimeout(20);
      // The anchor matters: without it, "1 / " would also be found in "11 / 12".
      await progress.filter({ hasText: new RegExp(`^${part + 1} / `) }).waitFor();
      const label = (await progress.textContent()) ?? '';
      seen.push(label);
      if (part === 1) await screenshot(page, 'long-text-progress');
      // Released only after the label is read, since the next part could change it.
      await held.release(part);
      if (part + 1 === Number(label.split(' / ')[1])) break;
    }
    const total = seen.length;
    expect(total).toBeGreaterThanOrEqual(6);
    // This also fails if the total changes on the way.
    expect(seen).toEqual(Array.from({ length: total }, (_value, index) => `${index + 1} / ${total}`));

    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    await expect(page.getByTestId('alert-modal').count()).resolves.toBe(0);
    const meaning = await page.getByTestId('result-meaning').textContent();
    expect(meaning).toMatch(/^\[ko\] /);
    // Longer than any single part: a Cyrillic letter takes six bytes percent-encoded, so 16,384
    // bytes hold about 2,700.
    expect(meaning?.length).toBeGreaterThan(11000);
    await expect(page.getByTestId('see-more').count()).resolves.toBe(0);
    await screenshot(page, 'long-text-result');

    const requests = await translateRequests();
    expect(requests).toHaveLength(total);
    // every part passed the web server's limit with room to spare, and together they are the text
    for (const size of held.sizes) expect(size).toBeLessThan(RELAY_LIMIT_BYTES - 2048);
    const sent = requests.map((request) => request.query.q).join('');
    // White space is left out on both sides, so changes to it where the text is divided do not
    // count.
    expect(sent.replace(/\s+/g, '')).toBe(LONG_TEXT.replace(/\s+/g, ''));

    // `nth` counts from zero, so this item exists only once the list has grown by one.
    await page.getByTestId('history-item').nth(before).waitFor({ state: 'attached' });
    await page.reload();
    await openedHome(page);
    await expect(page.getByTestId('history-item').count()).resolves.toBe(before + 1);
    expect(app?.pageErrors).toEqual([]);
  });

  it('is cancelled while a part is under way: no alert, no record, no further part, the input kept', async () => {
    const page = await openHome();
    const held = holdTranslations(page);
    await submit(page, LONG_TEXT);
    while (held.count() < 1) await page.waitForTimeout(20);
    await held.release(0);
    while (held.count() < 2) await page.waitForTimeout(20);
    await page
      .getByTestId('loading-progress')
      .filter({ hasText: /^2 \/ / })
      .waitFor();
    await page.getByTestId('loading-cancel').click();

    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    // Absence cannot be waited for, so a late alert or a third request gets this time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('alert-modal').count()).resolves.toBe(0);
    expect(held.count()).toBe(2);
    await expect(page.getByTestId('home-input').inputValue()).resolves.toBe(LONG_TEXT.replace('\n', ''));
    await expect(page.getByTestId('history-item').count()).resolves.toBe(0);

    // Otherwise the next request would be held too, and nothing would release it.
    await page.unroute('**/translate_a/single?**');
    await submit(page, 'ном');
    await page.getByTestId('result-meaning').filter({ hasText: '책' }).waitFor();
    await page.getByTestId('history-item').filter({ hasText: 'ном' }).waitFor({ state: 'attached' });
    // One record, not two: the cancelled text was not written late either.
    await expect(page.getByTestId('history-item').count()).resolves.toBe(1);
    expect(app?.pageErrors).toEqual([]);
  });
});
