import { mkdirSync, mkdtempSync } from 'fs';
import { mkdir, open, rename, rm, stat } from 'fs/promises';
import { tmpdir } from 'os';
import { join } from 'path';

import { downloadJobs, streamDownload, type ByteSink } from '../../src/platform/files/streamDownload';
import type { FileService } from '../../src/platform/files/types';
import { nodeFetch } from './nodeFetch';

export type NodeFiles = FileService & { root: string };

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

// A file of the run to stream a download into.
async function fileSink(path: string): Promise<ByteSink> {
  const file = await open(path, 'w');
  return {
    write: async (chunk) => {
      await file.write(chunk);
    },
    close: () => file.close(),
    abort: () => file.close(),
  };
}

// The file service over a directory of the test run: Node's fs, and the app's own streamed download
// with Node's fetch. A path that runs through a file (ENOTDIR) is an error of the file system, not
// a missing file.
export function nodeFiles(root: string = mkdtempSync(join(tmpdir(), 'miravel-files-'))): NodeFiles {
  const documentDirectory = join(root, 'document');
  const temporaryDirectory = join(root, 'tmp');
  mkdirSync(temporaryDirectory, { recursive: true });
  try {
    mkdirSync(documentDirectory, { recursive: true });
  } catch {
    // a test may have put a file in its place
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
    download: downloadJobs((jobId, url, toPath, options) =>
      streamDownload(nodeFetch, jobId, url, () => fileSink(toPath), options),
    ),
  };
}
