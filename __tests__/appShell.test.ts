/*
 * Tests the app shell, Home's first frame drawn into the exported page, and the inline head script
 * that goes with it. The shell is drawn once into a temporary directory, and the tests share the
 * resulting page, its script and the build's report without changing them. Some read the markup as
 * text; others run the script in a separate context with a stubbed browser and look at the
 * attributes it sets and the elements it adds. The last suites check the choice of icon glyphs and
 * the merging of the language variants on their own.
 */
import { createHash } from 'crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { runInNewContext } from 'vm';

import de from '../src/i18n/de';
import en, { type Translations } from '../src/i18n/en';
import hi from '../src/i18n/hi';
import ja from '../src/i18n/ja';
import ko from '../src/i18n/ko';
import mn from '../src/i18n/mn';
import vi from '../src/i18n/vi';

// the build's own tools, plain CommonJS
const { drawAppShell, mergeVariants, appGlyphNames } = require('../tools/build/app-shell') as {
  drawAppShell(outDir: string): Promise<{ script: string; bytes: number; glyphs: string[]; fontBytes: number }>;
  mergeVariants(variants: { language: string; html: string }[]): string;
  appGlyphNames(): string[];
};
const { HEAD_SCRIPT_HASH } = require('../tools/build/app-shell/headScript') as { HEAD_SCRIPT_HASH: string };
const { CONTENT_SECURITY_POLICY } = require('../tools/servers/web-server/policy') as { CONTENT_SECURITY_POLICY: string };

// The app shell drawn into an exported page, as the web build draws it: a page with the export's
// head, root and deferred bundles, and the app chunk's preload.
const BUNDLES = ['/_expo/static/js/web/__common-1a.js', '/_expo/static/js/web/index-2b.js'];
const APP_CHUNK = '/_expo/static/js/web/register-3c.js';
/**
 * The smallest page with everything the drawing step has to find: a head with the preload, an
 * empty root and the deferred bundles in their order.
 */
const PAGE =
  '<!DOCTYPE html><html lang="en"><head><title>Miravel</title>' +
  `<link rel="preload" as="script" href="${APP_CHUNK}" /></head><body><div id="root"></div>` +
  BUNDLES.map((src) => `<script src="${src}" defer></script>`).join('') +
  '</body></html>';

let dir: string;
let page: string;
let script: string;
let drawn: Awaited<ReturnType<typeof drawAppShell>>;

// drawAppShell rewrites index.html in place, so the page is read back only after it has finished.
// The hook is given 60 seconds.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'miravel-shell-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  drawn = await drawAppShell(dir);
  page = readFileSync(join(dir, 'index.html'), 'utf8');
  // Matches the script tag without attributes; the JSON list of the app's scripts has attributes
  // and is passed over. If there is no match the script is the empty text, and the tests of its
  // effects fail.
  script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
}, 60000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * What one run of the head script did. The callbacks it registered are kept here uncalled, so that
 * a test decides which browser event comes first.
 */
interface Run {
  attributes: Record<string, string>;
  lang: string | undefined;
  // the elements the script added to the head, as tag and address
  added: string[];
  // the page's next frame, and its first contentful paint as the paint timing tells it
  frame: (() => void) | undefined;
  paint: (() => void) | undefined;
  // the timers set for later than at once
  later: (() => void)[];
}

// Runs the head's script for a browser language and a page storage, up to its first frame; with
// `paintTiming`, in a browser that tells its paints.
function runScript(
  languages: string[],
  stored: Record<string, string>,
  pathname = '/',
  paintTiming = false,
  serviceWorker: object | undefined = undefined,
): Run {
  // The script sees just the globals handed over below, next to the language's own built-ins, so a
  // browser feature it newly relies on needs a stub here.
  const run: Run = { attributes: {}, lang: undefined, added: [], frame: undefined, paint: undefined, later: [] };
  const keys = Object.keys(stored);
  // The list of scripts comes from the drawn page itself, so the test follows what the build wrote
  // there. Without the element the script would read the JSON value null.
  const list = page.match(/<script type="application\/json" id="app-scripts">([^<]*)<\/script>/)?.[1] ?? 'null';
  const root = {
    setAttribute: (name: string, value: string) => (run.attributes[name] = value),
    hasAttribute: (name: string) => name in run.attributes,
    set lang(value: string) {
      run.lang = value;
    },
  };
  const element = (tag: string) => ({ tag, src: '', href: '' }) as { tag: string; src: string; href: string };
  // Imitates the browser's paint observer. Observing reports nothing by itself; calling run.paint
  // later delivers a list with one entry under first-contentful-paint and none under other names.
  class PaintObserver {
    constructor(private callback: (list: object, observer: object) => void) {}
    observe() {
      run.paint = () =>
        this.callback({ getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{}] : []) }, this);
    }
    disconnect() {}
  }
  runInNewContext(script, {
    navigator: { languages, serviceWorker },
    location: { pathname },
    localStorage: { getItem: (key: string) => stored[key] ?? null, key: (i: number) => keys[i] ?? null, length: keys.length },
    // Only the latest callback is kept, which is enough for a script that waits for one frame.
    requestAnimationFrame: (callback: () => void) => (run.frame = callback),
    // A timer without a delay, or with 0, runs at once; one with a real delay is put aside in
    // run.later until the test calls it.
    setTimeout: (callback: () => void, ms?: number) => (ms ? run.later.push(callback) : callback()),
    ...(paintTiming ? { PerformanceObserver: PaintObserver } : {}),
    document: {
      documentElement: root,
      readyState: 'interactive',
      visibilityState: 'visible',
      // Listeners are dropped, so nothing that waits for a document event happens in these runs.
      // The state is already 'interactive', which means the body has been parsed.
      addEventListener: () => undefined,
      getElementById: (id: string) => (id === 'app-scripts' ? { textContent: list } : null),
      createElement: element,
      head: {
        // Notes each added element as its tag and address, for example 'link' followed by the app
        // chunk's path. Scripts carry src and links href, and the unused one stays empty.
        appendChild: (added: { tag: string; src: string; href: string }) =>
          run.added.push(`${added.tag} ${added.src || added.href}`),
      },
    },
  });
  return run;
}

const marks = (languages: string[], stored: Record<string, string>, pathname = '/') =>
  runScript(languages, stored, pathname).attributes;

describe('the app shell in the built page', () => {
  it.each<[string, Translations]>([
    ['en', en],
    ['de', de],
    ['ja', ja],
    ['ko', ko],
    ['vi', vi],
    ['hi', hi],
    ['mn', mn],
  ])('holds Home in %s, with its tab labels, bottom bar prompt, recent heading and empty list line', (language, table) => {
    const keys = [
      'tab_home',
      'tab_saved',
      'tab_setting',
      'home_search_place_holder',
      'home_recent_translation',
      'home_empty_hint',
    ] as const;
    // Each text is looked for inside the span of its own language, so a translation under another
    // language's mark would not pass.
    for (const key of keys) {
      expect(page).toContain(`<span data-shell-language="${language}">${table[key]}</span>`);
    }
  });

  it('holds one markup for the seven languages: one bottom bar, and the texts they share once', () => {
    // Cuts out the shell alone, from its opening tag to the root element. Splitting by a text
    // gives one piece more than its occurrences, so a length of 2 means exactly once.
    const shell = page.slice(page.indexOf('<div id="app-shell"'), page.indexOf('<div id="root">'));
    expect(shell.split('data-shell-part="bottom-bar"')).toHaveLength(2);
    expect(shell.split('>Miravel<')).toHaveLength(2);
    expect(shell.split('>Mongolian<')).toHaveLength(2);
  });

  it("carries the icon font's rule and the style sheet once, and no test id of the app's views", () => {
    // The font travels inside the page as a data address, and the captured group is its base64
    // text.
    const font =
      /@font-face\{font-family:"FontAwesome";src:url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/.exec(page);
    expect(font).not.toBeNull();
    // the subset itself, a few kB, in the page: a WOFF2 file of the glyphs the sources name
    const bytes = Buffer.from(font?.[1] ?? '', 'base64');
    // The decoded size must equal the size the build reported, and the first four bytes must be
    // the signature that opens a WOFF2 file. The limit below is 16 × 1024 = 16384 bytes.
    expect(bytes.length).toBe(drawn.fontBytes);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(drawn.fontBytes).toBeLessThan(16 * 1024);
    expect(page.split('id="react-native-stylesheet"')).toHaveLength(2);
    expect(page).not.toContain('data-testid=');
    // The shell comes before the root in the page, which the slice in the test above also depends
    // on.
    expect(page.indexOf('id="app-shell"')).toBeLessThan(page.indexOf('<div id="root">'));
  });

  it.each<[string, string[], Record<string, string>, Record<string, string>]>([
    ['a Korean browser, nothing kept', ['ko-KR', 'en'], {}, { 'data-shell-language': 'ko', 'data-shell-list': 'empty' }],
    ['a language without a table', ['fr-FR'], {}, { 'data-shell-language': 'en', 'data-shell-list': 'empty' }],
    [
      'a kept list with records',
      ['mn'],
      { 'miravel.recentHistory': JSON.stringify({ format: 1, records: [{ fromText: 'ном' }] }) },
      { 'data-shell-language': 'mn', 'data-shell-list': 'records' },
    ],
    [
      'an empty kept list and a note of an unfinished write',
      ['de-DE'],
      { 'miravel.recentHistory': JSON.stringify({ format: 1, records: [] }), 'miravel.historyJournal.p1.1': '{}' },
      { 'data-shell-language': 'de', 'data-shell-list': 'records' },
    ],
    [
      'a damaged kept list',
      ['vi-VN'],
      { 'miravel.recentHistory': '{not json' },
      { 'data-shell-language': 'vi', 'data-shell-list': 'empty' },
    ],
  ])('marks the page for %s as the app will draw it', (_name, languages, stored, expected) => {
    // The comparison is exact, so at the start address the script must not set data-shell-off or
    // any other mark. In the row with the unfinished write the kept list is empty, yet the journal
    // key alone makes the mark 'records'.
    expect(marks(languages, stored)).toEqual(expected);
  });

  it('stands aside at an inner address', () => {
    expect(marks(['en-US'], {}, '/saved')).toHaveProperty('data-shell-off', '');
  });

  it.each([
    [['ko-KR', 'en'], 'ko'],
    [['fr-FR'], 'en'],
    [['mn'], 'mn'],
  ])("gives the page the interface language's lang for %j", (languages, lang) => {
    // The language is set when the script runs; the markup itself keeps lang="en" for everyone.
    // French has no table, so it falls back to 'en'.
    expect(runScript(languages, {}).lang).toBe(lang);
    expect(page).toMatch(/^<!DOCTYPE html><html lang="en">/);
  });

  it.each([
    ['a browser that tells its paints, at its first contentful paint', true, (run: Run) => run.paint?.()],
    ['a browser without paint timing, after its first frame', false, (run: Run) => run.frame?.()],
    ['any browser, a second at the latest', true, (run: Run) => run.later.forEach((timer) => timer())],
  ])("asks for the app's scripts in their order, and the app chunk's preload, in %s", (_name, paintTiming, firstFrame) => {
    // The bundles and the preload of the exported page are gone from the markup, so the browser
    // cannot start them before the script asks for them.
    expect(page).not.toMatch(/<script src=|rel="preload"/);
    const run = runScript(['en'], {}, '/', paintTiming);
    // Nothing may be added before the paint, the frame or the late timer has come.
    expect(run.added).toEqual([]);
    // Each row fires a different event first. The remaining ones are fired afterwards, and the
    // list must still hold the preload and the two bundles once each, three entries in all.
    firstFrame(run);
    // once, however many of them come
    run.paint?.();
    run.frame?.();
    run.later.forEach((timer) => timer());
    expect(run.added).toEqual([`link ${APP_CHUNK}`, ...BUNDLES.map((src) => `script ${src}`)]);
  });

  it("asks for them at once at an inner address, where nothing is drawn before the app's screen", () => {
    // No paint, frame or timer is fired here, so the three entries can come only from the script's
    // first pass.
    expect(runScript(['en'], {}, '/saved', true).added).toHaveLength(1 + BUNDLES.length);
  });

  it('fetches them at once on a returning visit, whose service worker holds them, and runs them once the body is parsed', () => {
    // A controller on the service worker marks the returning visit. The bundles are then added
    // twice, first as links that fetch them and, after the app chunk's link, as scripts that run
    // them in the same order.
    const run = runScript(['en'], {}, '/', true, { controller: {} });
    expect(run.added).toEqual([
      ...BUNDLES.map((src) => `link ${src}`),
      `link ${APP_CHUNK}`,
      ...BUNDLES.map((src) => `script ${src}`),
    ]);
    // a first visit with a worker not yet in control waits for its first paint
    expect(runScript(['en'], {}, '/', true, { controller: null }).added).toEqual([]);
  });

  it('is the one inline script, and both servers allow it by its hash', () => {
    expect(page.match(/<script>/g)).toHaveLength(1);
    // The policy's hash covers the exact text between the script tags, so changing a single
    // character of the script changes it. The constant, the web server's policy and the nginx
    // configuration must all carry the same value, or the browser refuses to run the script.
    const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    expect(hash).toBe(HEAD_SCRIPT_HASH);
    expect(CONTENT_SECURITY_POLICY).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hash};`);
    expect(readFileSync(join(__dirname, '..', 'deploy', 'nginx.conf'), 'utf8')).toContain(
      `script-src 'self' 'wasm-unsafe-eval' ${hash};`,
    );
  });

  it('describes the page for search engines', () => {
    expect(page).toMatch(/<meta name="description" content="Miravel translates Mongolian to Korean[^"]+" \/>/);
  });
});

describe('the icon font', () => {
  it('holds the glyphs the app draws, named in its sources, and not the rest of the set', () => {
    const glyphs = appGlyphNames();
    for (const name of ['home', 'star', 'star-o', 'cog', 'camera', 'microphone', 'volume-down', 'times-circle', 'arrow-left']) {
      expect(glyphs).toContain(name);
    }
    // The upper bound catches a search of the sources that takes in far more names than the app
    // draws.
    expect(glyphs.length).toBeLessThan(80);
    // The font must be built from this very list, in the same order.
    expect(drawn.glyphs).toEqual(glyphs);
  });
});

describe('the seven variants made one markup', () => {
  // Pairs each markup with a language by position: en, ko, then mn. A call with two markups
  // therefore compares ko with en.
  const variants = (...htmls: string[]) => htmls.map((html, index) => ({ language: ['en', 'ko', 'mn'][index], html }));

  it('puts each text that differs in all the languages and keeps a shared one as it is', () => {
    // Home differs between the variants and gets one span for each language, in the order given;
    // Miravel is the same in all three and stays a bare text.
    expect(
      mergeVariants(
        variants(
          '<div><b>Home</b><i>Miravel</i></div>',
          '<div><b>홈</b><i>Miravel</i></div>',
          '<div><b>Гэр</b><i>Miravel</i></div>',
        ),
      ),
    ).toBe(
      '<div><b><span data-shell-language="en">Home</span><span data-shell-language="ko">홈</span>' +
        '<span data-shell-language="mn">Гэр</span></b><i>Miravel</i></div>',
    );
  });

  it.each([
    ['a tag of its own', '<div><b>홈</b><i></i></div>'],
    ['an attribute of its own', '<div title="홈"><b>홈</b></div>'],
    ['a text where the others have a tag', '<div>홈<b></b></div>'],
  ])('refuses a variant with %s', (_name, other) => {
    // The merge can express differences in text only, so any difference in tags, attributes or the
    // kind of a node must stop the build. The message names the language that departs from the
    // first.
    expect(() => mergeVariants(variants('<div><b>Home</b></div>', other))).toThrow('the ko shell differs in more than its texts');
  });
});
