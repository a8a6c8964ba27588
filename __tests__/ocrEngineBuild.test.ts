/*
 * Runs the OCR folder build against real files: one full copy into a temporary folder, and the
 * stamping function alone on two small sources written by the test. Each test gets a new folder in
 * `dir`, removed afterwards, so no file passes from one test to the next. Stamps are read back out
 * of the worker text with `STAMP` and compared with each other, not with a fixed value.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

const { copyOcrAssets, stampedWorker } = require('../tools/build/copy-ocr-assets') as {
  copyOcrAssets(options: { outDir: string }): { files: string[] };
  stampedWorker(inputs: string[], workerSource: string): string;
};

// The web app's OCR folder, and the engine build stamped into its worker: a kept copy of an
// engine's memory is used only by the engine build that made it, so the stamp must change with
// every file the engine is made of.

const STAMP = /const ENGINE_BUILD = '([0-9a-f]{20})';/;

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-ocr-build-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the web OCR folder', () => {
  it('holds the stamped worker, its driver and the cores, and drops what an earlier copy left', () => {
    const outDir = path.join(dir, 'ocr');
    fs.mkdirSync(outDir);
    // The listing is compared with `files` as a whole, so this file fails the test if it stays in
    // the folder without being reported.
    fs.writeFileSync(path.join(outDir, 'worker.min.js'), 'an older engine');
    const { files } = copyOcrAssets({ outDir });
    expect(fs.readdirSync(outDir).sort()).toEqual([...files].sort());
    expect(files).toEqual(
      expect.arrayContaining(['engine-worker.js', 'driver.js', 'tesseract-core-simd.js', 'tesseract-core-simd.wasm']),
    );
    const worker = fs.readFileSync(path.join(outDir, 'engine-worker.js'), 'utf8');
    expect(worker).toMatch(STAMP);
    expect(worker).not.toContain('__ENGINE_BUILD__');
  });
});

describe('the engine build stamp', () => {
  function sources() {
    const core = path.join(dir, 'core.wasm');
    const worker = path.join(dir, 'worker.js');
    fs.writeFileSync(core, Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
    fs.writeFileSync(worker, "const ENGINE_BUILD = '__ENGINE_BUILD__';\nrun();\n");
    return { core, worker };
  }
  const stampOf = (core: string, worker: string) => STAMP.exec(stampedWorker([core], worker))?.[1];

  it('is the same for the same files', () => {
    const { core, worker } = sources();
    // Without this check two missing stamps would pass the next line, because undefined is equal
    // to undefined.
    expect(stampOf(core, worker)).toBeDefined();
    expect(stampOf(core, worker)).toBe(stampOf(core, worker));
  });

  it.each([
    ['a byte of a core', (core: string) => fs.appendFileSync(core, Buffer.from([1]))],
    ['the worker', (_core: string, worker: string) => fs.appendFileSync(worker, 'more();\n')],
  ])('changes with %s', (_name, change) => {
    const { core, worker } = sources();
    // Taken before the change, since both files are altered in place. Their paths stay the same,
    // so a stamp made from file names alone would fail here.
    const before = stampOf(core, worker);
    change(core, worker);
    expect(stampOf(core, worker)).not.toBe(before);
  });

  it('refuses a worker with no place for it', () => {
    const { core, worker } = sources();
    fs.writeFileSync(worker, 'run();\n');
    expect(() => stampedWorker([core], worker)).toThrow('has no place for the engine build');
  });
});
