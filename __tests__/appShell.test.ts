import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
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

// the build's own tool, plain CommonJS
const { drawAppShell, mergeVariants } = require('../tools/build/app-shell') as {
  drawAppShell(outDir: string): Promise<{ script: string; bytes: number }>;
  mergeVariants(variants: { language: string; html: string }[]): string;
};

// The app shell drawn into an exported page, as the web build draws it: a page with the export's
// head and root, and the icon font where the export puts it.
const FONT_DIR = join('assets', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts');
const PAGE = '<!DOCTYPE html><html lang="en"><head><title>Miravel</title></head><body><div id="root"></div></body></html>';

let dir: string;
let page: string;
let script: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'miravel-shell-'));
  mkdirSync(join(dir, FONT_DIR), { recursive: true });
  writeFileSync(join(dir, FONT_DIR, 'FontAwesome.0123abcd.ttf'), '');
  writeFileSync(join(dir, 'index.html'), PAGE);
  const drawn = await drawAppShell(dir);
  page = readFileSync(join(dir, 'index.html'), 'utf8');
  script = readFileSync(join(dir, drawn.script), 'utf8');
}, 60000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// What the head's script marks on the page's root for a browser language and a page storage.
function marks(languages: string[], stored: Record<string, string>, pathname = '/') {
  const attributes: Record<string, string> = {};
  const keys = Object.keys(stored);
  runInNewContext(script, {
    navigator: { languages },
    location: { pathname },
    localStorage: { getItem: (key: string) => stored[key] ?? null, key: (i: number) => keys[i] ?? null, length: keys.length },
    document: {
      documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) },
      addEventListener: () => undefined,
    },
  });
  return attributes;
}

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
    for (const key of keys) {
      expect(page).toContain(`<span data-shell-language="${language}">${table[key]}</span>`);
    }
  });

  it('holds one markup for the seven languages: one bottom bar, and the texts they share once', () => {
    const shell = page.slice(page.indexOf('<div id="app-shell"'), page.indexOf('<div id="root">'));
    expect(shell.split('data-shell-part="bottom-bar"')).toHaveLength(2);
    expect(shell.split('>Miravel<')).toHaveLength(2);
    expect(shell.split('>Mongolian<')).toHaveLength(2);
  });

  it("carries the icon font's rule and the style sheet once, and no test id of the app's views", () => {
    expect(page).toContain('@font-face{font-family:"FontAwesome";src:url("/assets/node_modules/@expo/vector-icons/');
    expect(page.split('id="react-native-stylesheet"')).toHaveLength(2);
    expect(page).not.toContain('data-testid=');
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
    expect(marks(languages, stored)).toEqual(expected);
  });

  it('stands aside at an inner address', () => {
    expect(marks(['en-US'], {}, '/saved')).toHaveProperty('data-shell-off', '');
  });
});

describe('the seven variants made one markup', () => {
  const variants = (...htmls: string[]) => htmls.map((html, index) => ({ language: ['en', 'ko', 'mn'][index], html }));

  it('puts each text that differs in all the languages and keeps a shared one as it is', () => {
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
    expect(() => mergeVariants(variants('<div><b>Home</b></div>', other))).toThrow('the ko shell differs in more than its texts');
  });
});
