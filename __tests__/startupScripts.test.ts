/*
 * Runs the two startup-script tools on a small web export written to a temporary directory, then
 * checks the page and the script files they leave. One tool adds a preload link for the app's
 * chunk; the other cuts a large bundle into parts and lists them in the page instead. To prove
 * that a cut bundle still works, the parts are executed in order in one shared global scope and
 * their log is compared with that of the whole bundle. Every test gets a fresh export, as both
 * tools change files in place.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { createContext, runInContext, Script } from 'vm';

// the build's own tool, plain CommonJS
const { preloadAppChunk, splitLargeBundles } = require('../tools/build/startup-scripts') as {
  /**
   * Returns the link tag it stands for, also used to check the page.
   */
  preloadAppChunk(outDir: string): string;
  /**
   * The result maps the path of a bundle that was cut to the paths of its parts in loading order.
   * It is empty when nothing was cut.
   */
  splitLargeBundles(outDir: string, options?: { partChars?: number }): Record<string, string[]>;
};

// An export as the web build leaves it: the page's deferred bundles, the app shell's own script,
// the app's chunk and the chunk of a screen loaded later.
const SCRIPTS = join('_expo', 'static', 'js', 'web');
/**
 * File name to content. The register file is the app's chunk: it is not in the page below, and the
 * preload must find it by itself among the scripts.
 */
const FILES: Record<string, string> = {
  'app-shell-1a.js': 'shell();',
  '__expo-metro-runtime-2b.js': 'runtime();',
  '__common-3c.js': '__d(function(){},1,[]);',
  'index-4d.js': '__d(function(){},0,[1]);',
  'register-5e.js': '__d(function(){},2,[]);',
  'SavedScreen-6f.js': '__d(function(){},3,[]);',
};
/**
 * The shell script sits in the head without defer, while the three bundles in the body have it.
 * That difference is what pageScripts uses to pick out the bundles.
 */
const PAGE =
  '<html><head><title>Miravel</title><script src="/_expo/static/js/web/app-shell-1a.js"></script></head><body>' +
  '<script src="/_expo/static/js/web/__expo-metro-runtime-2b.js" defer></script>' +
  '<script src="/_expo/static/js/web/__common-3c.js" defer></script>' +
  '<script src="/_expo/static/js/web/index-4d.js" defer></script></body></html>';

let dir: string;
const read = (name: string) => readFileSync(join(dir, SCRIPTS, name), 'utf8');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'miravel-startup-'));
  mkdirSync(join(dir, SCRIPTS), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  for (const [name, source] of Object.entries(FILES)) writeFileSync(join(dir, SCRIPTS, name), source);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the app chunk's preload", () => {
  it('is one link in the head, after what the head held, however often it is added', () => {
    const link = '<link rel="preload" as="script" href="/_expo/static/js/web/register-5e.js" />';
    expect(preloadAppChunk(dir)).toBe(link);
    preloadAppChunk(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // Built from the original page, so this also proves that nothing else changed and that the
    // second call added no second link.
    expect(page).toBe(PAGE.replace('</head>', `${link}</head>`));
  });

  it('refuses an export without the app chunk, leaving the page as it was', () => {
    rmSync(join(dir, SCRIPTS, 'register-5e.js'));
    expect(() => preloadAppChunk(dir)).toThrow(/one app chunk, found 3 and 0/);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });
});

describe('the large bundles cut into parts', () => {
  // A bundle shaped as Metro writes one: a prelude, module definitions (one holding a template
  // text whose lines look like definitions, one split over lines), and the calls that run them.
  const PRELUDE =
    'var __BUNDLE_START_TIME__=1,modules={};\n(function(g){g.__d=function(f,id){modules[id]=f};g.__r=function(id){modules[id](log)}})(globalThis);\n';
  // Writes one definition ending in a line break. For example, module(1, "log.push('one')") gives
  // __d(function(log){log.push('one')},1,[]); and __r(1) later runs it with the global log.
  const module = (id: number, body: string) => `__d(function(log){${body}},${id},[]);\n`;
  const BUNDLE =
    PRELUDE +
    module(1, "log.push('one')") +
    module(2, 'log.push(`two\n__d(function(){},99,[]);\nstill two`)') +
    module(3, "log.push(\n'three'\n)") +
    module(4, "log.push('four'.repeat(3))") +
    module(5, "log.push('five')") +
    '__r(1);__r(2);\n__r(3);__r(4);__r(5);\n';

  // runs the page's scripts in order in one global scope; what the modules logged
  const run = (sources: string[]) => {
    // Each run has its own context and log, so two runs can't mix. Within a run the sources share
    // globals, as scripts on one page do, so a later part finds the __d and __r that the prelude
    // set up.
    const context = createContext({ log: [] as string[] });
    sources.forEach((source) => runInContext(source, context));
    return context.log as string[];
  };
  const pageScripts = () =>
    [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script src="\/([^"]+)" defer><\/script>/g)].map(
      (match) => match[1],
    );
  const setBundle = (source: string) => writeFileSync(join(dir, SCRIPTS, '__common-3c.js'), source);

  it('loads the parts in its place, in order, and they run as the bundle did', () => {
    setBundle(BUNDLE);
    const parts = splitLargeBundles(dir, { partChars: 120 })['_expo/static/js/web/__common-3c.js'];

    expect(parts.length).toBeGreaterThanOrEqual(3);
    expect(pageScripts()).toEqual([
      '_expo/static/js/web/__expo-metro-runtime-2b.js',
      ...parts,
      '_expo/static/js/web/index-4d.js',
    ]);
    const sources = parts.map((part) => readFileSync(join(dir, part), 'utf8'));
    // Parses without running. A cut inside the template text or the definition split over lines
    // would leave an unclosed piece and throw here.
    sources.forEach((source) => expect(() => new Script(source)).not.toThrow());
    // No character is lost, added or moved by the cutting.
    expect(sources.join('')).toBe(BUNDLE);
    expect(run(sources)).toEqual(run([BUNDLE]));
    // Pins the log to known values; otherwise two runs that both logged nothing would count as
    // equal.
    expect(run([BUNDLE])).toEqual(['one', 'two\n__d(function(){},99,[]);\nstill two', 'three', 'fourfourfour', 'five']);
    expect(existsSync(join(dir, SCRIPTS, '__common-3c.js'))).toBe(false);
    parts.forEach((part) => expect(part).toMatch(/^_expo\/static\/js\/web\/__common-part\d-[0-9a-f]{32}\.js$/));
  });

  it('cuts only after the last declaration, whose name the statements before it may use', () => {
    // Module 1 calls late() before the line that declares it. That works only because a function
    // declaration is hoisted within its own script, so a cut between the two would make __r(1)
    // fail. The first part must therefore reach past the declaration, even beyond 60 characters.
    const hoisted =
      PRELUDE +
      module(1, 'log.push(late())') +
      '__r(1);\nfunction late(){return "late"}\n' +
      module(2, "log.push('two')") +
      module(3, "log.push('three')") +
      '__r(2);__r(3);\n';
    setBundle(hoisted);
    const parts = splitLargeBundles(dir, { partChars: 60 })['_expo/static/js/web/__common-3c.js'];
    const sources = parts.map((part) => readFileSync(join(dir, part), 'utf8'));
    expect(sources[0]).toContain('function late()');
    expect(run(sources)).toEqual(['late', 'two', 'three']);
  });

  // The first row sets the limit to exactly the bundle's length, so a size equal to the limit does
  // not count as large. In the second, "use strict" covers just the script it opens, so parts
  // after the first would run under looser rules.
  it.each<[string, string, number]>([
    ['a bundle within the size', BUNDLE, BUNDLE.length],
    ['a bundle in strict mode, whose later parts would not be', `"use strict";\n${BUNDLE}`, 120],
  ])('leaves %s whole', (_name, source, partChars) => {
    setBundle(source);
    expect(splitLargeBundles(dir, { partChars })).toEqual({});
    expect(read('__common-3c.js')).toBe(source);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });

  it('leaves the parts of a bundle cut before as they are', () => {
    setBundle(BUNDLE);
    const first = splitLargeBundles(dir, { partChars: 120 });
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // A second run must neither cut the parts again nor touch the page, so the build step can be
    // repeated on the same export.
    expect(splitLargeBundles(dir, { partChars: 120 })).toEqual({});
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(page);
    expect(Object.values(first)[0].every((part) => existsSync(join(dir, part)))).toBe(true);
  });
});
