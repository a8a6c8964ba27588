import { fileHandleAt, files, OPFS_ROOT, readFileBytes } from '../files/index.web';
import type { OcrWorker } from './worker.web';
import { recognitionVariables, tessdataFile, tesseractCode, type TesseractOcr } from './types';
import { ocrEngineFor, TESSDATA_TABLE_MAX_BYTES } from './traineddata';

// The page's OCR plug-in: Tesseract compiled to WebAssembly (tesseract.js-core 7), run in a worker
// with the language data read from the origin-private file system. The engine's code is loaded from
// /ocr/ when the first text is read, never at start-up. One worker is kept for the language data it
// was started with and replaced when that file changes or the worker fails.

const ASSET_PATH = '/ocr/';
const STEP_TIMEOUT_MS = 60000;

interface Session {
  key: string;
  worker: OcrWorker;
}

// The last start of a worker, for the data file `key`. A start that failed is reported by one
// recognition: the one that made it, or the next one after a start made ahead by `prepare`; the
// recognition after that tries again.
interface Attempt {
  key: string;
  session: Promise<Session>;
  reported: boolean;
}

let attempt: Attempt | null = null;
let queue: Promise<unknown> = Promise.resolve();
// aborted when the user gives up waiting; each start listens to the one in force as it begins
let giveUp = new AbortController();

function assetBase(): string {
  return new URL(ASSET_PATH, window.location.href).href;
}

async function imageBytes(path: string): Promise<Uint8Array> {
  if (path === OPFS_ROOT || path.startsWith(OPFS_ROOT + '/')) return readFileBytes(path);
  const response = await fetch(path);
  if (!response.ok) throw new Error(`image not readable: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function startSession(key: string, code: string, dataPath: string, file: File, signal: AbortSignal): Promise<Session> {
  const engine = ocrEngineFor(new Uint8Array(await file.slice(0, TESSDATA_TABLE_MAX_BYTES).arrayBuffer()), file.size);
  if (engine === null) throw new Error(`${dataPath} holds no usable OCR data`);
  const engineCode = await import('./worker.web');
  const worker = await engineCode.OcrWorker.start(
    { code, key: `${key}:${engine}`, engine, data: () => readFileBytes(dataPath) },
    { assetBase: assetBase(), timeoutMs: STEP_TIMEOUT_MS },
    signal,
  );
  return { key, worker };
}

// The worker for the data file as it is now. `forRecognition` is false for a start ahead of time.
// `signal` is the give-up signal in force when the work was asked for.
async function sessionFor(code: string, forRecognition: boolean, signal: AbortSignal): Promise<Session> {
  if (signal.aborted) throw new Error('OCR cancelled');
  const dataPath = tessdataFile(files.documentDirectory, code);
  const file = await (await fileHandleAt(dataPath)).getFile();
  if (file.size === 0) throw new Error(`${dataPath} is empty`);
  const key = `${code}:${file.size}:${file.lastModified}`;
  const last = attempt;
  const current = last ? await last.session.catch(() => null) : null;
  if (last && last.key === key) {
    if (current && current.worker.alive) return current;
    if (!current && !last.reported) {
      if (forRecognition) last.reported = true;
      return last.session;
    }
  }
  current?.worker.end();
  const started = startSession(key, code, dataPath, file, signal);
  attempt = { key, session: started, reported: forRecognition };
  return started;
}

async function read(path: string, lang: string, variables: Record<string, string>, signal: AbortSignal): Promise<string> {
  const code = tesseractCode(lang);
  const [image, { worker }] = await Promise.all([imageBytes(path), sessionFor(code, true, signal)]);
  if (signal.aborted) throw new Error('OCR cancelled');
  return worker.recognize(image, variables);
}

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

export const RNTesseractOcr = {
  LANG_KOREAN: 'kor',
  recognize(path: string, lang: string, options) {
    const variables = recognitionVariables(options);
    const signal = giveUp.signal;
    return enqueue(() => read(path, lang, variables, signal));
  },
  // Starting the worker (its code, the data, the engine) costs several times a reading. Started
  // while the user picks and crops a photo, it is ready when the crop is.
  prepare(lang: string) {
    const signal = giveUp.signal;
    enqueue(() => sessionFor(tesseractCode(lang), false, signal)).catch(() => undefined);
  },
  // A start under way is stopped and a started worker ended, so whatever waits for either fails at
  // once and the queue moves on, and work asked for before the cancel is not begun; the next
  // recognition starts a worker anew (from the kept copy).
  cancel() {
    giveUp.abort();
    giveUp = new AbortController();
    const last = attempt;
    attempt = null;
    last?.session.then(
      (session) => session.worker.end(new Error('OCR cancelled')),
      () => undefined,
    );
  },
} satisfies TesseractOcr;
