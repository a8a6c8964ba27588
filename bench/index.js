'use strict';

// `npm run bench`: every figure against its floor, measured side by side in the same run.
// A benchmark, not a test: it prints what it measures and asserts nothing.

const { buildApp, buildBlank } = require('./lib/builds');
const web = require('./web');

/**
 * BENCH_RUNS left unset or empty gives 7. Translation doubles the number, while the history,
 * memory and search figures take their sizes elsewhere.
 */
const RUNS = Number(process.env.BENCH_RUNS || 7);
/**
 * Binary units: 450 * KB is 460,800 bytes, and KB * KB is the megabyte of the memory figure.
 */
const KB = 1024;

/** @typedef {{ figure: string, measured: string, floor: string, value: string, target: string, met: string }} Row */

/**
 * @param {string} figure
 * @param {string} measured
 * @param {string} floor
 * @param {string} value
 * @param {string} target
 * @param {boolean | undefined} met undefined for a figure without a target to meet
 * @returns {Row}
 */
function row(figure, measured, floor, value, target, met) {
  // Met has three states, so undefined is tested before truth: it leaves the cell blank, where a
  // plain false prints NO.
  return { figure, measured, floor, value, target, met: met === undefined ? '' : met ? 'yes' : 'NO' };
}

/** @param {Row[]} rows */
function printTable(rows) {
  const headers = ['Figure', 'Measured', 'Floor', 'Value', 'Target', 'Met'];
  const cells = rows.map((r) => [r.figure, r.measured, r.floor, r.value, r.target, r.met]);
  // A column is as wide as its longest cell, the header included, so the header alone sets the
  // widths when there are no rows.
  const widths = headers.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)));
  const line = (/** @type {string[]} */ values) => '| ' + values.map((v, i) => String(v).padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(headers));
  // Two dashes more than the width cover the space on each side of a cell: the Met column, 3 wide,
  // gets 5.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  cells.forEach((c) => console.log(line(c)));
}

// The stand-in service is started first: the app's builds ask its address directly.
/** @param {import('../tools/servers/fake-service/server').FakeService} service */
async function run(service) {
  // Names on the command line choose the figures: startup, translation, search, memory, history,
  // ocr. No name means all of them; a name that matches none of these adds no row and raises no
  // error.
  const only = process.argv.slice(2);
  const wants = (/** @type {string} */ name) => only.length === 0 || only.includes(name);
  /** @type {Row[]} */
  const rows = [];
  // the app as users get it, built once for every figure that needs it
  let appBuild;
  // Keeps what buildApp returns, not the awaited directory, so the browser figures and the OCR
  // figures share one build, and a run of the history alone never starts it.
  const appBuilt = () => (appBuild ??= buildApp({ serviceUrl: service.url }));
  console.log(`Inputs: ${RUNS} runs per figure (BENCH_RUNS), headless Chromium ${VIEWPORT_NOTE}, medians unless told.`);

  if (wants('startup') || wants('translation') || wants('search') || wants('memory')) {
    process.stdout.write('Building the app, the benchmark builds and the blank app... ');
    const appDir = await appBuilt();
    // The relay-only and hooks builds are made just for their own figure and are null otherwise.
    // The casts further down hold because they stand under the same wants() tests as these two
    // lines.
    const relayDir = wants('translation') ? await buildApp({ serviceUrl: service.url, relayOnly: true }) : null;
    const hooksDir = wants('search') ? await buildApp({ serviceUrl: service.url, hooks: true }) : null;
    const blankDir = await buildBlank();
    console.log('done');

    {
      const { buildAnswer } = require('../tools/servers/fake-service/server');
      // One browser serves all four figures. The callback is awaited, so their rows are in the
      // table before those of history and OCR.
      await web.withBrowser(async (browser) => {
        if (wants('startup')) {
          const s = await web.startup({ browser, appDir, blankDir, serviceUrl: service.url, runs: RUNS });
          rows.push(
            row(
              'First drawing of Home',
              `${s.appPaint.toFixed(0)} ms (first contentful paint)`,
              `${s.blankPaint.toFixed(0)} ms (blank app's first text)`,
              `${(s.appPaint / s.blankPaint).toFixed(2)}x`,
              '<= 1.3x',
              s.appPaint / s.blankPaint <= 1.3,
            ),
          );
          // The ratio is printed to two decimals but judged unrounded: 2.504 prints as 2.50x and
          // still gets NO.
          rows.push(
            row(
              'Start-up to a tappable Home',
              `${s.app.toFixed(0)} ms`,
              `${s.blank.toFixed(0)} ms (blank app)`,
              `${(s.app / s.blank).toFixed(2)}x`,
              '<= 2.5x',
              s.app / s.blank <= 2.5,
            ),
          );
          // Judged by an absolute size, with the blank app's size there for comparison only. A
          // single start-up file with tesseract in its name, in either case, turns the answer to
          // NO however small the bundle is.
          rows.push(
            row(
              'Start-up bundle (gzip)',
              `${(s.appGzip / KB).toFixed(0)} KB`,
              `${(s.blankGzip / KB).toFixed(0)} KB (blank app)`,
              `${(s.appGzip / KB).toFixed(0)} KB`,
              '<= 450 KB, no OCR engine',
              s.appGzip <= 450 * KB && !s.appFiles.some((f) => /tesseract/i.test(f)),
            ),
          );
          // Names the scripts behind the size, so that a NO caused by the OCR engine can be traced
          // to its file.
          console.log(`  start-up scripts: ${s.appFiles.join(', ')}`);
          const emptied = await web.startupReturning({
            browser,
            appDir,
            blankDir,
            serviceUrl: service.url,
            runs: RUNS,
            keepCache: false,
          });
          rows.push(
            row(
              'Start-up, returning visit, HTTP cache emptied',
              `${emptied.app.toFixed(0)} ms (history kept)`,
              `${emptied.blank.toFixed(0)} ms (blank app, the same)`,
              `${(emptied.app / emptied.blank).toFixed(2)}x`,
              'none (the cold figure has it)',
              undefined,
            ),
          );
          // The same call as the one before but for keepCache, so the two rows differ by what the
          // kept cache saves.
          const kept = await web.startupReturning({
            browser,
            appDir,
            blankDir,
            serviceUrl: service.url,
            runs: RUNS,
            keepCache: true,
          });
          rows.push(
            row(
              'Start-up, returning visit, cache kept',
              `${kept.app.toFixed(0)} ms (history, HTTP cache and service worker kept)`,
              `${kept.blank.toFixed(0)} ms (blank app, HTTP cache kept)`,
              `${(kept.app / kept.blank).toFixed(2)}x`,
              '<= 3x',
              kept.app / kept.blank <= 3,
            ),
          );
        }
        if (wants('translation') || wants('memory')) {
          // Translation and memory share this server, which the finally below closes even when a
          // figure throws.
          const server = await web.serve(appDir, service.url);
          try {
            if (wants('translation')) {
              const t = await web.translation({
                browser,
                appUrl: server.url,
                fetchBase: service.url,
                runs: RUNS * 2,
                buildAnswer,
              });
              // The fixed 16 ms dominates when the fetch is quick: a bare fetch of 10 ms allows 31
              // ms, so a row can read 3.10x and still be met.
              const bound = 1.5 * t.bare + 16;
              rows.push(
                row(
                  'Translation',
                  `${t.flow.toFixed(1)} ms`,
                  `${t.bare.toFixed(1)} ms (bare fetch)`,
                  `${(t.flow / t.bare).toFixed(2)}x`,
                  '<= 1.5x fetch + 16 ms',
                  t.flow <= bound,
                ),
              );
              // the same through the web server's relay, from the build made relay-only
              const relayServer = await web.serve(/** @type {string} */ (relayDir), service.url);
              try {
                const r = await web.translation({ browser, appUrl: relayServer.url, fetchBase: '', runs: RUNS * 2, buildAnswer });
                // Here the Floor column holds the relayed time, not a lower bound: 40 ms direct
                // against 50 ms relayed gives 0.80x, and a value under 1 means that the direct way
                // is quicker.
                rows.push(
                  row(
                    'Translation, direct and relayed',
                    `${t.flow.toFixed(1)} ms direct (bare fetch ${t.bare.toFixed(1)} ms)`,
                    `${r.flow.toFixed(1)} ms through the relay (bare fetch ${r.bare.toFixed(1)} ms)`,
                    `${(t.flow / r.flow).toFixed(2)}x`,
                    'none (where the requests leave from)',
                    undefined,
                  ),
                );
              } finally {
                await relayServer.close();
              }
            }
            if (wants('memory')) {
              const count = Number(process.env.BENCH_TRANSLATIONS || 500);
              const m = await web.memory({ browser, appUrl: server.url, translations: count });
              // Judged by growth in bytes, not by a ratio: the limit is 20 * 1024 * 1024, or
              // 20,971,520.
              rows.push(
                row(
                  'Memory',
                  `${(m.last / KB / KB).toFixed(1)} MB after ${count}`,
                  `${(m.first / KB / KB).toFixed(1)} MB after 1`,
                  `+${(m.growth / KB / KB).toFixed(1)} MB`,
                  '<= 20 MB growth',
                  m.growth <= 20 * KB * KB,
                ),
              );
            }
          } finally {
            await server.close();
          }
        }
        if (wants('search')) {
          // built above, the search being wanted
          const server = await web.serve(/** @type {string} */ (hooksDir), service.url);
          try {
            // Each entry is the whole text of the query after an edit, not the key pressed. The
            // list grows and shrinks words and also jumps between them, so queries that narrow,
            // widen and replace the last one are all measured.
            const keystrokes = [
              'н',
              'но',
              'ном',
              'ном ',
              'ном 1',
              'ном 12',
              'ном 1',
              'ном ',
              'ном',
              'но',
              'н',
              '',
              'с',
              'са',
              'сай',
              'сайн',
              'сай',
              'ба',
              'бай',
              'байн',
              'байна',
              'у',
              'уу',
              'х',
              'хо',
              'хот',
              'хо',
              'у',
              'ус',
              '',
            ];
            // The list goes in twice, 60 queries in all, so each text comes up again. BENCH_RUNS
            // has no part in this figure.
            const r = await web.savedSearch({
              browser,
              hooksUrl: server.url,
              favourites: 10000,
              keystrokes: [...keystrokes, ...keystrokes],
            });
            // The value is in frames of 16 ms but the target is 10 ms, about 0.63 of a frame: a
            // p95 of 12 ms shows 0.75 frames and gets NO.
            rows.push(
              row(
                'Saved search',
                `p95 ${r.p95.toFixed(1)} ms (median ${r.median.toFixed(1)})`,
                '16 ms (one frame)',
                `${(r.p95 / 16).toFixed(2)} frames`,
                'p95 <= 10 ms (a margin in the frame)',
                r.p95 <= 10,
              ),
            );
          } finally {
            await server.close();
          }
        }
      });
    }
  }

  // Needs neither the browser nor a build of the app. Its sample counts are fixed here, so
  // BENCH_RUNS does not change them.
  if (wants('history')) {
    const { runHistoryBenchmark } = require('./history');
    const report = await runHistoryBenchmark({ samples: 100, warmup: 10 });
    for (const { operation, medianMs } of report.results) {
      // The order of the pair matters: the small history comes first and is the floor. With 0.2 ms
      // and 0.4 ms the ratio is 2.00x, which still meets the target for a history 100 times as
      // large.
      const [small, large] = medianMs;
      rows.push(
        row(
          `History: ${operation}`,
          `${large.toFixed(3)} ms (100,000 records)`,
          `${small.toFixed(3)} ms (1,000 records)`,
          `${(large / small).toFixed(2)}x`,
          '<= 2x',
          large / small <= 2,
        ),
      );
    }
  }

  if (wants('ocr')) {
    const { runOcrBenchmark, makeAppPhoto, OCR_TEXT } = require('./ocr');
    const o = await runOcrBenchmark({ runs: RUNS, print: false });
    // The app starts the engine at the camera button (RNTesseractOcr.prepare), so its start runs
    // while the user picks and frames the photo; the crop is then read by a started engine. A start
    // restores the engine that the first start after the data's download kept.
    rows.push(
      row(
        'OCR, engine start',
        `${(o.cold - o.warm).toFixed(0)} ms (worker, core, the kept engine)`,
        `${o.native.toFixed(0)} ms (Debian tesseract process, read included)`,
        `${((o.cold - o.warm) / o.native).toFixed(2)}x`,
        'at the camera button',
        undefined,
      ),
    );
    // The engine's start is found by subtraction: a first read of 900 ms less a read of 300 ms by
    // a started engine leaves 600 ms.
    rows.push(
      row(
        'OCR, first engine start after the download',
        `${(o.first - o.warm).toFixed(0)} ms (worker, core, data; keeps the engine)`,
        `${o.native.toFixed(0)} ms (Debian tesseract process, read included)`,
        `${((o.first - o.warm) / o.native).toFixed(2)}x`,
        'at the camera button, once',
        undefined,
      ),
    );
    // Compared with nativeWarm, not native, so that neither side counts the loading of its engine.
    rows.push(
      row(
        'OCR, reading the crop',
        `${o.warm.toFixed(0)} ms (the app's worker, started engine)`,
        `${o.nativeWarm.toFixed(0)} ms (Debian tesseract, loaded)`,
        `${(o.warm / o.nativeWarm).toFixed(2)}x`,
        '<= 2x',
        o.warm / o.nativeWarm <= 2,
      ),
    );
    // Both sides count start and read together here, so this is the one to set against a fresh
    // native process.
    rows.push(
      row(
        'OCR, cold read',
        `${o.cold.toFixed(0)} ms (engine start + read)`,
        `${o.native.toFixed(0)} ms (Debian tesseract process)`,
        `${(o.cold / o.native).toFixed(2)}x`,
        '<= 2x',
        o.cold / o.native <= 2,
      ),
    );

    // Reuses the build of the browser figures if they ran; with ocr alone, the app is built at
    // this point.
    const appDir = await appBuilt();
    const { dataFile, photo, cleanUp } = makeAppPhoto();
    // Opened straight after the photo is made, so its files are removed whatever fails from here
    // on.
    try {
      {
        const server = await web.serve(appDir, service.url);
        try {
          await web.withBrowser(async (browser) => {
            // framed at the robot's speed, and with the second that a person takes at least
            for (const pauseMs of [0, 1000]) {
              const a = await web.ocrInApp({ browser, appUrl: server.url, dataFile, photo, text: OCR_TEXT, runs: RUNS, pauseMs });
              // A pause of 0 is falsy, so the first row's name carries no suffix. The time up to
              // "Crop" is shown in brackets but left out of the ratio.
              rows.push(
                row(
                  `OCR, first photo in the app${pauseMs ? `, ${pauseMs} ms more framing` : ''}`,
                  `${a.fromCrop.toFixed(0)} ms from "Crop" to the text (camera to "Crop" ${a.framing.toFixed(0)} ms)`,
                  `${o.native.toFixed(0)} ms (Debian tesseract process)`,
                  `${(a.fromCrop / o.native).toFixed(2)}x`,
                  '<= 2x',
                  a.fromCrop / o.native <= 2,
                ),
              );
            }
          });
        } finally {
          await server.close();
        }
      }
    } finally {
      // Runs last, once the browser's work is over and the server is closed, since the runs above
      // use the photo and the data file.
      cleanUp();
    }
  }

  console.log('');
  // The table is printed only after every wanted figure is done: if one throws, the rows gathered
  // before it are not shown.
  printTable(rows);
}

/**
 * Text for the Inputs line only; changing it resizes nothing here. It has to be set before run
 * reads it, so it stays above the call to main.
 */
const VIEWPORT_NOTE = '411x823';

const main = () => web.withFakeService(run);

// Only a thrown error gives exit status 1; a NO in the table does not. The fallbacks cover a
// thrown value that has no stack or message.
main().catch((error) => {
  console.error(error.stack || error.message || error);
  process.exit(1);
});
