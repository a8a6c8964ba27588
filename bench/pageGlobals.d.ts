// What the benchmarks leave on the page's window for the functions they hand to page.evaluate():
// the moments they record (performance.now(), undefined until they happen) and the OCR page's reader.
interface Window {
  // bench/web.js
  __readyAt?: number;
  __enterAt?: number;
  __shownAt?: number;
  __cameraAt?: number;
  __cropAt?: number;
  __readAt?: number;
  // the app's benchmark build (EXPO_PUBLIC_BENCH_HOOKS=1): its history store, as far as used here
  __miravelBench: {
    history: {
      write(work: (writer: { create(record: Record<string, unknown>): Promise<unknown> }) => Promise<void>): Promise<unknown>;
    };
  };
  // bench/ocr.js: the kept copy of the OCR engine dropped, or waited for until it is written
  dropCopy(): Promise<void>;
  copyKept(): Promise<void>;
  // bench/ocr.js: reads the photo with a new worker (its engine restored from the kept copy when
  // there is one), then again with the same one
  readOnce(
    oem: number,
    variables: Record<string, string>,
  ): Promise<{ cold: number; steps: number[]; warm: number; text: string; restored: boolean }>;
}
