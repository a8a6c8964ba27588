/*
 * Runs the OCR plug-in together with its hidden web view, while the test answers in place of the
 * engine page. A `recognize` call reads the language data and the photo from disk, waits until the
 * page has said it is ready, and injects one request as a script; the answer with the same id
 * settles the promise. The page announces itself with id 0 and reports its own breakdown with id
 * -1. The plug-in remembers which data the page holds, so the tests follow that memory through
 * repeated reads, failures, cancels and replaced pages.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system/legacy';
import fs from 'fs';
import path from 'path';
import { Platform } from 'react-native';

import { RNTesseractOcr } from '../../src/platform/ocr';
import { OcrEngineHost } from '../../src/platform/ocr/EngineHost';
import { recognitionVariables, type RecognitionOptions } from '../../src/platform/ocr/types';

// The phone's OCR plug-in (platform/ocr/index.ts) and its hidden web view (EngineHost,
// webViewEngine) as this run's phone runs them: the language data and the photo are real files (the
// file system as jest.setup.ts fakes it), and the test plays the engine page: it reads the scripts
// the app injects and answers through the view's onMessage, as tools/ocr-engine/engine.js does.

interface FakeView {
  props: { source: { uri: string }; onMessage(event: { nativeEvent: { data: string } }): void } & Record<string, unknown>;
  injected: string[];
  mounted: boolean;
}
/**
 * The list keeps views that have been unmounted too, which is why `page` filters on `mounted`.
 */
const views = (jest.requireMock('react-native-webview') as { __views: FakeView[] }).__views;

const DOCUMENTS = decodeURIComponent((FileSystem.documentDirectory ?? '').replace('file://', ''));
const CACHE = decodeURIComponent((FileSystem.cacheDirectory ?? '').replace('file://', ''));
const DATA_FILE = path.join(DOCUMENTS, 'tessdata', 'kor.traineddata');
const PHOTO = path.join(CACHE, 'crop', 'cropped photo.png');
const OPTIONS: RecognitionOptions = { whitelist: null, blacklist: '1234567890' };
// the language as the camera flow names it on this phone
const LANGUAGE = Platform.OS === 'ios' ? RNTesseractOcr.LANG_KOREAN : 'LANG_KOREAN';

// A traineddata file: a table of `entries` offsets with the given components present, each 64
// bytes of its index.
function traineddata(entries: number, present: number[]): Buffer {
  // Four bytes for the count and eight for each offset: 17 entries make a table of 140 bytes, 24
  // entries one of 196.
  const table = Buffer.alloc(4 + 8 * entries);
  table.writeInt32LE(entries, 0);
  for (let index = 0; index < entries; index += 1) {
    const position = present.indexOf(index);
    // An absent component has offset -1. A present one is placed by its position in `present`, not
    // by its index: in `LEGACY`, component 3 is third in the list and starts at 140 + 2 * 64 =
    // 268.
    table.writeBigInt64LE(position === -1 ? -1n : BigInt(table.length + 64 * position), 4 + 8 * index);
  }
  // The blocks follow in the order of `present`, which is the order the offsets were worked out
  // from.
  return Buffer.concat([table, ...present.map((index) => Buffer.alloc(64, index))]);
}
// the legacy engine's components of a 3.04 file, and a 4.x file with an LSTM model
const LEGACY = traineddata(17, [0, 1, 3, 4, 5]);
const LSTM = traineddata(24, [0, 1, 17]);

function writeFile(file: string, bytes: Buffer) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

/**
 * Throws unless exactly one page is mounted, so a test also fails when a replaced page stays
 * behind or no new one takes its place.
 */
const page = (): FakeView => {
  const shown = views.filter((view) => view.mounted);
  if (shown.length !== 1) throw new Error(`${shown.length} engine pages are mounted`);
  return shown[0];
};

function pageSays(answer: object) {
  // An answer can make the host swap its web view, so it is delivered inside `act` and the new
  // view is mounted when this returns.
  act(() => page().props.onMessage({ nativeEvent: { data: JSON.stringify(answer) } }));
}

// The requests injected into the page so far, as the page's __miravelOcr receives them.
function requests(): Record<string, unknown>[] {
  return page().injected.map((script) => {
    // The script must be exactly one call with `true;` after it. The `s` flag lets the argument
    // span lines.
    const call = /^window\.__miravelOcr\((.*)\); true;$/s.exec(script);
    if (!call) throw new Error(`not a request: ${script}`);
    return JSON.parse(call[1]);
  });
}

async function nextRequest(count: number) {
  // The count belongs to the page mounted now: it grows with each photo on one page and starts
  // again at 1 after the page was replaced.
  await waitFor(() => expect(requests()).toHaveLength(count));
  return requests()[count - 1];
}

// Once the plug-in has read the photo, all that is left is the page.
async function photoRead() {
  const read = FileSystem.readAsStringAsync as jest.Mock;
  // The photo's name has a space, which may be escaped in the address, so the addresses are
  // decoded before they are compared.
  await waitFor(() => expect(read.mock.calls.some(([uri]) => decodeURIComponent(uri) === `file://${PHOTO}`)).toBe(true));
  // Lets the promise callbacks that follow the read run, so that a request sent too early would
  // already be in `injected` when the test looks.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

beforeEach(() => {
  // Forgets the reads of earlier tests, which `photoRead` would otherwise take for this test's
  // read.
  jest.clearAllMocks();
  fs.rmSync(path.join(DOCUMENTS, 'tessdata'), { recursive: true, force: true });
  writeFile(DATA_FILE, LEGACY);
  writeFile(PHOTO, Buffer.from('a cropped photo'));
});

describe(`the OCR engine's web view on ${Platform.OS}`, () => {
  it("opens the engine page from this phone's bundled assets, with file access alone", () => {
    render(<OcrEngineHost />);
    const expected = Platform.OS === 'android' ? 'file:///android_asset/ocr/' : `${FileSystem.bundleDirectory}ocr/`;
    expect(page().props).toMatchObject({
      source: { uri: `${expected}engine.html` },
      originWhitelist: ['file://*'],
      allowFileAccess: true,
      allowFileAccessFromFileURLs: true,
      allowingReadAccessToURL: expected,
    });
  });
});

describe(`reading a photo on ${Platform.OS}`, () => {
  it('waits for the page, then sends the data, the photo and the variables, and yields the text', async () => {
    render(<OcrEngineHost />);
    // Not awaited: the promise cannot settle until the test has answered as the page.
    const reading = RNTesseractOcr.recognize(PHOTO, LANGUAGE, OPTIONS);
    await photoRead();
    expect(page().injected).toEqual([]);
    pageSays({ id: 0, ok: true, text: '' });
    const request = await nextRequest(1);
    // The key is built from size and modification time, the latter in seconds, so a replaced file
    // gets another key.
    const { size, mtimeMs } = fs.statSync(DATA_FILE);
    expect(request).toEqual({
      id: expect.any(Number),
      key: `kor:${size}:${mtimeMs / 1000}`,
      code: 'kor',
      oem: 0,
      data: LEGACY.toString('base64'),
      image: Buffer.from('a cropped photo').toString('base64'),
      variables: recognitionVariables(OPTIONS),
    });
    // The closing line break comes back too: the plug-in hands the text on untrimmed.
    pageSays({ id: request.id, ok: true, text: '안녕하세요\n' });
    await expect(reading).resolves.toBe('안녕하세요\n');
  });

  it('sends the data once while the page holds it, and again once the file is another', async () => {
    render(<OcrEngineHost />);
    pageSays({ id: 0, ok: true, text: '' });
    // One whole round trip. `count` is the running total on this page, since the earlier requests
    // stay in `injected`.
    const read = async (count: number) => {
      const reading = RNTesseractOcr.recognize(PHOTO, LANGUAGE, OPTIONS);
      const request = await nextRequest(count);
      pageSays({ id: request.id, ok: true, text: `text ${count}` });
      await expect(reading).resolves.toBe(`text ${count}`);
      return request;
    };
    expect((await read(1)).data).toBe(LEGACY.toString('base64'));
    // The key is the one the page already holds, so the request leaves the data out.
    expect((await read(2)).data).toBeUndefined();
    // The new file has 196 + 3 * 64 = 388 bytes where the old one had 140 + 5 * 64 = 460, so the
    // key differs even if both were written at the same moment.
    writeFile(DATA_FILE, LSTM);
    const third = await read(3);
    // The engine mode follows the components found in the file: 0 for `LEGACY`, 1 for the one with
    // an LSTM model.
    expect(third).toMatchObject({ oem: 1, data: LSTM.toString('base64') });
  });

  it('fails when the page fails, and sends the data again with the next photo', async () => {
    render(<OcrEngineHost />);
    pageSays({ id: 0, ok: true, text: '' });
    // Returns the promise inside an object. Returned bare from an async function it would be
    // awaited here, and a failed reading would throw before the test could look at its request.
    const answered = async (count: number, answer: object) => {
      const reading = RNTesseractOcr.recognize(PHOTO, LANGUAGE, OPTIONS);
      const request = await nextRequest(count);
      pageSays({ id: request.id, ...answer });
      return { reading, request };
    };
    await expect((await answered(1, { ok: true, text: 'first' })).reading).resolves.toBe('first');
    // the page held the data, then failed with it
    const failed = await answered(2, { ok: false, error: 'no language data loaded' });
    expect(failed.request.data).toBeUndefined();
    await expect(failed.reading).rejects.toThrow('no language data loaded');
    const next = await answered(3, { ok: true, text: 'ok' });
    // After a failure the plug-in no longer counts on the page having the data, though the file is
    // unchanged.
    expect(next.request.data).toBe(LEGACY.toString('base64'));
    await expect(next.reading).resolves.toBe('ok');
  });

  it('fails the photo in flight when the page breaks, and reads the next one in a fresh page', async () => {
    render(<OcrEngineHost />);
    pageSays({ id: 0, ok: true, text: '' });
    const broken = RNTesseractOcr.recognize(PHOTO, LANGUAGE, OPTIONS);
    await nextRequest(1);
    const first = page();
    // This id matches no request: it tells of the page as a whole, and the photo in flight fails
    // with its message.
    pageSays({ id: -1, ok: false, error: 'out of memory' });
    await expect(broken).rejects.toThrow('out of memory');
    // the page is loaded again from nothing: a new web view, which must say it is ready first
    expect(page()).not.toBe(first);
    // Without this, `photoRead` would find the first photo's read and return before the second one
    // had happened.
    (FileSystem.readAsStringAsync as jest.Mock).mockClear();
    const next = RNTesseractOcr.recognize(PHOTO, LANGUAGE, OPTIONS);
    await photoRead();
    expect(page().injected).toEqual([]);
    pageSays({ id: 0, ok: true, text: '' });
    const request = await nextRequest(1);
    // The fresh page holds nothing, so the data goes along although the file is the same.
    expect(request.data).toBe(LEGACY.toString('base64'));
    pageSays({ id: request.id, ok: true, text: 'again' });
    await expect(next).resolves.toBe('again');
  });

  it('fails on a cancel the photo in flight and the one waiting for the page, and reads the next in a fresh page', async () => {
    render(<OcrEngineHost />);
    pageSays({ id: 0, ok: true, text: '' });
    const inFlight = RNTesseractOcr.recognize(PHOTO, LANGUAGE, OPTIONS);
    await nextRequest(1);
    const first = page();
    act(() => RNTesseractOcr.cancel());
    await expect(inFlight).rejects.toThrow('OCR cancelled');
    expect(page()).not.toBe(first);
    // cancelled while the fresh page is still starting: it never reaches the page
    const waiting = RNTesseractOcr.recognize(PHOTO, LANGUAGE, OPTIONS);
    await photoRead();
    // Taken before the cancel, which may put another view in its place; the check below is about
    // this one.
    const starting = page();
    act(() => RNTesseractOcr.cancel());
    await expect(waiting).rejects.toThrow('OCR cancelled');
    expect(starting.injected).toEqual([]);
    // Goes to whichever page is mounted after the second cancel, and that page must announce
    // itself before it gets work.
    pageSays({ id: 0, ok: true, text: '' });
    const next = RNTesseractOcr.recognize(PHOTO, LANGUAGE, OPTIONS);
    const request = await nextRequest(1);
    pageSays({ id: request.id, ok: true, text: 'read' });
    await expect(next).resolves.toBe('read');
  });

  // Each case breaks the files in one way and names the error expected. The last data case has a
  // well-formed table, but with components 0 and 1 alone there is no engine to run.
  it.each<[string, () => void, string]>([
    ['no data was downloaded', () => fs.rmSync(DATA_FILE), 'no OCR data for kor'],
    ['the data file is empty', () => writeFile(DATA_FILE, Buffer.alloc(0)), 'no OCR data for kor'],
    ['the data is an error page', () => writeFile(DATA_FILE, Buffer.from('<html>404</html>')), 'not a traineddata file'],
    ['the data holds no engine', () => writeFile(DATA_FILE, traineddata(17, [0, 1])), 'the data holds no usable OCR engine'],
    ['the photo is gone', () => fs.rmSync(PHOTO), 'ENOENT'],
  ])('fails without asking the page when %s', async (_name, arrange, error) => {
    render(<OcrEngineHost />);
    pageSays({ id: 0, ok: true, text: '' });
    // Done after the page is ready, so an empty `injected` below means the plug-in stopped by
    // itself and was not just waiting.
    arrange();
    await expect(RNTesseractOcr.recognize(PHOTO, LANGUAGE, OPTIONS)).rejects.toThrow(error);
    expect(page().injected).toEqual([]);
  });

  it('fails when no engine page is mounted', async () => {
    // Nothing was rendered here, and the call must reject instead of waiting for a page that will
    // not come.
    await expect(RNTesseractOcr.recognize(PHOTO, LANGUAGE, OPTIONS)).rejects.toThrow('OCR engine not mounted');
  });
});
