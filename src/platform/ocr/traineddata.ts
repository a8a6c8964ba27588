// Reading the component table of a Tesseract traineddata file: an int32 entry count, then one int64
// offset per component type (-1 when the component is absent), then the components back to back.
// A Tesseract 3.04 file has 17 entries, a 4.x or 5.x file 24; component 17 is the LSTM model.

const UNICHARSET = 1;
const INTTEMP = 3;
const PFFMTABLE = 4;
const NORMPROTO = 5;
const LSTM = 17;
// Tesseract refuses a table longer than this
const MAX_ENTRIES = 1000;
// so the table of a file it takes lies within its first bytes, this many
export const TESSDATA_TABLE_MAX_BYTES = 4 + 8 * MAX_ENTRIES;

export interface TessdataComponent {
  index: number;
  offset: number;
  size: number;
}

// The present components, or null when the bytes are not a sane traineddata file. `bytes` may be the
// file's start only, as long as it holds the whole offset table; `fileSize` is then the whole size.
export function tessdataTableLength(bytes: Uint8Array): number | null {
  if (bytes.byteLength < 4) return null;
  const count = new DataView(bytes.buffer, bytes.byteOffset, 4).getInt32(0, true);
  return count < 1 || count > MAX_ENTRIES ? null : 4 + 8 * count;
}

export function readTessdataComponents(bytes: Uint8Array, fileSize: number = bytes.byteLength): TessdataComponent[] | null {
  if (bytes.byteLength < 4) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getInt32(0, true);
  if (count < 1 || count > MAX_ENTRIES) return null;
  const dataStart = 4 + 8 * count;
  if (bytes.byteLength < dataStart || fileSize < dataStart) return null;

  const present: { index: number; offset: number }[] = [];
  for (let index = 0; index < count; index += 1) {
    const offset = Number(view.getBigInt64(4 + 8 * index, true));
    if (offset === -1) continue;
    if (offset < dataStart || offset > fileSize) return null;
    if (present.length > 0 && offset < present[present.length - 1].offset) return null;
    present.push({ index, offset });
  }
  if (present.length === 0) return null;
  return present.map((entry, position) => {
    const end = position + 1 < present.length ? present[position + 1].offset : fileSize;
    return { index: entry.index, offset: entry.offset, size: end - entry.offset };
  });
}

// Which of Tesseract's two engines a data file can drive.
export type EngineKind = 'lstm' | 'legacy';

// The engine the data can drive: the LSTM engine when it holds an LSTM model, the legacy engine
// when it holds the legacy engine's components alone, and none otherwise.
export function ocrEngineFor(bytes: Uint8Array, fileSize: number = bytes.byteLength): EngineKind | null {
  const components = readTessdataComponents(bytes, fileSize);
  if (components === null) return null;
  const has = (index: number) => components.some((component) => component.index === index && component.size > 0);
  if (has(LSTM)) return 'lstm';
  if ([UNICHARSET, INTTEMP, PFFMTABLE, NORMPROTO].every(has)) return 'legacy';
  return null;
}

// Tesseract's engine modes for the two engines.
export const OCR_ENGINE_MODE: Record<EngineKind, number> = { legacy: 0, lstm: 1 };
