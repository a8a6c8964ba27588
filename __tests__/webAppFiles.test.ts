/** @jest-environment node */
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import { Colors } from '../src/theme/Colors';
// the CommonJS modules tools/build/export-web.js runs after the export, typed by their JSDoc
import { writeCompressedCopies } from '../tools/build/compressed-copies';
import { appNavigationMatcher, writeServiceWorker } from '../tools/build/service-worker';
import { writeWebManifest } from '../tools/build/web-manifest';

/**
 * The project root, from which the committed icons are copied into each test's export.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Needs a closing head tag: the manifest test expects the links to stand directly before it.
 */
const PAGE = '<!DOCTYPE html><html><head><title>Miravel</title></head><body><div id="root"></div></body></html>';

// A small export laid out like `expo export -p web`'s, with the committed icons.
const EXPORT: Record<string, string> = {
  'index.html': PAGE,
  'metadata.json': '{}',
  '_expo/static/js/web/index-0123.js': 'start()',
  '_expo/static/js/web/SavedScreen-4567.js': 'saved()',
  '_expo/static/js/web/latinMongolian-7777.js': 'a large word list',
  '_expo/static/js/web/ankiPackage-8888.js': 'anki()',
  '_expo/static/js/web/worker-89ab.js': 'sqliteWorker()',
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.cdef.wasm': 'wasm',
  'assets/node_modules/@expo/vector-icons/Fonts/FontAwesome.0f0f.ttf': 'font',
  'assets/node_modules/@expo/vector-icons/Fonts/Ionicons.1e1e.ttf': 'other font',
  'assets/node_modules/@react-navigation/elements/back-icon.2d2d.png': 'png',
  'ocr/engine-worker.js': 'ocr worker',
  'ocr/tesseract-core-simd.wasm.js': 'ocr core',
};

/**
 * Set anew before each test. The helpers read it when they are called, so they work on the current
 * test's directory.
 */
let outDir: string;

/**
 * Takes names relative to outDir and creates the directories on the way. An existing file is
 * overwritten, which tests use to change the export between two runs.
 */
function write(files: Record<string, string>) {
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(outDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
}

beforeEach(() => {
  // The directory has to exist before write runs, since write reads outDir. A fresh one per test
  // keeps generated files from leaking into the next.
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-export-'));
  write(EXPORT);
  // Real icons are used and not dummies, because the manifest tests read the sizes from the image
  // files.
  fs.cpSync(path.join(ROOT, 'public', 'icons'), path.join(outDir, 'icons'), { recursive: true });
});

afterEach(() => fs.rmSync(outDir, { recursive: true, force: true }));

// The image size a PNG file declares in its header.
function pngSize(file: string): string {
  const bytes = fs.readFileSync(file);
  // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4 bytes
  // each. That chunk opens with width and height, so they lie at bytes 16 and 20, high byte first.
  // The result has the form of the manifest's sizes, such as '192x192'.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it('names the app, starts it at / as a standalone window in the header blue, with icons of their stated sizes', () => {
    writeWebManifest(outDir);
    const manifest = JSON.parse(fs.readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8'));
    // Compares the listed fields only; the icons, the share target and the rest of the manifest
    // are checked separately.
    expect(manifest).toMatchObject({
      name: 'Miravel',
      short_name: 'Miravel',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: Colors.googleBlue,
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    // path.join keeps a src that starts with a slash inside outDir, where path.resolve would take
    // it as a path from the root of the disk.
    for (const icon of icons) expect(pngSize(path.join(outDir, icon.src))).toBe(icon.sizes);
  });

  it('offers the share target, the shortcuts Translate, Saved and Photo, and a file handler for images', () => {
    writeWebManifest(outDir);
    const manifest = JSON.parse(fs.readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8'));
    // With GET, the shared values arrive as query parameters of /share, under the names on the
    // right of params.
    expect(manifest.share_target).toEqual({
      action: '/share',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { title: 'title', text: 'text', url: 'url' },
    });
    const shortcuts = manifest.shortcuts as { name: string; url: string; icons: { src: string; sizes: string }[] }[];
    expect(shortcuts.map((shortcut) => [shortcut.name, shortcut.url])).toEqual([
      ['Translate', '/?input=1'],
      ['Saved', '/saved'],
      ['Photo', '/?photo=1'],
    ]);
    for (const icon of shortcuts.flatMap((shortcut) => shortcut.icons)) {
      expect(pngSize(path.join(outDir, icon.src))).toBe(icon.sizes);
    }
    expect(manifest.file_handlers).toHaveLength(1);
    const [handler] = manifest.file_handlers as { action: string; accept: Record<string, string[]> }[];
    expect(handler.action).toBe('/');
    // "every" also holds for an empty object, so the next check, for the JPEG entry, is what
    // proves that something is accepted.
    expect(Object.keys(handler.accept).every((type) => type.startsWith('image/'))).toBe(true);
    expect(handler.accept['image/jpeg']).toEqual(['.jpg', '.jpeg']);
  });

  it("refuses an export without the shortcuts' icons", () => {
    // Takes away one file of an otherwise complete export. The writer must stop with the missing
    // path in its message instead of naming an icon that is not there.
    fs.rmSync(path.join(outDir, 'icons', 'shortcut-photo-96.png'));
    expect(() => writeWebManifest(outDir)).toThrow('the export has no /icons/shortcut-photo-96.png');
  });

  it('links the manifest and the icons from the page once, however often it runs', () => {
    writeWebManifest(outDir);
    // The second run finds a page that has the links already and must not add them again.
    writeWebManifest(outDir);
    const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    expect(page.match(/rel="manifest"/g)).toHaveLength(1);
    // Fixes the order as well: manifest, icon, touch icon, then the closing head tag with nothing
    // but white space between them.
    expect(page).toMatch(
      /<link rel="manifest" href="\/manifest.webmanifest" \/>\s*<link rel="icon"[^>]*\/>\s*<link rel="apple-touch-icon"[^>]*\/>\s*<\/head>/,
    );
  });

  it('refuses an export without its icons', () => {
    fs.rmSync(path.join(outDir, 'icons', 'icon-maskable-512.png'));
    expect(() => writeWebManifest(outDir)).toThrow('/icons/icon-maskable-512.png');
  });
});

describe('the service worker', () => {
  // The files the generated worker precaches, as its precache list names them.
  function precached(): string[] {
    const source = fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    // Reads the list from the text of the worker without running it. The pattern relies on the
    // compact form {url:"...",revision:, and the names in it have no leading slash. Sorting makes
    // the result independent of the order in the file.
    return [...source.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]).sort();
  }

  it('precaches the page, the manifest, the icons, the scripts and what Home draws with, and not the OCR engine', async () => {
    // The manifest has to be written first, or manifest.webmanifest would not exist when the
    // worker's list is built.
    writeWebManifest(outDir);
    await writeServiceWorker(outDir);
    // An exact list, so anything extra fails too. Of the files in EXPORT, metadata.json, the two
    // fonts, the two feature scripts and the two OCR files must be absent.
    expect(precached()).toEqual(
      [
        '_expo/static/js/web/SavedScreen-4567.js',
        '_expo/static/js/web/index-0123.js',
        '_expo/static/js/web/worker-89ab.js',
        'assets/node_modules/@react-navigation/elements/back-icon.2d2d.png',
        'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.cdef.wasm',
        'icons/icon-192.png',
        'icons/icon-512.png',
        'icons/icon-maskable-512.png',
        'icons/shortcut-photo-96.png',
        'icons/shortcut-saved-96.png',
        'icons/shortcut-translate-96.png',
        'index.html',
        'manifest.webmanifest',
      ].sort(),
    );
  });

  it("leaves the features' scripts to a later cache: on the page's message they are cached, and other builds' go", async () => {
    const written = await writeServiceWorker(outDir);
    const later = ['/_expo/static/js/web/ankiPackage-8888.js', '/_expo/static/js/web/latinMongolian-7777.js'];
    expect(written.later).toEqual(later);
    // The later list has a leading slash and the precache list has none, so one is added before
    // comparing. No file may be in both.
    expect(precached().filter((file) => later.includes(`/${file}`))).toEqual([]);
    const source = fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    expect(source).toContain('importScripts("sw-ocr-cache.js","sw-later.js")');
    // The worker itself must use the same cache name that the imported script fills, or it would
    // not find the scripts stored there.
    expect(source).toContain(`cacheName:"${written.laterCache}"`);

    // the imported script, run against a cache list holding another build's later cache
    const listeners: Record<string, (event: { data?: unknown; waitUntil(work: Promise<unknown>): void }) => void> = {};
    // Stands in for the worker's global object and keeps each listener under its event type, so
    // that the test can call it directly.
    const self = { addEventListener: (type: string, listener: (typeof listeners)[string]) => (listeners[type] = listener) };
    const added: string[] = [];
    const deleted: string[] = [];
    // One of the two later scripts counts as stored already, so the message should fetch only the
    // other.
    const stored = new Set(['/_expo/static/js/web/ankiPackage-8888.js']);
    const caches = {
      keys: async () => [written.laterCache, 'miravel-later-0000', 'miravel-ocr-1111'],
      // push returns the new length, which is above zero, so this resolves to true as a successful
      // delete does.
      delete: async (name: string) => deleted.push(name) > 0,
      open: async (name: string) => ({
        // Finds stored files in the current build's cache only. Looking into another cache would
        // find nothing and lead to an extra fetch.
        match: async (url: string) => (name === written.laterCache && stored.has(url) ? {} : undefined),
        add: async (url: string) => added.push(url),
      }),
    };
    new Function('self', 'caches', fs.readFileSync(path.join(outDir, 'sw-later.js'), 'utf8'))(self, caches);
    let work: Promise<unknown> = Promise.resolve();
    // waitUntil hands its promise to the test through work, which can then await the end of the
    // handler. If a handler never calls it, work stays as it was.
    const event = (data?: unknown) => ({ data, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    // A message of another type must not start any fetch.
    listeners.message(event({ type: 'something else' }));
    await work;
    expect(added).toEqual([]);
    listeners.message(event({ type: 'miravel:cache-later' }));
    await work;
    // what is kept already is not fetched again
    expect(added).toEqual(['/_expo/static/js/web/latinMongolian-7777.js']);
    listeners.activate(event());
    await work;
    // Only the later cache of the other build goes. The current one stays, and so does the OCR
    // cache, which the other imported script looks after.
    expect(deleted).toEqual(['miravel-later-0000']);
  });

  it('names the OCR engine cache after the engine files, and its import deletes only the caches of other engines', async () => {
    const first = await writeServiceWorker(outDir);
    const again = await writeServiceWorker(outDir);
    // New content under the same file name: the cache name must follow the content of the files
    // and not their names alone.
    write({ 'ocr/engine-worker.js': 'a newer ocr worker' });
    const changed = await writeServiceWorker(outDir);
    expect(again.ocrCache).toBe(first.ocrCache);
    expect(changed.ocrCache).not.toBe(first.ocrCache);
    // sw.js comes from the third run, so it has to carry the new name.
    expect(fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8')).toContain(`cacheName:"${changed.ocrCache}"`);

    // the imported script, run against a cache list of three builds' engines and the precache
    const cacheNames = [first.ocrCache, changed.ocrCache, 'miravel-ocr-0000', 'miravel-precache-v2-http://127.0.0.1/'];
    const deleted: string[] = [];
    let activate: ((event: { waitUntil(work: Promise<unknown>): void }) => void) | undefined;
    // Keeps the activate listener and ignores any other type.
    const self = { addEventListener: (type: string, listener: typeof activate) => type === 'activate' && (activate = listener) };
    const caches = {
      keys: async () => cacheNames,
      delete: async (name: string) => deleted.push(name) > 0,
    };
    // This script also comes from the third run, so the current engine cache is the one named in
    // "changed", and the one from the first run is now old.
    new Function('self', 'caches', fs.readFileSync(path.join(outDir, 'sw-ocr-cache.js'), 'utf8'))(self, caches);
    let work: Promise<unknown> = Promise.resolve();
    // Without a registered listener nothing would run here, and the check below would fail on an
    // empty list.
    activate?.({ waitUntil: (promise) => (work = promise) });
    await work;
    // Both sides are sorted because the order of deletion does not matter. The current engine's
    // cache and the precache must be left alone.
    expect(deleted.sort()).toEqual([first.ocrCache, 'miravel-ocr-0000'].sort());
  });

  it.each<[string, string, string, boolean]>([
    ['an app address', 'navigate', '/details?text=%D0%BD%D0%BE%D0%BC', true],
    ['Home', 'navigate', '/', true],
    ['an address beside a service path', 'navigate', '/translate_ttsx', true],
    ['the translation path', 'navigate', '/translate_a/single?client=gtx&q=x', false],
    ['the speech path', 'navigate', '/translate_tts?q=x', false],
    ['a path under a service path', 'navigate', '/translate_tts/x', false],
    ['an OCR engine file', 'navigate', '/ocr/engine-worker.js', false],
    ['a script', 'no-cors', '/_expo/static/js/web/index-0123.js', false],
    ['a translation fetch', 'cors', '/translate_a/single?q=x', false],
  ])('answers a page for %s (%s %s): %s', (_case, mode, address, answered) => {
    // Turns the address into the URL object a route matcher receives; the host only completes the
    // relative address.
    const url = new URL(address, 'http://127.0.0.1:8081');
    const matches = appNavigationMatcher() as (match: object) => boolean;
    // Two conditions show in the table. The request must be a navigation, so a script load is not
    // answered with the page. And a service path counts only up to the end of a segment:
    // /translate_tts/x is excluded, /translate_ttsx is not.
    expect(matches({ request: { mode }, url, sameOrigin: true })).toBe(answered);
  });

  it('answers no page of another origin', () => {
    const matches = appNavigationMatcher() as (match: object) => boolean;
    // The path / would be answered on the app's own origin, so the foreign origin alone decides
    // here.
    expect(matches({ request: { mode: 'navigate' }, url: new URL('https://example.com/'), sameOrigin: false })).toBe(false);
  });
});

describe('the compressed copies', () => {
  // One file of every kind an export holds, each large enough to compress, and a few that must not be.
  const TEXT = 'function translate(text) { return fetch("/translate_a/single?q=" + encodeURIComponent(text)); }\n'.repeat(40);
  // The contents are repetitive, so both compressions must come out smaller. Apart from the script
  // kinds, each entry stands for one file extension.
  const COMPRESSIBLE: Record<string, string | Buffer> = {
    'page.html': `<!DOCTYPE html><html><body>${TEXT}</body></html>`,
    '_expo/static/js/web/app-0123.js': TEXT,
    '_expo/static/js/web/worker.mjs': TEXT,
    '_expo/static/css/web/app-0123.css': 'body { margin: 0; padding: 0; }\n'.repeat(50),
    'data.json': JSON.stringify(Array.from({ length: 200 }, (_, n) => ({ n, text: 'сайн байна уу' }))),
    'site.webmanifest': JSON.stringify({ name: 'Miravel', icons: Array(30).fill({ src: '/icons/icon-192.png' }) }),
    'assets/app.js.map': JSON.stringify({ mappings: 'AAAA;'.repeat(400) }),
    'notes.txt': 'A plain text, said again and again. '.repeat(60),
    'icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h10v10H0z"/>'.repeat(60)}</svg>`,
    'assets/sqlite/wa-sqlite.cdef.wasm': Buffer.concat([
      Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
      Buffer.alloc(4000, 0x0b),
    ]),
    'assets/fonts/Icons.ttf': Buffer.alloc(3000, 0x20),
    'assets/fonts/Icons.otf': Buffer.alloc(3000, 0x21),
    'assets/fonts/Icons.woff': Buffer.alloc(3000, 0x22),
  };
  // The first four hold one repeated byte and would shrink to almost nothing if tried, so only
  // their kind can keep them out. The next two are scripts, a kind that is tried, and must lose
  // their copies because of size.
  const NOT_COMPRESSED: Record<string, string | Buffer> = {
    // compressed inside already, whatever they hold
    'assets/fonts/Icons.woff2': Buffer.alloc(3000, 0x23),
    'assets/images/logo.png': Buffer.alloc(3000, 0x24),
    'assets/sounds/beep.mp3': Buffer.alloc(3000, 0x25),
    'tessdata/kor.traineddata': Buffer.alloc(3000, 0x26),
    // no smaller compressed
    'tiny.js': 'x',
    '_expo/static/js/web/random-4567.js': crypto.randomBytes(2000),
    // hidden
    '.e2e-build.json': JSON.stringify({ settings: Array(100).fill('hidden') }),
  };

  // Runs after the outer beforeEach, so these files are added to the small export that is already
  // in outDir.
  beforeEach(() => {
    write(
      Object.fromEntries(
        Object.entries({ ...COMPRESSIBLE, ...NOT_COMPRESSED }).map(([name, content]) => [name, content as string]),
      ),
    );
  });

  // The recursive listing gives paths relative to dir, subdirectories included, so results can be
  // compared with the keys above.
  const copiesIn = (dir: string) =>
    fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.(?:br|gz)$/.test(name))
      .sort();

  it('writes a brotli and a gzip copy beside every compressible file, each smaller and the same bytes once decoded', async () => {
    const result = await writeCompressedCopies(outDir);
    // The files that may have copies: those in EXPORT of a compressible kind and everything in
    // COMPRESSIBLE.
    const names = [
      ...Object.keys(EXPORT).filter((name) => /\.(?:html|js|json|wasm|ttf)$/.test(name)),
      ...Object.keys(COMPRESSIBLE),
    ];
    for (const name of Object.keys(COMPRESSIBLE)) {
      const original = fs.readFileSync(path.join(outDir, name));
      const br = fs.readFileSync(path.join(outDir, `${name}.br`));
      const gz = fs.readFileSync(path.join(outDir, `${name}.gz`));
      // The name goes into the compared list so that a failure tells which file it was.
      expect([name, br.length < original.length, gz.length < original.length]).toEqual([name, true, true]);
      expect(zlib.brotliDecompressSync(br).equals(original)).toBe(true);
      expect(zlib.gunzipSync(gz).equals(original)).toBe(true);
    }
    // none beside a file compressed inside already, a hidden one, or where it would not be smaller
    const copied = new Set(copiesIn(outDir).map((name) => name.replace(/\.(?:br|gz)$/, '')));
    for (const name of Object.keys(NOT_COMPRESSED)) expect([name, copied.has(name)]).toEqual([name, false]);
    // Checks one direction only, because some files in EXPORT hold just a few bytes and may end up
    // without copies.
    for (const name of copied) expect(names).toContain(name);
    // The count includes files that were tried and got no copy: tiny.js and the random script are
    // the 2. Here that is 12 from EXPORT, 13 from COMPRESSIBLE and those 2, so 27.
    expect(result.files).toBe(names.length + 2);
    expect(result.br).toBeLessThan(result.gzip);
    expect(result.gzip).toBeLessThan(result.bytes);
  });

  it('writes the same copies again, and removes one that is no longer smaller', async () => {
    await writeCompressedCopies(outDir);
    const first = copiesIn(outDir).map((name) => [name, fs.readFileSync(path.join(outDir, name)).toString('hex')]);
    await writeCompressedCopies(outDir);
    // Equal bytes on a second run mean that nothing varying, such as a time, gets into the copies.
    expect(copiesIn(outDir).map((name) => [name, fs.readFileSync(path.join(outDir, name)).toString('hex')])).toEqual(first);
    // The second run sees the copies of the first and must not compress them again into names like
    // index.html.br.gz.
    expect(copiesIn(outDir).some((name) => /\.(?:br|gz)\.(?:br|gz)$/.test(name))).toBe(false);
    // Nine bytes cannot get smaller, as the gzip header and trailer alone take 18. The earlier
    // copy has to go, since it would still decode to the old text.
    write({ 'notes.txt': 'short now' });
    await writeCompressedCopies(outDir);
    expect(fs.existsSync(path.join(outDir, 'notes.txt.gz'))).toBe(false);
  });

  it('keeps the copies out of the service worker precache list, written before or after them', async () => {
    writeWebManifest(outDir);
    await writeServiceWorker(outDir);
    const before = fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    await writeCompressedCopies(outDir);
    // Makes sure that copies exist before the second worker is written; otherwise the check for
    // that run would prove nothing.
    expect(copiesIn(outDir)).toContain('index.html.br');
    await writeServiceWorker(outDir);
    const after = fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    for (const source of [before, after]) expect(source).not.toMatch(/\.(?:br|gz)"/);
    // Shows that the second list was really filled: the original script is in it while its copies
    // are not.
    expect(after).toContain('{url:"_expo/static/js/web/app-0123.js"');
  });
});
