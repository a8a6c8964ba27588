import * as FileSystem from 'expo-file-system/legacy';

import { pathOfUri, uriOfPath } from './uris';
import type { DownloadOptions, DownloadResult, FileService } from './types';

// The phone's file service over expo-file-system. The service speaks plain paths ("/data/.../files"),
// which the OCR plug-in needs; expo-file-system wants file:// addresses, so each call converts.

function contentLengthOf(headers: Record<string, string> | undefined): number {
  if (!headers) return -1;
  const key = Object.keys(headers).find((name) => name.toLowerCase() === 'content-length');
  const value = key === undefined ? NaN : Number(headers[key]);
  return Number.isFinite(value) && value >= 0 ? value : -1;
}

let nextJobId = 1;

function download(url: string, toPath: string, options: DownloadOptions = {}) {
  const jobId = nextJobId;
  nextJobId += 1;
  const interval = options.progressInterval ?? 0;
  let begun = false;
  let reportedAt = -Infinity;
  let bytesWritten = 0;

  // expo-file-system tells the status only at completion; the begin report goes out with the first
  // bytes, or at completion for a body that came in one piece, with status 0 meaning "not yet known".
  const begin = (contentLength: number) => {
    if (begun) return;
    begun = true;
    options.begin?.({ jobId, statusCode: 0, contentLength });
  };

  const task = FileSystem.createDownloadResumable(url, uriOfPath(toPath), { headers: options.headers }, (data) => {
    const contentLength = data.totalBytesExpectedToWrite >= 0 ? data.totalBytesExpectedToWrite : -1;
    bytesWritten = data.totalBytesWritten;
    begin(contentLength);
    const now = Date.now();
    if (now - reportedAt < interval) return;
    reportedAt = now;
    options.progress?.({ jobId, bytesWritten, contentLength });
  });

  const promise = task.downloadAsync().then(async (result): Promise<DownloadResult> => {
    if (!result) throw new Error('download cancelled');
    begin(contentLengthOf(result.headers));
    const info = await FileSystem.getInfoAsync(result.uri);
    const size = info.exists && !info.isDirectory ? info.size : bytesWritten;
    return { jobId, statusCode: result.status, bytesWritten: size };
  });
  return { jobId, promise };
}

export const files = {
  documentDirectory: pathOfUri(FileSystem.documentDirectory ?? ''),
  temporaryDirectory: pathOfUri(FileSystem.cacheDirectory ?? ''),
  async mkdir(path: string) {
    await FileSystem.makeDirectoryAsync(uriOfPath(path), { intermediates: true });
  },
  async exists(path: string) {
    const info = await FileSystem.getInfoAsync(uriOfPath(path));
    return info.exists && !info.isDirectory;
  },
  async moveFile(from: string, to: string) {
    await FileSystem.deleteAsync(uriOfPath(to), { idempotent: true });
    await FileSystem.moveAsync({ from: uriOfPath(from), to: uriOfPath(to) });
  },
  async deleteFile(path: string) {
    await FileSystem.deleteAsync(uriOfPath(path), { idempotent: true });
  },
  download,
} satisfies FileService;
