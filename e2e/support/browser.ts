import fs from 'fs';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from './chromium';
import { readEndpoints } from './endpoints';

export { findChromium };

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
export const PHONE_VIEWPORT = Object.freeze({ width: 411, height: 823 });
export const SCREENSHOT_DIR = path.resolve(__dirname, '..', 'screenshots');
// where the browser puts the files the page downloads, inside the repository
export const DOWNLOAD_DIR = path.resolve(__dirname, '..', 'artifacts', 'downloads');

// The one host the app talks to besides its own origin: the OCR language data. Those requests are
// answered from the fake service; everything else that leaves 127.0.0.1 is refused and noted.
const OCR_DATA_HOST = 'raw.githubusercontent.com';
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

let sharedBrowser: Promise<Browser> | null = null;

// One browser for the whole test file; each openApp() gets a fresh context of its own.
export function launchBrowser(): Promise<Browser> {
  if (sharedBrowser === null) {
    fs.mkdirSync(DOWNLOAD_DIR, { recursive: true });
    const launching = chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      downloadsPath: DOWNLOAD_DIR,
    });
    launching.catch(() => {
      if (sharedBrowser === launching) sharedBrowser = null;
    });
    sharedBrowser = launching;
  }
  return sharedBrowser;
}

export async function closeBrowser(): Promise<void> {
  const launching = sharedBrowser;
  sharedBrowser = null;
  if (launching === null) return;
  const browser = await launching.catch(() => null);
  await browser?.close();
}

// Closing the browser is tied to the test file that imported this module.
if (typeof afterAll === 'function') afterAll(closeBrowser);

export function appUrl(): string {
  return readEndpoints().appUrl;
}

export function serviceUrl(): string {
  return readEndpoints().serviceUrl;
}

export interface OpenAppOptions {
  // path of the app to open, "/" unless told; null opens nothing
  path?: string | null;
  // where the app is served, the web server of the set-up unless told (nginx, another build)
  appUrl?: string;
  locale?: string;
  viewport?: { width: number; height: number };
  // the service worker is kept out unless a test is about it
  serviceWorkers?: 'allow' | 'block';
}

export interface OpenApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  // console errors and uncaught errors of the page, in order, as "console: ..." / "pageerror: ..."
  errors: string[];
  // the uncaught errors alone
  pageErrors: string[];
  // content security policy violations seen by the page
  cspViolations: string[];
  // addresses outside 127.0.0.1 the page tried to reach (refused)
  blockedRequests: string[];
  close(): Promise<void>;
}

function reportCspViolations() {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || '(inline)'}`);
  });
}

export async function openApp(options: OpenAppOptions = {}): Promise<OpenApp> {
  const base = options.appUrl ?? appUrl();
  const service = serviceUrl();
  const browser = await launchBrowser();
  const context = await browser.newContext({
    baseURL: base,
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    locale: options.locale ?? 'en-US',
    timezoneId: 'UTC',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });

  const blockedRequests: string[] = [];
  await context.route(
    (url) => (url.protocol === 'http:' || url.protocol === 'https:') && !LOCAL_HOSTS.has(url.host.replace(/:\d+$/, '')),
    async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === OCR_DATA_HOST && url.pathname.startsWith('/tesseract-ocr/')) {
        const response = await route.fetch({ url: `${service}${url.pathname}${url.search}` });
        await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
        return;
      }
      blockedRequests.push(url.href);
      await route.abort('blockedbyclient');
    },
  );
  await context.addInitScript(reportCspViolations);

  const page = await context.newPage();
  const errors: string[] = [];
  const pageErrors: string[] = [];
  const cspViolations: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    errors.push(`console: ${text}`);
    if (text.startsWith('CSP violation:') || text.includes('Content Security Policy')) cspViolations.push(text);
  });
  page.on('pageerror', (error) => {
    const text = error.stack ?? String(error);
    errors.push(`pageerror: ${text}`);
    pageErrors.push(text);
  });

  if (options.path !== null) await page.goto(options.path ?? '/');

  return {
    browser,
    context,
    page,
    errors,
    pageErrors,
    cspViolations,
    blockedRequests,
    close: () => context.close(),
  };
}

// Saves what the page shows as e2e/screenshots/<name>.png and returns the file.
export async function screenshot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[-.]+/, '') || 'screenshot';
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${safe}.png`);
  await page.screenshot({ path: file });
  return file;
}
