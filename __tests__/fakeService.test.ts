/*
 * Checks the fake translation service that other tests and local runs talk to: its recorded, demo
 * and built answers, its audio and data files, its fault modes, its control routes and its command
 * line. One service on a free port is shared by the tests and reset before each; tests that stop
 * or hang a service start their own. Requests go through a raw HTTP helper that reports broken
 * connections as values, so a fault can be examined like any other answer.
 */
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { parseTranslateResponse } from '../src/services/translateResponse';
import { buildAnswer, startFakeService, type FakeService, type FaultMode } from '../tools/servers/fake-service/server';

const FIXTURES_DIR = path.resolve(__dirname, '../tools/servers/fake-service/recorded');
/**
 * Read here only to make one test per demo file; the service is not told of this folder when it
 * starts.
 */
const ANSWERS_DIR = path.resolve(__dirname, '../tools/servers/fake-service/answers');
const APP_DT = 'bd,ex,md,rm,t';

/**
 * Holds either an answer or a failure to get one. When the connection breaks before any answer,
 * `status` is undefined, the body is empty and `error` has the message.
 */
interface Outcome {
  status?: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  // the whole announced body arrived
  complete: boolean;
  error?: string;
}

// One request on its own connection, with the path sent exactly as given.
function send(
  service: FakeService,
  rawPath: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Outcome> {
  // The promise resolves on failure too and has no reject path, so callers check `error` instead
  // of catching.
  return new Promise((resolve) => {
    let answered = false;
    const req = http.request(
      {
        host: '127.0.0.1',
        port: service.port,
        path: rawPath,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        // From here on the response's `close` event settles the promise. A connection error after
        // this point must not replace the status, headers and partial body already received.
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A body cut short raises an error on the response, and without a listener that would be
        // thrown as an uncaught exception.
        res.on('error', () => undefined);
        // `close` also comes after a broken body, where `end` would not, so truncated answers
        // still resolve. `res.complete` then tells whether the whole message arrived.
        res.on('close', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks), complete: res.complete }),
        );
      },
    );
    req.on('error', (error) => {
      if (!answered) resolve({ headers: {}, body: Buffer.alloc(0), complete: false, error: error.message });
    });
    req.end(options.body);
  });
}

// The query as the app sends it; dt lists the dt values, comma-separated.
function translatePath(sl: string, tl: string, text: string, dt = APP_DT): string {
  // Repeats the parameter once per value: `bd,ex` becomes `&dt=bd&dt=ex`.
  const dtKeys = dt
    .split(',')
    .map((value) => `&dt=${value}`)
    .join('');
  return `/translate_a/single?client=gtx&sl=${sl}&tl=${tl}${dtKeys}&ie=UTF-8&oe=UTF-8&q=${encodeURIComponent(text)}`;
}

function json(outcome: Outcome): unknown {
  return JSON.parse(outcome.body.toString('utf8'));
}

let root: string;
let tessdataDir: string;
let service: FakeService;
/**
 * 5000 bytes counting from 0 to 250 over and over, so misplaced bytes show in a comparison. The
 * length is even, which lets the half-cut test expect exactly 2500.
 */
const trainedData = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-service-'));
  tessdataDir = path.join(root, 'tessdata');
  fs.mkdirSync(tessdataDir);
  fs.writeFileSync(path.join(tessdataDir, 'mon.traineddata'), trainedData);
  // Placed next to the tessdata folder, not in it, so that `../secret.txt` would reach a real file
  // if the service followed such a path.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'TOP SECRET');
  service = await startFakeService({ fixturesDir: FIXTURES_DIR, tessdataDir });
});

afterAll(async () => {
  await service.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// Clears both the faults and the recorded requests; without it a fault set without a count would
// spill into the next test, and the request counts would be wrong.
beforeEach(() => service.reset());

describe('translate_a/single', () => {
  // The dt values take part in the choice: `hello` has separate recordings for the full list, for
  // `t` and for `bd`. Where one recording exists, as for the Japanese text, it serves either list,
  // and `auto` matches it as well as the real source language.
  it.each<[string, string, string, string, string]>([
    ['en', 'ru', 'hello', APP_DT, '01-hello-en-ru-2021'],
    ['en', 'ru', 'hello', 't', '18-hello-en-ru-dt-t-only'],
    ['en', 'ru', 'hello', 'bd', '19-hello-en-ru-dt-bd-only'],
    ['ja', 'en', 'これで俺の事', APP_DT, '08-ja-en-dt-t-only-2018'],
    ['auto', 'en', 'これで俺の事', 't', '08-ja-en-dt-t-only-2018'],
    ['ru', 'uk', 'век живи, век учись', APP_DT, '12-sentence-ru-uk-2014-translate_a-t'],
    ['auto', 'fi', 'hello world', APP_DT, '10-hello-world-en-fi-2017-dump'],
  ])('answers %s→%s "%s" (dt %s) with %s verbatim', async (sl, tl, text, dt, fixture) => {
    const outcome = await send(service, translatePath(sl, tl, text, dt));
    expect(outcome.status).toBe(200);
    expect(outcome.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(outcome.headers['access-control-allow-origin']).toBe('*');
    // Compares bytes, not parsed JSON, so a changed space or escape in the recording would count
    // as a difference.
    expect(outcome.body.equals(fs.readFileSync(path.join(FIXTURES_DIR, `${fixture}.json`)))).toBe(true);
  });

  it('builds an answer from a text no recording has, one sentence row per sentence', async () => {
    const text = 'ном унших. Сайн!';
    const outcome = await send(service, translatePath('mn', 'ko', text));
    expect(outcome.headers['access-control-allow-origin']).toBe('*');
    const body = json(outcome) as unknown[][];
    expect(body).toEqual(buildAnswer('mn', 'ko', text));
    // Two sentence rows and one transliteration row. Each word is spelled backwards while spaces
    // and marks keep their place, so `ном унших.` becomes `мон хишну.`, and the first sentence is
    // preceded by the target language in brackets.
    expect(body[0]).toHaveLength(3);
    expect(body[2]).toBe('mn');
    expect(parseTranslateResponse(body)).toEqual({
      meaning: '[ko] мон хишну. нйаС!',
      pronunciation: '[ko] mon khishnu. niaS!',
    });
    // the sentence rows' sources give back the text
    expect(
      body[0]
        .slice(0, 2)
        .map((row) => (row as unknown[])[1])
        .join(''),
    ).toBe(text);
  });

  it('answers a Latin text without a transliteration row', async () => {
    const body = json(await send(service, translatePath('en', 'ko', 'good book'))) as unknown[][];
    // A single row: the source is already in Latin letters, so the row with its romanized form is
    // left out.
    expect(body[0]).toEqual([['[ko] doog koob', 'good book', null, null, 10]]);
  });

  it('matches a demo text whatever its case, outer spaces and final mark', async () => {
    // The text carries two spaces in front, one behind and a question mark. Had it not matched the
    // demo, the answer would have been a built one starting with `[ko] `.
    const result = parseTranslateResponse(json(await send(service, translatePath('mn', 'ko', '  Сайн байна уу? '))));
    expect(result.meaning).toBe('안녕하세요');
    expect(result.pronunciation).toBe('annyeonghaseyo');
    expect(Object.keys(result.translation ?? {})).toEqual(['감탄사', '명사']);
    expect(result.definition?.['감탄사']).toEqual([
      ['Хүнтэй уулзахад хэлдэг мэндчилгээний үг.', 'm_mn_demo0001.001', 'Сайн байна уу, багшаа!'],
      ['Утсаар ярихдаа эхэлж хэлдэг үг.', 'm_mn_demo0001.002'],
    ]);
    expect(result.example).toEqual(['<b>Сайн байна уу</b>, багшаа!', 'Өглөөний мэнд, <b>сайн байна уу</b>?']);
  });

  // Read while the tests are being collected, because `it.each` needs its table before any
  // `beforeAll` has run.
  const demoFiles = fs.readdirSync(ANSWERS_DIR).filter((file) => file.endsWith('.json'));

  it.each(demoFiles.map((file) => [file] as [string]))('serves the demo answer %s as a full record', async (file) => {
    const demo = JSON.parse(fs.readFileSync(path.join(ANSWERS_DIR, file), 'utf8')) as {
      request: { sl: string; tl: string; text: string };
      body: unknown;
    };
    const { sl, tl, text } = demo.request;
    const body = json(await send(service, translatePath(sl, tl, text)));
    expect(body).toEqual(demo.body);
    const result = parseTranslateResponse(body);
    // Comparing the key list demands all five parts, and in this order.
    expect(Object.keys(result)).toEqual(['meaning', 'pronunciation', 'translation', 'definition', 'example']);
    // If the example part were absent, the expression would be undefined and fail. Looking for
    // `<b` without the closing bracket also accepts a tag with attributes.
    expect(result.example?.every((sentence) => sentence !== null && sentence.includes('<b'))).toBe(true);
  });

  it('records each request with its decoded query and headers', async () => {
    // The text is made of characters that mean something in a query. Unless encoded, `&` would end
    // the value and `#` would cut off the rest of the address.
    await send(service, translatePath('mn', 'ko', 'a&b=c #+'), { headers: { 'User-Agent': 'Mozilla/5.0 test' } });
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/translate_a/single');
    expect(request.query).toMatchObject({ sl: 'mn', tl: 'ko', dt: ['bd', 'ex', 'md', 'rm', 't'], q: 'a&b=c #+' });
    // The raw search string is kept beside the decoded query: the space arrives as `%20` and the
    // plus sign as `%2B`, so the two cannot be confused.
    expect(request.search).toContain('q=a%26b%3Dc%20%23%2B');
    expect(request.headers['user-agent']).toBe('Mozilla/5.0 test');
  });
});

describe('translate_tts', () => {
  it('answers silent MPEG audio frames', async () => {
    const outcome = await send(
      service,
      '/translate_tts?ie=UTF-8&q=%EC%95%88&tl=ko&total=1&idx=1&textlen=9&client=gtx&prev=input&ttsspeed=1',
    );
    expect(outcome.status).toBe(200);
    expect(outcome.headers['content-type']).toBe('audio/mpeg');
    expect(Number(outcome.headers['content-length'])).toBe(outcome.body.length);
    // The audio is a run of whole frames of 417 bytes, so nothing may be left over.
    expect(outcome.body.length % 417).toBe(0);
    // Steps from frame to frame and expects the same four header bytes at the start of each.
    for (let offset = 0; offset < outcome.body.length; offset += 417) {
      expect([...outcome.body.subarray(offset, offset + 4)]).toEqual([0xff, 0xfb, 0x90, 0x64]);
    }
    // no browser user agent was sent, and it is still answered
    expect(service.requests[0].headers['user-agent']).toBeUndefined();
  });

  // The limit is 200 characters inclusive, counted after decoding. Each 가 takes nine characters in
  // the address, so the accepted text is already 1800 long there.
  it.each<[number, number]>([
    [200, 200],
    [201, 404],
  ])('a text of %i characters is answered with %i', async (length, status) => {
    const outcome = await send(service, `/translate_tts?ie=UTF-8&q=${encodeURIComponent('가'.repeat(length))}&tl=ko`);
    expect(outcome.status).toBe(status);
  });
});

describe('tessdata', () => {
  const prefix = '/tesseract-ocr/tessdata/3.04.00/';

  it('serves a file of the data folder with its length', async () => {
    const outcome = await send(service, `${prefix}mon.traineddata`);
    expect(outcome.status).toBe(200);
    expect(outcome.headers['content-length']).toBe(String(trainedData.length));
    expect(outcome.body.equals(trainedData)).toBe(true);
  });

  it('answers 404 for a file it does not have', async () => {
    // The setup wrote only `mon.traineddata`. A well-formed name without a file gives 404, unlike
    // the refused names below, which give 400.
    expect((await send(service, `${prefix}kor.traineddata`)).status).toBe(404);
  });

  // Names that point out of the data folder, plain or percent-encoded, with either kind of slash,
  // and a name starting with a dot. They test the service only because `send` passes the path on
  // unchanged; a client that tidied `..` away first would send something else.
  it.each([
    '../secret.txt',
    '%2e%2e/secret.txt',
    '%2E%2E%2Fsecret.txt',
    '..%5csecret.txt',
    '%2Ftmp%2Fsecret.txt',
    '/etc/passwd',
    '.hidden',
  ])('refuses %s', async (name) => {
    const outcome = await send(service, `${prefix}${name}`);
    expect(outcome.status).toBe(400);
    expect(outcome.body.toString()).not.toContain('SECRET');
  });
});

describe('faults', () => {
  const translate = translatePath('mn', 'ko', 'ном');
  const tts = '/translate_tts?ie=UTF-8&q=abc&tl=ko';
  const tessdata = '/tesseract-ocr/tessdata/3.04.00/mon.traineddata';

  // Each row gives the fault, the route it is tried on and what the spoiled answer must look like.
  // The shared body then checks that the next request is normal again.
  it.each<[FaultMode, string, (outcome: Outcome, rawPath: string) => void]>([
    [
      '429',
      'translate',
      (outcome, rawPath) => {
        expect(outcome.status).toBe(429);
        expect(outcome.headers['content-type']).toMatch(/^text\/html/);
        expect(outcome.headers['access-control-allow-origin']).toBeUndefined();
        expect(outcome.body.length).toBeGreaterThan(1500);
        // The title of the throttling page repeats the full address asked for, with each `&`
        // written as `&#38;`, so that is turned back before comparing.
        const title = /<title>(.*)<\/title>/.exec(outcome.body.toString())?.[1];
        expect(title?.replace(/&#38;/g, '&')).toBe(`http://127.0.0.1:${service.port}${rawPath}`);
      },
    ],
    ['500', 'tts', (outcome) => expect(outcome.status).toBe(500)],
    [
      'drop',
      'translate',
      (outcome) => {
        // The connection ends before any response head, so there is an error and no status.
        expect(outcome.status).toBeUndefined();
        expect(outcome.error).toBeDefined();
      },
    ],
    [
      'truncate',
      'translate',
      (outcome) => {
        expect(outcome.status).toBe(200);
        expect(outcome.complete).toBe(false);
        // The header announces the full length while fewer bytes arrive, which is how a client can
        // tell the answer was cut.
        expect(outcome.body.length).toBeLessThan(Number(outcome.headers['content-length']));
        expect(() => JSON.parse(outcome.body.toString())).toThrow();
      },
    ],
    [
      'zero-length',
      'tessdata',
      (outcome) => {
        expect(outcome.status).toBe(200);
        // Unlike a cut answer, this one is complete: it announces zero bytes and sends zero, so
        // only the length gives it away.
        expect(outcome.headers['content-length']).toBe('0');
        expect(outcome.body.length).toBe(0);
      },
    ],
    [
      'cut-half',
      'tessdata',
      (outcome) => {
        // The full 5000 bytes are announced and exactly the first 2500 are delivered.
        expect(outcome.headers['content-length']).toBe(String(trainedData.length));
        expect(outcome.complete).toBe(false);
        expect(outcome.body.equals(trainedData.subarray(0, trainedData.length / 2))).toBe(true);
      },
    ],
  ])('%s, once, on %s', async (mode, target, check) => {
    const rawPath = { translate, tts, tessdata }[target] ?? '';
    // Faults take paths without the leading slash and query, so `/translate_a/single?client=…` is
    // reduced to `translate_a/single`. With `times: 1` the fault is used up by the first request.
    service.setFault(mode, { paths: [rawPath.slice(1).split('?')[0]], times: 1 });
    check(await send(service, rawPath), rawPath);
    const again = await send(service, rawPath);
    expect(again.status).toBe(200);
    expect(again.complete).toBe(true);
  });

  // A page may read the service's answers, but not its throttling pages: there it sees a network
  // error, as with the real service.
  it.each<[FaultMode | null, 'translate' | 'tts', number, string | undefined]>([
    [null, 'translate', 200, '*'],
    ['429', 'translate', 429, undefined],
    ['503', 'translate', 503, undefined],
    ['429', 'tts', 429, undefined],
    ['503', 'tts', 503, undefined],
  ])('with fault %s, answers %s with %i and Access-Control-Allow-Origin %j', async (mode, target, status, allowed) => {
    const rawPath = { translate, tts }[target];
    // No count is given, so the fault stays until the reset before the next test. The null row
    // sets none and shows the normal header.
    if (mode !== null) service.setFault(mode, { paths: [rawPath.slice(1).split('?')[0]] });
    const outcome = await send(service, rawPath, { headers: { origin: 'http://127.0.0.1:1' } });
    expect(outcome.status).toBe(status);
    expect(outcome.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('applies a fault only to its paths, and until reset when no count is given', async () => {
    service.setFault('500', { paths: ['translate_tts'] });
    expect((await send(service, tts)).status).toBe(500);
    // The second failure shows that a fault without a count does not wear off after one use.
    expect((await send(service, tts)).status).toBe(500);
    expect((await send(service, translate)).status).toBe(200);
    service.reset();
    expect((await send(service, tts)).status).toBe(200);
  });

  it('refuses an unknown mode', () => {
    // The cast gets the unknown mode past the type checker, so that the check made at run time is
    // reached.
    expect(() => service.setFault('slow' as FaultMode)).toThrow(/unknown fault mode/);
  });

  it('rejects when its port is taken', async () => {
    await expect(startFakeService({ port: service.port, fixturesDir: FIXTURES_DIR, tessdataDir })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    // The failed start must leave the first service untouched, still at its address and still
    // answering.
    expect(service.url).toBe(`http://127.0.0.1:${service.port}`);
    expect((await send(service, '/translate_tts?q=abc&tl=ko')).status).toBe(200);
  });

  it('closes connections that hang', async () => {
    // Uses its own service, because closing the shared one would break the tests that follow.
    const own = await startFakeService({ fixturesDir: FIXTURES_DIR, tessdataDir });
    own.setFault('hang');
    const pending = send(own, translate);
    // Waits until the request has reached the service. Closing earlier could refuse the connection
    // instead, and nothing would have been hanging.
    while (own.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await own.close();
    // `close` has to break the open connection for this promise to settle at all, since a hanging
    // request gets no answer.
    expect((await pending).error).toBeDefined();
  });
});

describe('control over HTTP', () => {
  const post = (route: string, body?: unknown) =>
    send(service, `/__control/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('sets a fault, lists the requests and resets', async () => {
    // Two failures are allowed but only one is used before the reset, so the later 200 is due to
    // the reset and not to the count running out.
    const set = await post('fault', { mode: '429', paths: ['translate_a/single'], times: 2 });
    expect(set.status).toBe(200);
    expect(set.headers['access-control-allow-origin']).toBe('*');

    const path429 = translatePath('mn', 'ko', 'ном');
    expect((await send(service, path429)).status).toBe(429);
    expect((await send(service, '/translate_tts?q=abc&tl=ko')).status).toBe(200);

    const listed = await send(service, '/__control/requests');
    expect(listed.headers['access-control-allow-origin']).toBe('*');
    // The call that set the fault and the listing itself are not in the list: control requests are
    // not recorded.
    expect((json(listed) as { path: string }[]).map((request) => request.path)).toEqual([
      '/translate_a/single',
      '/translate_tts',
    ]);

    expect((await post('reset')).status).toBe(200);
    expect((await send(service, path429)).status).toBe(200);
    // The reset emptied the list, so only the translation just sent is in it.
    expect(service.requests).toHaveLength(1);

    expect((await post('requests/clear')).status).toBe(200);
    expect(json(await send(service, '/__control/requests'))).toEqual([]);
  });

  it.each<[string, string]>([
    ['an unknown mode', '{"mode":"slow"}'],
    ['a count that is not a whole number', '{"mode":"500","times":1.5}'],
    ['paths that are not texts', '{"mode":"500","paths":"translate_tts"}'],
    ['a body that is not JSON', 'mode=500'],
  ])('refuses %s', async (_name, body) => {
    const outcome = await send(service, '/__control/fault', { method: 'POST', body });
    expect(outcome.status).toBe(400);
    // The next request must work normally: a refused body sets no fault, not even when its mode
    // was valid, as in the two rows with `500`.
    expect((await send(service, '/translate_tts?q=abc&tl=ko')).status).toBe(200);
  });

  // A page on another origin asks this before it posts JSON, so the method and the content-type
  // header must both be allowed.
  it('answers a browser preflight permissively', async () => {
    const outcome = await send(service, '/__control/fault', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(outcome.status).toBe(204);
    expect(outcome.headers['access-control-allow-origin']).toBe('*');
    expect(outcome.headers['access-control-allow-methods']).toContain('POST');
    expect(outcome.headers['access-control-allow-headers']).toMatch(/content-type/i);
  });
});

describe('the command line', () => {
  const ENTRY = path.resolve(__dirname, '../tools/servers/fake-service/index.js');
  const children: ChildProcess[] = [];

  // whatever a failed or timed-out test left running
  afterEach(() => {
    // `splice(0)` empties the list while handing over its children. A child with neither an exit
    // code nor a signal is still running; the others are left alone.
    for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });

  // Runs `node tools/servers/fake-service/index.js ...args` with the fake service's variables taken out of
  // the environment; `firstLine` is the first line it prints.
  function run(args: string[], env: Record<string, string> = {}) {
    // Works on a copy, so removing the variables does not change the environment of the test
    // process. Variables given by the caller are added last and survive the removal.
    const childEnv: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(childEnv)) if (name.startsWith('FAKE_SERVICE_')) delete childEnv[name];
    const child = spawn(process.execPath, [ENTRY, ...args], { env: { ...childEnv, ...env } });
    children.push(child);
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    // Output may come in pieces, so it is gathered until a line break appears. An exit before that
    // rejects with what was written to stderr; an exit afterwards has no effect on a promise
    // already settled.
    const firstLine = new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        if (stdout.includes('\n')) resolve(stdout.slice(0, stdout.indexOf('\n')));
      });
      child.on('exit', () => reject(new Error(`exited before printing: ${stderr}`)));
    });
    const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      child.on('exit', (code, signal) => resolve({ code, signal })),
    );
    // `stderr` is a function because the text keeps growing; a plain value would be fixed at what
    // had arrived by now.
    return { child, firstLine, exit, stderr: () => stderr };
  }

  it.each<[NodeJS.Signals]>([['SIGINT'], ['SIGTERM']])('starts on a free port, answers, and stops on %s', async (signal) => {
    const entry = run(['--port', '0', '--fixtures', FIXTURES_DIR, '--tessdata', tessdataDir]);
    const line = await entry.firstLine;
    const match = /^Fake translation service on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
    expect(match).not.toBeNull();
    const port = Number(match?.[1]);
    expect(port).toBeGreaterThan(0);
    expect(port).not.toBe(service.port);
    // A copy of the shared service with the port replaced is enough to send requests to the child
    // process.
    const outcome = await send({ ...service, port }, `/tesseract-ocr/tessdata/3.04.00/mon.traineddata`);
    expect(outcome.body.equals(trainedData)).toBe(true);
    // a request left hanging does not hold the process up
    const own = { ...service, port };
    // The child's service object cannot be reached from here, so the fault is set over HTTP.
    await send(own, '/__control/fault', { method: 'POST', body: '{"mode":"hang"}' });
    const pending = send(own, translatePath('mn', 'ko', 'ном'));
    // Polls until the hanging request is recorded, so that the signal comes while it is open. The
    // control routes still answer under this fault.
    while ((json(await send(own, '/__control/requests')) as unknown[]).length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    entry.child.kill(signal);
    // Code 0 with no signal means the process handled the signal and ended by itself; one killed
    // by it would report the signal and a null code.
    expect(await entry.exit).toEqual({ code: 0, signal: null });
    expect((await pending).error).toBeDefined();
  });

  it('takes its port from FAKE_SERVICE_PORT when --port is not given', async () => {
    const entry = run(['--fixtures', FIXTURES_DIR], { FAKE_SERVICE_PORT: '0' });
    const port = Number(/^Fake translation service on http:\/\/127\.0\.0\.1:(\d+)$/.exec(await entry.firstLine)?.[1]);
    // If the first line did not have the expected form, the port would be NaN, and this comparison
    // would fail.
    expect(port).toBeGreaterThan(0);
    expect((await send({ ...service, port }, '/translate_tts?q=abc&tl=ko')).status).toBe(200);
    entry.child.kill('SIGINT');
    expect((await entry.exit).code).toBe(0);
  });

  // 65536 is one above the highest possible port. A refusal must name the offending value, or say
  // that it is missing, and exit with code 2.
  it.each<[string[], RegExp]>([
    [['--port', 'eighty'], /eighty/],
    [['--port', '65536'], /65536/],
    [['--port', '-1'], /-1/],
    [['--port'], /--port needs a value/],
  ])('refuses %j', async (args, message) => {
    const entry = run(args);
    // The process exits without printing its first line, so that promise rejects. The empty
    // handler keeps this expected rejection from being reported as unhandled.
    entry.firstLine.catch(() => undefined);
    expect((await entry.exit).code).toBe(2);
    expect(entry.stderr()).toMatch(message);
  });
});
