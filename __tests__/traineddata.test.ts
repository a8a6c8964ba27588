/*
 * Checks how the component table at the head of a traineddata file decides which OCR engine can
 * use it. Generated Korean files must be given the legacy or the LSTM engine, while handmade byte
 * arrays with broken tables must be refused with null.
 */
import { mkdtempSync, readFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { ocrEngineFor, readTessdataComponents, tessdataTableLength } from '../src/platform/ocr/traineddata';

const { prepareOcrData, hasCombineTessdata } = require('../tools/build/prepare-ocr-data') as {
  prepareOcrData(options: { outDir: string; variant: string; name: string }): { file: string; variant: string };
  hasCombineTessdata(): boolean;
};

const dir = mkdtempSync(join(tmpdir(), 'miravel-traineddata-'));
const dataOf = (variant: string) =>
  new Uint8Array(readFileSync(prepareOcrData({ outDir: dir, variant, name: `${variant}.traineddata` }).file));

// A table of `count` entries with the given offsets, followed by `tail` bytes.
function fileWith(count: number, offsets: Record<number, number>, tail: number): Uint8Array {
  // The layout is a 4-byte count, then one 8-byte offset per entry, all little-endian, then the
  // tail. An entry without a given offset gets -1, which marks the component as absent.
  const bytes = new Uint8Array(4 + 8 * count + tail);
  const view = new DataView(bytes.buffer);
  view.setInt32(0, count, true);
  for (let index = 0; index < count; index += 1) view.setBigInt64(4 + 8 * index, BigInt(offsets[index] ?? -1), true);
  return bytes;
}

describe('the component table of a traineddata file', () => {
  // The legacy file can be made only where the combine tool is present, so elsewhere the test is
  // skipped, not failed.
  const legacyCase = hasCombineTessdata() ? it : it.skip;

  legacyCase('drives the legacy engine with a 3.04 layout holding the legacy components alone', () => {
    const data = dataOf('legacy');
    const components = readTessdataComponents(data) ?? [];
    expect(tessdataTableLength(data)).toBe(4 + 8 * 17);
    expect(components.map((component) => component.index)).not.toContain(17);
    // The sizes must add up to everything after the 140-byte table, so no byte is missed or
    // counted twice.
    expect(components.reduce((sum, component) => sum + component.size, 0)).toBe(data.byteLength - (4 + 8 * 17));
    expect(ocrEngineFor(data)).toBe('legacy');
  });

  it.each([
    ['full', 'lstm'],
    ['lstm', 'lstm'],
  ])('drives the LSTM engine with the %s Korean data', (variant, engine) => {
    const data = dataOf(variant);
    expect(tessdataTableLength(data)).toBe(4 + 8 * 24);
    expect(ocrEngineFor(data)).toBe(engine);
    // the table alone is enough when the file's size is known
    expect(ocrEngineFor(data.subarray(0, 4 + 8 * 24), data.byteLength)).toBe(engine);
  });

  // With 17 entries the table takes 140 bytes, so a tail of 100 makes a file of 240 and an offset
  // of 5000 lies outside it. A table of 24 entries needs 196 bytes, of which the cut one has 50.
  it.each<[string, Uint8Array]>([
    ['an empty file', new Uint8Array(0)],
    ['a text file', new TextEncoder().encode('<html>not found</html>')],
    ['a table cut short', fileWith(24, { 17: 200 }, 10).subarray(0, 50)],
    ['an offset beyond the end', fileWith(17, { 1: 140, 3: 5000 }, 100)],
    ['offsets going backwards', fileWith(17, { 1: 200, 3: 150, 4: 210, 5: 220 }, 100)],
    ['no component at all', fileWith(17, {}, 0)],
    ['a config alone', fileWith(17, { 0: 72 }, 20)],
  ])('refuses %s', (_name, bytes) => {
    expect(ocrEngineFor(bytes)).toBeNull();
  });
});
