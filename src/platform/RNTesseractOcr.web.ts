import { fileHandleAt, files, OPFS_ROOT, readFileBytes } from './files.web';
import type { OcrWorker } from './ocrWorker.web';
import { recognitionVariables, tessdataFile, tesseractCode, type TesseractOcr } from './RNTesseractOcr.types';
import { ocrEngineFor } from './traineddata';

// The page's OCR plug-in: Tesseract compiled to WebAssembly (tesseract.js 7), run in a worker with
// the language data read from the origin-private file system. The engine's code is loaded from
// /ocr/ when the first text is read, never at start-up. One worker is kept for the language data it
// was started with and replaced when that file changes or the worker fails.

const ASSET_PATH = '/ocr/';
const STEP_TIMEOUT_MS = 60000;

interface Session {
  key: string;
  worker: OcrWorker;
}

let session: Promise<Session> | null = null;
let queue: Promise<unknown> = Promise.resolve();

function assetBase(): string {
  return new URL(ASSET_PATH, window.location.href).href;
}

async function imageBytes(path: string): Promise<Uint8Array> {
  if (path === OPFS_ROOT || path.startsWith(OPFS_ROOT + '/')) return readFileBytes(path);
  const response = await fetch(path);
  if (!response.ok) throw new Error(`image not readable: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function startSession(key: string, code: string, dataPath: string): Promise<Session> {
  const data = await readFileBytes(dataPath);
  const engine = ocrEngineFor(data);
  if (engine === null) throw new Error(`${dataPath} holds no usable OCR data`);
  const engineCode = await import('./ocrWorker.web');
  const worker = await engineCode.OcrWorker.start(code, data, engine, { assetBase: assetBase(), timeoutMs: STEP_TIMEOUT_MS });
  return { key, worker };
}

// The worker for the data file as it is now.
async function sessionFor(code: string): Promise<Session> {
  const dataPath = tessdataFile(files.documentDirectory, code);
  const file = await (await fileHandleAt(dataPath)).getFile();
  if (file.size === 0) throw new Error(`${dataPath} is empty`);
  const key = `${code}:${file.size}:${file.lastModified}`;
  const current = session ? await session.catch(() => null) : null;
  if (current && current.key === key && current.worker.alive) return current;
  current?.worker.end();
  const started = startSession(key, code, dataPath);
  session = started;
  started.catch(() => {
    if (session === started) session = null;
  });
  return started;
}

async function read(path: string, lang: string, variables: Record<string, string>): Promise<string> {
  const code = tesseractCode(lang);
  const [image, { worker }] = await Promise.all([imageBytes(path), sessionFor(code)]);
  return worker.recognize(image, variables);
}

export const RNTesseractOcr = {
  LANG_KOREAN: 'kor',
  recognize(path: string, lang: string, options) {
    const variables = recognitionVariables(options);
    const run = queue.then(() => read(path, lang, variables));
    queue = run.catch(() => undefined);
    return run;
  },
} satisfies TesseractOcr;
