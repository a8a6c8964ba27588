import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

// the build's own tool, plain CommonJS
const { addCompileHints, preloadAppChunk, HINT } = require('../tools/startup-scripts') as {
  addCompileHints(outDir: string): string[];
  preloadAppChunk(outDir: string): string;
  HINT: string;
};

// An export as the web build leaves it: the page's deferred bundles, the app shell's own script,
// the app's chunk and the chunk of a screen loaded later.
const SCRIPTS = join('_expo', 'static', 'js', 'web');
const FILES: Record<string, string> = {
  'app-shell-1a.js': 'shell();',
  '__expo-metro-runtime-2b.js': 'runtime();',
  '__common-3c.js': '__d(function(){},1,[]);',
  'index-4d.js': '__d(function(){},0,[1]);',
  'register-5e.js': '__d(function(){},2,[]);',
  'SavedScreen-6f.js': '__d(function(){},3,[]);',
};
const PAGE =
  '<html><head><title>Miravel</title><script src="/_expo/static/js/web/app-shell-1a.js"></script></head><body>' +
  '<script src="/_expo/static/js/web/__expo-metro-runtime-2b.js" defer></script>' +
  '<script src="/_expo/static/js/web/__common-3c.js" defer></script>' +
  '<script src="/_expo/static/js/web/index-4d.js" defer></script></body></html>';

let dir: string;
const read = (name: string) => readFileSync(join(dir, SCRIPTS, name), 'utf8');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'miravel-hints-'));
  mkdirSync(join(dir, SCRIPTS), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  for (const [name, source] of Object.entries(FILES)) writeFileSync(join(dir, SCRIPTS, name), source);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the compile hint on the start-up scripts', () => {
  it.each<[string, boolean]>([
    ['__expo-metro-runtime-2b.js', true],
    ['__common-3c.js', true],
    ['index-4d.js', true],
    ['register-5e.js', true],
    ['app-shell-1a.js', false],
    ['SavedScreen-6f.js', false],
  ])('%s is marked: %s, and keeps its code', (name, marked) => {
    addCompileHints(dir);
    addCompileHints(dir);
    expect(read(name)).toBe(marked ? HINT + FILES[name] : FILES[name]);
  });

  it('names what it marked, the page order first', () => {
    expect(addCompileHints(dir)).toEqual(
      ['__expo-metro-runtime-2b.js', '__common-3c.js', 'index-4d.js', 'register-5e.js'].map(
        (name) => `_expo/static/js/web/${name}`,
      ),
    );
  });

  it('refuses an export without the app chunk, marking nothing', () => {
    rmSync(join(dir, SCRIPTS, 'register-5e.js'));
    expect(() => addCompileHints(dir)).toThrow(/one app chunk, found 3 and 0/);
    expect(read('index-4d.js')).toBe(FILES['index-4d.js']);
  });
});

describe("the app chunk's preload", () => {
  it('is one link in the head, after what the head held, however often it is added', () => {
    const link = '<link rel="preload" as="script" href="/_expo/static/js/web/register-5e.js" />';
    expect(preloadAppChunk(dir)).toBe(link);
    preloadAppChunk(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page).toBe(PAGE.replace('</head>', `${link}</head>`));
  });
});
