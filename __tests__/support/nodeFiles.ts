import { mkdirSync, mkdtempSync } from 'fs';
import { mkdir, open, rename, rm, stat } from 'fs/promises';
import { tmpdir } from 'os';
import { join } from 'path';

import type { DownloadOptions, DownloadResult, FileService } from '../../src/platform/files/types';
import { nodeFetch } from './nodeFetch';

export type NodeFiles = FileService & { root: string };

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

// The file service over a directory of the test run: Node's fs, and downloads streamed with Node's
// fetch into the file chunk by chunk. Progress goes out for the first chunk and then no more often
// than every `progressInterval` milliseconds. A path that runs through a file (ENOTDIR) is an
// error of the file system, not a missing file.
export function nodeFiles(root: string = mkdtempSync(join(tmpdir(), 'miravel-files-'))): NodeFiles {
  const documentDirectory = join(root, 'document');
  const temporaryDirectory = join(root, 'tmp');
  mkdirSync(temporaryDirectory, { recursive: true });
  try {
    mkdirSync(documentDirectory, { recursive: true });
  } catch {
    // a test may have put a file in its place
  }
  let nextJobId = 1;

  async function fetchInto(jobId: number, url: string, toPath: string, options: DownloadOptions): Promise<DownloadResult> {
    const response = await nodeFetch(url, { headers: options.headers });
    const lengthHeader = response.headers.get('content-length');
    const contentLength = lengthHeader === null || lengthHeader === '' ? -1 : Number(lengthHeader);
    options.begin?.({ jobId, statusCode: response.status, contentLength });
    const interval = options.progressInterval ?? 0;
    const file = await open(toPath, 'w');
    let bytesWritten = 0;
    let reportedAt = -Infinity;
    try {
      const reader = response.body?.getReader();
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        await file.write(value);
        bytesWritten += value.byteLength;
        const now = Date.now();
        if (now - reportedAt >= interval) {
          reportedAt = now;
          options.progress?.({ jobId, bytesWritten, contentLength });
        }
      }
    } finally {
      await file.close();
    }
    return { jobId, statusCode: response.status, bytesWritten };
  }

  return {
    root,
    documentDirectory,
    temporaryDirectory,
    async mkdir(path) {
      await mkdir(path, { recursive: true });
    },
    async exists(path) {
      try {
        return (await stat(path)).isFile();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    moveFile: (from, to) => rename(from, to),
    deleteFile: (path) => rm(path, { force: true }),
    download(url, toPath, options = {}) {
      const jobId = nextJobId;
      nextJobId += 1;
      // the caller has the job identifier before the first report arrives
      const promise = Promise.resolve().then(() => fetchInto(jobId, url, toPath, options));
      return { jobId, promise };
    },
  };
}
