import { OcrWorker, type EngineStart } from '../src/platform/ocr/worker.web';

// How the page starts its OCR worker: from the engine an earlier start kept when that copy
// restores and reads, otherwise from the data, in the same worker or, when the restore left it
// unusable, in a new one. The worker itself runs in the browser tests (e2e/ocr.e2e.ts); here a
// stand-in answers each request as a scenario says, so that the page's side of every path,
// the one that waits for a restored engine that never answers included, is taken on purpose.

type Answer = { ok: boolean; restored?: boolean; text?: string; error?: string } | 'never';
type Scenario = Partial<Record<'restore' | 'start' | 'read', Answer>>;

const workers: StandInWorker[] = [];
let scenarios: Scenario[] = [];

class StandInWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;

  onerror: ((event: unknown) => void) | null = null;

  onmessageerror: (() => void) | null = null;

  readonly requests: string[] = [];

  terminated = false;

  private readonly scenario: Scenario;

  constructor(readonly url: string) {
    this.scenario = scenarios[workers.length] ?? {};
    workers.push(this);
  }

  postMessage(message: { id: number; action: 'restore' | 'start' | 'read' }) {
    this.requests.push(message.action);
    const answer = this.scenario[message.action] ?? { ok: true, restored: false, text: '' };
    if (answer === 'never') return;
    queueMicrotask(() => {
      if (!this.terminated) this.onmessage?.({ data: { id: message.id, ...answer } });
    });
  }

  terminate() {
    this.terminated = true;
  }
}

const OPTIONS = { assetBase: 'http://app.test/ocr/', timeoutMs: 60000 };

function engineStart(): EngineStart & { reads: number } {
  const start = {
    code: 'kor',
    key: 'kor:100:1:legacy',
    engine: 'legacy' as const,
    reads: 0,
    async data() {
      start.reads += 1;
      return new Uint8Array(8);
    },
  };
  return start;
}

beforeEach(() => {
  workers.length = 0;
  (globalThis as unknown as { Worker: unknown }).Worker = StandInWorker;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('starting the OCR worker', () => {
  it.each([
    ['restores the kept engine and reads no data', [{ restore: { ok: true, restored: true } }], [['restore', 'read']], 0],
    ['starts from the data in the same worker when no engine is kept', [{}], [['restore', 'start', 'read']], 1],
    [
      'starts from the data in a new worker when the restore failed',
      [{ restore: { ok: false, error: 'the kept engine is short' } }],
      [['restore'], ['start', 'read']],
      1,
    ],
    [
      'starts from the data in a new worker when the restored engine does not read',
      [{ restore: { ok: true, restored: true }, read: { ok: false, error: 'memory access out of bounds' } }],
      [
        ['restore', 'read'],
        ['start', 'read'],
      ],
      1,
    ],
  ])('%s', async (_name, given, requests, reads) => {
    scenarios = given as Scenario[];
    const start = engineStart();
    const worker = await OcrWorker.start(start, OPTIONS);
    expect(worker.alive).toBe(true);
    expect(workers.map((each) => each.requests)).toEqual(requests);
    expect(workers.map((each) => each.url)).toEqual(requests.map(() => 'http://app.test/ocr/engine-worker.js'));
    // every worker but the one kept is ended
    expect(workers.map((each) => each.terminated)).toEqual(requests.map((_list, index) => index < requests.length - 1));
    expect(start.reads).toBe(reads);
  });

  it('gives a restored engine that never answers 15 s, then starts from the data in a new worker', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    scenarios = [{ restore: { ok: true, restored: true }, read: 'never' }];
    const start = engineStart();
    const started = OcrWorker.start(start, OPTIONS);
    await jest.advanceTimersByTimeAsync(14000);
    expect(workers).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    const worker = await started;
    expect(worker.alive).toBe(true);
    expect(workers.map((each) => each.requests)).toEqual([
      ['restore', 'read'],
      ['start', 'read'],
    ]);
    expect(workers[0].terminated).toBe(true);
    expect(start.reads).toBe(1);
  });

  it("rejects with the engine's own reason, and ends the worker, when the start from the data fails", async () => {
    scenarios = [{ start: { ok: false, error: 'initialization failed' } }];
    const start = engineStart();
    await expect(OcrWorker.start(start, OPTIONS)).rejects.toThrow('OCR start failed: initialization failed');
    expect(workers).toHaveLength(1);
    expect(workers[0].terminated).toBe(true);
  });
});
