// One OCR engine in a dedicated worker: tesseract.js's own worker script, served by the app under
// /ocr/ with its cores, driven with the messages tesseract.js's createWorker sends (load,
// loadLanguage, initialize, recognize). The language data is handed over as bytes, so the worker
// fetches nothing but its script and core from the app's origin.
//
// The core is the script of the variant the browser can run (`coreScript`) with its WebAssembly in
// a file of its own beside it, which the script compiles while it downloads
// (WebAssembly.instantiateStreaming): no base64 text to decode first, as in the variant with its
// WebAssembly inside the script. Only a module compiled that way can have its optimised functions
// kept in Chromium's code cache, though Chromium was not seen to write one for this engine
// (bench/README.md, "OCR's cold read").
//
// Everything that goes wrong in the worker, including errors thrown outside any of its promises and
// a worker that never answers, rejects the job at hand and ends the worker.

import type { EngineKind } from './traineddata';
import { OCR_ENGINE_MODE } from './traineddata';

export interface OcrWorkerOptions {
  // absolute address of the folder that holds worker.min.js and the tesseract-core* files
  assetBase: string;
  // longest wait for one step, in milliseconds
  timeoutMs: number;
}

interface WorkerReply {
  jobId: string;
  action: string;
  status: 'resolve' | 'reject' | 'progress';
  data: unknown;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

let workerCount = 0;

// A blank 32 x 32 PNG. Read once as the last step of a start, it moves the engine's one-time work
// of a first reading into the start, which the app makes ahead of the user's crop.
const WARM_UP_PNG = 'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgAQAAAABbAUdZAAAAD0lEQVQI12P4DwQMg5cAANrpf4GXVFCUAAAAAElFTkSuQmCC';

// Two tiny WebAssembly modules that only a browser with relaxed SIMD, or SIMD, accepts (the tests of
// the wasm-feature-detect package that tesseract.js itself asks).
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

function warmUpImage(): Uint8Array {
  return Uint8Array.from(atob(WARM_UP_PNG), (char) => char.charCodeAt(0));
}

export class OcrWorker {
  private readonly worker: Worker;

  private readonly workerId: string;

  private readonly pending = new Map<string, Pending>();

  private jobCount = 0;

  private failure: Error | null = null;

  private constructor(private readonly options: OcrWorkerOptions) {
    workerCount += 1;
    this.workerId = `Worker-${workerCount}`;
    this.worker = new Worker(`${options.assetBase}worker.min.js`);
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => this.onReply(event.data);
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.end(new Error(`OCR worker failed: ${event.message || 'error'}`));
    };
    this.worker.onmessageerror = () => this.end(new Error('OCR worker sent an unreadable message'));
  }

  // A worker with the language `code` loaded from `data` for `engine`. The bytes are moved to the
  // worker: `data` is empty afterwards.
  static async start(code: string, data: Uint8Array, engine: EngineKind, options: OcrWorkerOptions): Promise<OcrWorker> {
    const worker = new OcrWorker(options);
    try {
      const corePath = `${options.assetBase}${coreScript()}`;
      await worker.call('load', { options: { lstmOnly: false, corePath, logging: false } });
      await worker.call(
        'loadLanguage',
        { langs: [{ code, data }], options: { cacheMethod: 'none', gzip: false, lstmOnly: false } },
        [data.buffer as ArrayBuffer],
      );
      await worker.call('initialize', { langs: code, oem: OCR_ENGINE_MODE[engine], config: {} });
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

  async recognize(image: Uint8Array, variables: Record<string, string>): Promise<string> {
    const result = (await this.call('recognize', { image, options: variables, output: { text: true } })) as { text?: unknown };
    return typeof result?.text === 'string' ? result.text : '';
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

  private call(action: string, payload: object, transfer: Transferable[] = []): Promise<unknown> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.jobCount += 1;
    const jobId = `Job-${this.workerId}-${this.jobCount}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.end(new Error(`OCR ${action} took too long`)), this.options.timeoutMs);
      this.pending.set(`${action}-${jobId}`, { resolve, reject, timer });
      this.worker.postMessage({ workerId: this.workerId, jobId, action, payload }, transfer);
    });
  }

  // Replies to a job that is no longer waited for (the worker answers a failed initialisation twice)
  // are dropped.
  private onReply(reply: WorkerReply) {
    if (!reply || reply.status === 'progress') return;
    const key = `${reply.action}-${reply.jobId}`;
    const job = this.pending.get(key);
    if (!job) return;
    this.pending.delete(key);
    clearTimeout(job.timer);
    if (reply.status === 'resolve') job.resolve(reply.data);
    else job.reject(new Error(`OCR ${reply.action} failed: ${String(reply.data)}`));
  }
}
