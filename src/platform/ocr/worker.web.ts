// One OCR engine in a dedicated worker: the app's own worker script (tools/ocr-engine/worker.js),
// served by the app under /ocr/ as engine-worker.js beside the cores. The language data is handed
// over as bytes, so the worker fetches nothing but its scripts and core from the app's origin.
//
// The core is the script of the variant the browser can run (`coreScript`) with its WebAssembly in
// a file of its own beside it, which the script compiles while it downloads
// (WebAssembly.instantiateStreaming): no base64 text to decode first, as in the variant with its
// WebAssembly inside the script.
//
// A start first asks the worker to restore the engine from the copy of its memory that an earlier
// start kept for the same data; only without one is the data read and the engine initialised.
//
// Everything that goes wrong in the worker, including errors thrown outside any of its promises and
// a worker that never answers, rejects the job at hand and ends the worker.

import type { EngineKind } from './traineddata';
import { OCR_ENGINE_MODE } from './traineddata';

export interface OcrWorkerOptions {
  // absolute address of the folder that holds engine-worker.js, driver.js and the tesseract-core* files
  assetBase: string;
  // longest wait for one step, in milliseconds
  timeoutMs: number;
}

interface WorkerReply {
  id: number;
  ok: boolean;
  error?: string;
  restored?: boolean;
  text?: string;
}

// What the worker needs to start an engine: the language, what identifies its data file as it is
// now, the engine the data drives, and the data's bytes, read only when no kept copy serves.
export interface EngineStart {
  code: string;
  key: string;
  engine: EngineKind;
  data(): Promise<Uint8Array>;
}

interface Pending {
  action: string;
  resolve(value: WorkerReply): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

// A blank 32 x 32 PNG. Read once as the last step of a start, it moves the engine's one-time work
// of a first reading into the start, which the app makes ahead of the user's crop.
const WARM_UP_PNG = 'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgAQAAAABbAUdZAAAAD0lEQVQI12P4DwQMg5cAANrpf4GXVFCUAAAAAElFTkSuQmCC';

// Two tiny WebAssembly modules that only a browser with relaxed SIMD, or SIMD, accepts (the tests of
// the wasm-feature-detect package).
const RELAXED_SIMD_TEST = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 15, 1, 13, 0, 65, 1, 253, 15, 65, 2, 253, 15, 253, 128, 2,
  11,
];
const SIMD_TEST = [0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11];

// The core that this browser runs fastest: its script's name (the .wasm file of the same name lies
// beside it). The variants hold the same engine and read the same text.
export function coreScript(): string {
  const accepts = (bytes: number[]) => WebAssembly.validate(new Uint8Array(bytes));
  if (accepts(RELAXED_SIMD_TEST)) return 'tesseract-core-relaxedsimd.js';
  if (accepts(SIMD_TEST)) return 'tesseract-core-simd.js';
  return 'tesseract-core.js';
}

// The longest a restored engine may take to read the blank image: a few milliseconds when sound.
const RESTORED_WARM_UP_MS = 15000;

function warmUpImage(): Uint8Array {
  return Uint8Array.from(atob(WARM_UP_PNG), (char) => char.charCodeAt(0));
}

export class OcrWorker {
  private readonly worker: Worker;

  private readonly pending = new Map<number, Pending>();

  private jobCount = 0;

  private failure: Error | null = null;

  private constructor(private readonly options: OcrWorkerOptions) {
    this.worker = new Worker(`${options.assetBase}engine-worker.js`);
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => this.onReply(event.data);
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.end(new Error(`OCR worker failed: ${event.message || 'error'}`));
    };
    this.worker.onmessageerror = () => this.end(new Error('OCR worker sent an unreadable message'));
  }

  // A worker with the engine for `start` ready to read: restored from its kept copy when there is
  // one and it reads, otherwise started from the data (which also keeps a new copy).
  // `signal` gives the start up: the worker at work is ended and the start fails.
  static async start(start: EngineStart, options: OcrWorkerOptions, signal?: AbortSignal): Promise<OcrWorker> {
    if (signal?.aborted) throw new Error('OCR start cancelled');
    let current: OcrWorker | null = null;
    const stop = () => current?.end(new Error('OCR start cancelled'));
    signal?.addEventListener('abort', stop);
    try {
      return await OcrWorker.startIn(start, options, signal, (worker) => {
        current = worker;
      });
    } finally {
      signal?.removeEventListener('abort', stop);
    }
  }

  private static async startIn(
    start: EngineStart,
    options: OcrWorkerOptions,
    signal: AbortSignal | undefined,
    working: (worker: OcrWorker) => void,
  ): Promise<OcrWorker> {
    const core = coreScript();
    const first = new OcrWorker(options);
    working(first);
    try {
      const { restored } = await first.call({ action: 'restore', core, code: start.code, key: start.key });
      if (restored) {
        // a restored engine that reads nothing in this time is not sound
        await first.recognize(warmUpImage(), {}, Math.min(RESTORED_WARM_UP_MS, options.timeoutMs));
        return first;
      }
    } catch {
      // a copy that could not be restored, or that does not read: the engine starts afresh
      first.end();
    }
    if (signal?.aborted) throw new Error('OCR start cancelled');
    const worker = first.alive ? first : new OcrWorker(options);
    working(worker);
    try {
      const data = await start.data();
      const oem = OCR_ENGINE_MODE[start.engine];
      await worker.call({ action: 'start', core, code: start.code, key: start.key, oem, data }, [data.buffer as ArrayBuffer]);
      await worker.recognize(warmUpImage(), {});
      return worker;
    } catch (error) {
      worker.end(error instanceof Error ? error : new Error(String(error)));
      throw error;
    }
  }

  get alive(): boolean {
    return this.failure === null;
  }

  async recognize(image: Uint8Array, variables: Record<string, string>, timeoutMs = this.options.timeoutMs): Promise<string> {
    const { text } = await this.call({ action: 'read', image, variables }, [], timeoutMs);
    return typeof text === 'string' ? text : '';
  }

  end(reason: Error = new Error('OCR worker ended')): void {
    if (this.failure !== null) return;
    this.failure = reason;
    this.worker.terminate();
    this.pending.forEach((job) => {
      clearTimeout(job.timer);
      job.reject(reason);
    });
    this.pending.clear();
  }

  private call(
    request: { action: string } & Record<string, unknown>,
    transfer: Transferable[] = [],
    timeoutMs = this.options.timeoutMs,
  ): Promise<WorkerReply> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.jobCount += 1;
    const id = this.jobCount;
    const { action } = request;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.end(new Error(`OCR ${action} took too long`)), timeoutMs);
      this.pending.set(id, { action, resolve, reject, timer });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  // Replies to a job that is no longer waited for are dropped.
  private onReply(reply: WorkerReply) {
    const job = reply ? this.pending.get(reply.id) : undefined;
    if (!job) return;
    this.pending.delete(reply.id);
    clearTimeout(job.timer);
    if (reply.ok) job.resolve(reply);
    else job.reject(new Error(`OCR ${job.action} failed: ${String(reply.error)}`));
  }
}
