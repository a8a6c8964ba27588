import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Page } from 'playwright-core';

import { screenshot, type OpenApp } from './support/browser';
import { placeOcrPackage } from './support/page';
import { appSession } from './support/session';

// Where the photo comes from on the web. A computer's browser cannot take a photo from a file
// chooser, so the camera button opens the chooser at once, as it always has. A phone's browser
// (one with the capture attribute, as Chrome on Android and Safari on iOS have; here Chromium is
// given it before the page loads) first asks "Take photo" or "Choose photo": the first opens the
// chooser with the camera on the back, the second the plain chooser, and a cancel opens nothing.

const session = appSession();
let photo: string;

beforeAll(() => {
  photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-photo-')), 'page.png');
  execFileSync('convert', ['-size', '600x400', 'xc:white', photo]);
});

// A phone's browser: file inputs have the capture attribute.
async function openPhoneBrowser(locale?: string): Promise<OpenApp> {
  const app = await session.open({ path: null, locale });
  await app.context.addInitScript(() => {
    Object.defineProperty(HTMLInputElement.prototype, 'capture', {
      configurable: true,
      get(this: HTMLInputElement) {
        return this.getAttribute('capture') ?? '';
      },
      set(this: HTMLInputElement, value: string) {
        this.setAttribute('capture', value);
      },
    });
  });
  await app.page.goto('/');
  await placeOcrPackage(app.page);
  return app;
}

async function openInputPanel(page: Page) {
  await placeOcrPackage(page);
  await page.getByTestId('home-bottom-bar').click();
  await page.getByTestId('home-input').waitFor({ state: 'visible' });
}

// named in the page's language, as the sheet it opens
const cameraButton = (page: Page, name = 'Read text from a photo') => page.getByLabel(name, { exact: true });

// Presses the camera button and answers the chooser it opens with the photo; yields the chooser
// input's capture attribute (null when it has none).
async function chooseFileFrom(page: Page, open: () => Promise<void>): Promise<string | null> {
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
  await open();
  const opened = await chooser;
  const capture = await opened.element().getAttribute('capture');
  await opened.setFiles(photo);
  await page.getByTestId('image-cropper-frame').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
  return capture;
}

describe('the camera button on the web', () => {
  it("opens the file chooser at once, without the camera, in a computer's browser", async () => {
    const { page, pageErrors } = await session.open();
    await openInputPanel(page);
    const capture = await chooseFileFrom(page, () => cameraButton(page).click());
    expect(capture).toBeNull();
    expect(await page.getByTestId('photo-source').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['Take photo', 'environment'],
    ['Choose photo', null],
  ])("in a phone's browser asks first; %s opens the chooser with the capture %p", async (choice, expected) => {
    const { page, pageErrors } = await openPhoneBrowser();
    await openInputPanel(page);
    await cameraButton(page).click();
    const sheet = page.getByTestId('photo-source');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['Take photo', 'Choose photo', 'Cancel']);
    await screenshot(page, 'photo-source-sheet');
    const capture = await chooseFileFrom(page, () => sheet.getByRole('button', { name: choice }).click());
    expect(capture).toBe(expected);
    expect(await sheet.count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['Cancel', (page) => page.getByTestId('photo-source').getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a click beside the sheet', (page) => page.mouse.click(200, 100)],
  ])("in a phone's browser, %s closes the question and opens nothing", async (_name, cancel) => {
    const { page, pageErrors } = await openPhoneBrowser();
    await openInputPanel(page);
    const choosers: unknown[] = [];
    page.on('filechooser', (chooser) => choosers.push(chooser));
    await cameraButton(page).click();
    await page.getByTestId('photo-source').waitFor({ state: 'visible' });
    await cancel(page);
    await page.getByTestId('photo-source').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(choosers).toEqual([]);
    expect(await page.getByTestId('loading-modal').count()).toBe(0);
    // the button asks again
    await cameraButton(page).click();
    await page.getByTestId('photo-source').waitFor({ state: 'visible' });
    expect(pageErrors).toEqual([]);
  });

  it("asks in the phone's language", async () => {
    const { page } = await openPhoneBrowser('ko-KR');
    await openInputPanel(page);
    await cameraButton(page, '사진에서 텍스트 읽기').click();
    const sheet = page.getByTestId('photo-source');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['사진 찍기', '사진 선택', '취소']);
    expect(await sheet.getAttribute('aria-label')).toBe('사진에서 텍스트 읽기');
    await screenshot(page, 'photo-source-sheet-ko');
  });
});
