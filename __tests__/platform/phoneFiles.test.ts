import * as FileSystem from 'expo-file-system/legacy';
import { mkdtempSync, readFileSync, statSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { Platform } from 'react-native';

import { files } from '../../src/platform/files';
import type { DownloadBegin, DownloadProgress } from '../../src/platform/files/types';
import { SPEECH_USER_AGENT, speechFile } from '../../src/platform/sound/speechFile';
import type { FakeService } from '../../tools/servers/fake-service/server';

const { startFakeService, silentMp3 } =
  require('../../tools/servers/fake-service/server') as typeof import('../../tools/servers/fake-service/server');
const { prepareOcrData } = require('../../tools/build/prepare-ocr-data') as {
  prepareOcrData(options: { outDir: string; variant: string }): { file: string };
};

// The phone's file service and speech file over expo-file-system (as jest.setup.ts fakes it on a
// directory of the run), downloading from the stand-in service on 127.0.0.1, as this run's phone
// does it.

let service: FakeService;
let served: string;

beforeAll(async () => {
  // A fresh directory for each run, and port 0 so that the system picks a free port: runs side by
  // side do not collide.
  const dataDir = mkdtempSync(join(tmpdir(), 'miravel-served-'));
  served = prepareOcrData({ outDir: dataDir, variant: 'lstm' }).file;
  service = await startFakeService({ port: 0, tessdataDir: dataDir });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const DATA_PATH = '/tesseract-ocr/tessdata/3.04.00/kor.traineddata';

describe(`the file service on ${Platform.OS}`, () => {
  it("speaks plain paths of the phone's directories, without a trailing separator", () => {
    expect(files.documentDirectory).toBe(decodeURIComponent(FileSystem.documentDirectory!.slice('file://'.length, -1)));
    expect(files.temporaryDirectory).toBe(decodeURIComponent(FileSystem.cacheDirectory!.slice('file://'.length, -1)));
    expect(files.documentDirectory.startsWith('/')).toBe(true);
  });

  it('makes, finds, moves and deletes files whose names need escaping in an address', async () => {
    const dir = `${files.documentDirectory}/tess data/한국어 #1`;
    await files.mkdir(dir);
    // Making a directory that is already there must resolve as well, so callers need no check
    // first.
    await files.mkdir(dir);
    // The directory exists by now, yet the answer is false: `exists` speaks of files.
    expect(await files.exists(dir)).toBe(false);
    const part = `${dir}/kor.traineddata.part`;
    const done = `${dir}/kor.traineddata`;
    const job = files.download(`${service.url}${DATA_PATH}`, part);
    await job.promise;
    expect(await files.exists(part)).toBe(true);
    await files.moveFile(part, done);
    expect([await files.exists(part), await files.exists(done)]).toEqual([false, true]);
    expect(readFileSync(done).equals(readFileSync(served))).toBe(true);
    // moving onto a file replaces it
    await files.download(`${service.url}${DATA_PATH}`, part).promise;
    await files.moveFile(part, done);
    expect(await files.exists(part)).toBe(false);
    await files.deleteFile(done);
    // The file is already gone at the second call, which must still resolve.
    await files.deleteFile(done);
    expect(await files.exists(done)).toBe(false);
  });

  it('downloads with one begin report, growing progress and the final status and size', async () => {
    const target = `${files.temporaryDirectory}/kor.download`;
    const begins: DownloadBegin[] = [];
    const progress: DownloadProgress[] = [];
    const job = files.download(`${service.url}${DATA_PATH}`, target, {
      begin: (info) => begins.push(info),
      progress: (info) => progress.push(info),
    });
    const result = await job.promise;
    const size = statSync(served).size;
    expect(result).toEqual({ jobId: job.jobId, statusCode: 200, bytesWritten: size });
    // The begin report carries the full size but status 0; the real status comes with the result.
    expect(begins).toEqual([{ jobId: job.jobId, statusCode: 0, contentLength: size }]);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual({ jobId: job.jobId, bytesWritten: size, contentLength: size });
    const written = progress.map((entry) => entry.bytesWritten);
    // Sorting a copy keeps the reported order for the comparison. Equal neighbours pass, a count
    // that falls does not.
    expect(written).toEqual([...written].sort((a, b) => a - b));
  });

  it('completes with the status of a missing file', async () => {
    const result = await files.download(
      `${service.url}/tesseract-ocr/tessdata/3.04.00/xyz.traineddata`,
      `${files.temporaryDirectory}/x`,
    ).promise;
    // An HTTP error resolves the promise, so a caller has to look at the status before using the
    // file.
    expect(result.statusCode).toBe(404);
  });
});

describe(`the speech file on ${Platform.OS}`, () => {
  it(`downloads the speech into the temporary directory ${Platform.OS === 'ios' ? 'without' : 'with'} the browser's user agent`, async () => {
    const { statusCode, path } = await speechFile.download(
      `${service.url}/translate_tts?ie=UTF-8&q=annyeong&tl=ko&client=gtx&ttsspeed=1`,
    );
    expect(statusCode).toBe(200);
    expect(path).toBe(speechFile.path());
    expect(path).toBe(`${FileSystem.cacheDirectory}tts.mp3`);
    expect(readFileSync(decodeURIComponent(path.slice('file://'.length))).equals(silentMp3())).toBe(true);
    // The log was emptied before the test, so its first entry is this download.
    const [request] = service.requests;
    if (Platform.OS === 'ios') expect(request.headers['user-agent']).not.toBe(SPEECH_USER_AGENT);
    else expect(request.headers['user-agent']).toBe(SPEECH_USER_AGENT);
  });
});
