import type { DownloadJob, DownloadOptions, DownloadResult } from './types';

// A download streamed from a fetch response into a file, chunk by chunk, with the begin report and
// progress reports no more often than the asked interval (the first chunk always reports). It
// needs only fetch and somewhere to write, so the page (the origin-private file system) and the
// Node tests (a directory of the run) share it.

export interface ByteSink {
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  // a failed download leaves no half-written file open
  abort(): Promise<void>;
}

export type DownloadFetch = (url: string, init: RequestInit) => Promise<Response>;

// The announced length, or -1 when the server did not tell or the body is compressed (a
// compressed body comes out longer than the length announced).
export function contentLengthOf(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding !== '' && encoding !== 'identity') return -1;
  const header = response.headers.get('content-length');
  const value = header === null || header === '' ? NaN : Number(header);
  return Number.isFinite(value) && value >= 0 ? value : -1;
}

export async function streamDownload(
  fetchResponse: DownloadFetch,
  jobId: number,
  url: string,
  openSink: () => Promise<ByteSink>,
  options: DownloadOptions,
  init: RequestInit = {},
): Promise<DownloadResult> {
  const response = await fetchResponse(url, { ...init, headers: options.headers });
  const contentLength = contentLengthOf(response);
  options.begin?.({ jobId, statusCode: response.status, contentLength });
  const interval = options.progressInterval ?? 0;
  const sink = await openSink();
  let bytesWritten = 0;
  let reportedAt = -Infinity;
  try {
    const reader = response.body?.getReader();
    for (;;) {
      if (!reader) break;
      const { done, value } = await reader.read();
      if (done) break;
      await sink.write(value);
      bytesWritten += value.byteLength;
      const now = Date.now();
      if (now - reportedAt >= interval) {
        reportedAt = now;
        options.progress?.({ jobId, bytesWritten, contentLength });
      }
    }
    await sink.close();
  } catch (error) {
    await sink.abort().catch(() => undefined);
    throw error;
  }
  return { jobId, statusCode: response.status, bytesWritten };
}

// The download operation of a file service: each download gets the next job identifier, which the
// caller holds before the first report arrives.
export function downloadJobs(
  run: (jobId: number, url: string, toPath: string, options: DownloadOptions) => Promise<DownloadResult>,
): (url: string, toPath: string, options?: DownloadOptions) => DownloadJob {
  let nextJobId = 1;
  return (url, toPath, options = {}) => {
    const jobId = nextJobId;
    nextJobId += 1;
    return { jobId, promise: Promise.resolve().then(() => run(jobId, url, toPath, options)) };
  };
}
