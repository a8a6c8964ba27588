// File service: the app's directories and downloads into files.

export interface DownloadBegin {
  jobId: number;
  // 0 where the platform tells the status only at completion
  statusCode: number;
  // -1 when the server did not tell
  contentLength: number;
}

export interface DownloadProgress {
  jobId: number;
  bytesWritten: number;
  // -1 when the server did not tell
  contentLength: number;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  // least time between two progress reports, in milliseconds
  progressInterval?: number;
  begin?: (info: DownloadBegin) => void;
  progress?: (info: DownloadProgress) => void;
}

export interface DownloadResult {
  jobId: number;
  statusCode: number;
  bytesWritten: number;
}

export interface DownloadJob {
  jobId: number;
  promise: Promise<DownloadResult>;
}

export interface FileService {
  // plain paths (no "file://"), no trailing separator
  documentDirectory: string;
  temporaryDirectory: string;
  // making a directory that exists succeeds and keeps its files
  mkdir(path: string): Promise<void>;
  // true when a file exists at the path
  exists(path: string): Promise<boolean>;
  moveFile(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  // downloads `url` into the file at `toPath`; completes with the final status code
  download(url: string, toPath: string, options?: DownloadOptions): DownloadJob;
}
