/*
 * Makes a translation fail in one way at a time, through a fault set in the fake service or by
 * taking the browser offline, and checks what the error alert gives as the cause. The fault is set
 * after the app has opened and before the text is submitted. Where recovery is checked, the fault
 * is lifted first and a second translation is sent from the same page, so the failure must leave
 * the app usable.
 */
import type { Page } from 'playwright-core';

import type { FaultMode } from '../tools/servers/fake-service/server';
import { screenshot, type OpenApp } from './support/browser';
import { openedHome, submit } from './support/page';
import { appSession } from './support/session';
import { resetService, setFault } from './support/service';

const session = appSession();
/**
 * Kept outside the tests so that `expectRecovery` can read the page errors of the app in use; it
 * has to be set before that call, since a null would fail the comparison there.
 */
let app: OpenApp | null = null;

const FIXED_TEXT = 'Some errors occured. Please try again later';

async function openHome(): Promise<Page> {
  app = await session.open();
  await openedHome(app.page);
  return app.page;
}

// The alert shows the fixed text, then the cause on a line of its own; it closes, and the next
// translation works.
async function expectCause(page: Page, cause: string, shot?: string) {
  const alert = page.getByTestId('alert-modal');
  // The long limit leaves room for the hang case, where the alert comes only after the app has
  // stopped waiting for an answer.
  await alert.waitFor({ state: 'visible', timeout: 15000 });
  await expect(page.getByTestId('loading-modal').count()).resolves.toBe(0);
  // Without `exact`, 'Error' would also match inside 'Some errors occured', as the search ignores
  // case and takes parts of a text.
  await expect(alert.getByText('Error', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(alert.getByText(FIXED_TEXT, { exact: true }).isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('alert-detail').textContent()).resolves.toBe(cause);
  if (shot) await screenshot(page, shot);
  await page.getByLabel('Close', { exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

async function expectRecovery(page: Page) {
  // The errors checked below were gathered since the app opened, so they cover the failed
  // translation as well as this one.
  await submit(page, 'ном');
  await page.getByTestId('result-meaning').filter({ hasText: '책' }).waitFor();
  expect(app?.pageErrors).toEqual([]);
}

/**
 * These are compared whole with the alert's detail line, so a change to the app's English wording
 * has to be made here too.
 */
const CONNECTION = 'No connection to the translation service. Check your internet connection.';
const THROTTLED = 'The service is limiting requests. Wait a minute and try again.';
const TOO_LONG = 'The text is too long for the service. Try a shorter text.';
const UNREADABLE = "The service's answer could not be read. The service may have changed.";
const TIMEOUT = 'The service did not answer in time.';

describe('the cause under the error alert', () => {
  it('names no connection while the browser is offline, and works again online', async () => {
    const page = await openHome();
    await app?.context.setOffline(true);
    await submit(page, 'сайн');
    await expectCause(page, CONNECTION, 'failure-offline');
    await app?.context.setOffline(false);
    await expectRecovery(page);
  });

  it("names the cause in the phone's language (Mongolian)", async () => {
    app = await session.open({ locale: 'mn-MN' });
    const page = app.page;
    await page.getByTestId('loading-modal').waitFor({ state: 'detached' });
    // The fault is limited to the translation request's path; requests to other paths are not
    // affected by it.
    await setFault('429', { paths: ['translate_a/single'] });
    await submit(page, 'сайн');
    await page.getByTestId('alert-modal').waitFor({ state: 'visible' });
    await expect(page.getByTestId('alert-detail').textContent()).resolves.toBe(
      'Үйлчилгээ хүсэлтийг хязгаарлаж байна. Нэг минут хүлээгээд дахин оролдоно уу.',
    );
    await screenshot(page, 'failure-throttled-mn');
  });

  // Different faults may share a cause: 429 and 503 both read as throttling, and an answer cut off
  // reads as a lost connection, while an empty one counts as unreadable.
  it.each<[string, FaultMode, string]>([
    ['the service limits requests (429, HTML)', '429', THROTTLED],
    ['the service limits requests (503, HTML)', '503', THROTTLED],
    ['a text the service still refuses as too long (413)', '413', TOO_LONG],
    ['a text the service still refuses as too long (414)', '414', TOO_LONG],
    ['the connection is dropped (the web server answers 502)', 'drop', CONNECTION],
    ['the answer is cut off', 'truncate', CONNECTION],
    ['no answer within the time limit', 'hang', TIMEOUT],
    ['an empty answer the reader cannot read', 'zero-length', UNREADABLE],
  ])('names %s', async (_name, mode, cause) => {
    const page = await openHome();
    await setFault(mode, { paths: ['translate_a/single'] });
    await submit(page, 'алдаатай текст');
    await expectCause(page, cause, mode === '429' ? 'failure-throttled' : undefined);
    // The text has to stay in the input after the alert closes, so that it can be sent again
    // without retyping.
    await expect(page.getByTestId('home-input').inputValue()).resolves.toBe('алдаатай текст');
    // The fault would otherwise meet the next translation too, and the recovery check would fail.
    await resetService();
    await expectRecovery(page);
  });

  it('shows the fixed text alone for a failure of no known cause (500)', async () => {
    const page = await openHome();
    await setFault('500', { paths: ['translate_a/single'] });
    await submit(page, 'текст');
    await page.getByTestId('alert-modal').waitFor({ state: 'visible' });
    await expect(page.getByTestId('alert-modal').getByText(FIXED_TEXT, { exact: true }).isVisible()).resolves.toBe(true);
    // The detail line must be absent, not just empty. Reading the count at once is enough, as the
    // alert is already on screen.
    await expect(page.getByTestId('alert-detail').count()).resolves.toBe(0);
  });
});
