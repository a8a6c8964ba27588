import { downloadJobs, streamDownload } from './streamDownload';
import type { FileService } from './types';

// The page's file service over the origin-private file system. Its paths are plain paths under the
// virtual root "/opfs", which stands for the file system's root directory: the document directory
// is "/opfs" itself, "/opfs/tessdata" is the directory "tessdata" in it, and the temporary
// directory is "/opfs/tmp".

export const OPFS_ROOT = '/opfs';

// what Chromium and Safari give a file handle beyond the standard lib's typing
type MovableFileHandle = FileSystemFileHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

function segmentsOf(path: string): string[] {
  if (path !== OPFS_ROOT && !path.startsWith(OPFS_ROOT + '/')) throw new Error(`not a path of this file system: ${path}`);
  const segments = path
    .slice(OPFS_ROOT.length)
    .split('/')
    .filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) throw new Error(`not a plain path: ${path}`);
  return segments;
}

async function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('this browser has no origin-private file system');
  }
  return navigator.storage.getDirectory();
}

async function directoryAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await rootDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

interface FilePlace {
  directory: FileSystemDirectoryHandle;
  name: string;
}

async function placeOf(path: string, createDirectories = false): Promise<FilePlace> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  return { directory: await directoryAt(segments, createDirectories), name };
}

function isAbsent(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export async function fileHandleAt(path: string): Promise<FileSystemFileHandle> {
  const { directory, name } = await placeOf(path);
  return directory.getFileHandle(name);
}

// The bytes of the file at `path`; rejects when there is none.
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const file = await (await fileHandleAt(path)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function writableAt(path: string): Promise<FileSystemWritableFileStream> {
  const { directory, name } = await placeOf(path);
  const handle = await directory.getFileHandle(name, { create: true });
  if (typeof handle.createWritable !== 'function') throw new Error('this browser cannot write files from the page');
  return handle.createWritable();
}

async function copyThenDelete(from: FilePlace, handle: FileSystemFileHandle, to: string): Promise<void> {
  const writable = await writableAt(to);
  try {
    await writable.write(await handle.getFile());
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await from.directory.removeEntry(from.name);
}

// the page's own fetch, never from the HTTP cache: a data file is downloaded to be stored
const download = downloadJobs((jobId, url, toPath, options) =>
  streamDownload(
    (address, init) => fetch(address, init),
    jobId,
    url,
    () => writableAt(toPath),
    options,
    { cache: 'no-store' },
  ),
);

export const files = {
  documentDirectory: OPFS_ROOT,
  temporaryDirectory: `${OPFS_ROOT}/tmp`,
  async mkdir(path: string) {
    await directoryAt(segmentsOf(path), true);
  },
  async exists(path: string) {
    try {
      await fileHandleAt(path);
      return true;
    } catch (error) {
      if (isAbsent(error)) return false;
      throw error;
    }
  },
  async moveFile(from: string, to: string) {
    const source = await placeOf(from);
    const handle = (await source.directory.getFileHandle(source.name)) as MovableFileHandle;
    if (typeof handle.move === 'function') {
      const target = await placeOf(to);
      try {
        await handle.move(target.directory, target.name);
        return;
      } catch {
        // some engines refuse to move onto an existing file: copy it instead
      }
    }
    await copyThenDelete(source, handle, to);
  },
  async deleteFile(path: string) {
    try {
      const { directory, name } = await placeOf(path);
      await directory.removeEntry(name);
    } catch (error) {
      if (!isAbsent(error)) throw error;
    }
  },
  download,
} satisfies FileService;
