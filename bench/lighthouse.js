'use strict';

// `npm run bench:lighthouse`: a first visit as Lighthouse measures it on a phone (its default
// mobile configuration: simulated slow 4G, 150 ms round trips, 1.6 Mbps down, 4x CPU slowdown),
// the app against the blank Expo app (bench/blank-app), each behind the Node server of
// `npm run serve` and behind deploy/nginx.conf, three runs each (BENCH_LIGHTHOUSE_RUNS), the
// app's and the blank app's runs taking turns. It prints the medians, the app's LCP against the
// blank app's served the same way in the same run, and the bytes transferred before Home is
// tappable: the responses that had ended when the app marked Home as its own (the user timing
// "miravel:home-ready", src/platform/appShell), on the run's own clock. A benchmark, not a test:
// it asserts nothing.
//
//   node bench/lighthouse.js                        builds both apps into bench/.builds/
//   node bench/lighthouse.js --app DIR --blank DIR  measures exports made before
//   node bench/lighthouse.js --json FILE            also writes every run's figures

const fs = require('fs');
const os = require('os');
const path = require('path');

const { findChromium } = require('../e2e/support/chromium');
const { startFakeService } = require('../tools/servers/fake-service/server');
const { startWebServer } = require('../tools/servers/web-server/server');
const { startNginx } = require('../tools/lib/nginx');
const { writeCompressedCopies } = require('../tools/build/compressed-copies');
const { buildApp, buildBlank } = require('./lib/builds');

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
const HOME_READY_MARK = 'miravel:home-ready';
const KIB = 1024;
const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'];
if (typeof process.getuid === 'function' && process.getuid() === 0) CHROME_FLAGS.push('--no-sandbox');

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * @typedef {object} RunFigures
 * @property {number} performance the category's score, 0-100
 * @property {number} seo
 * @property {number} fcp ms
 * @property {number} lcp ms
 * @property {number} tbt ms
 * @property {number} speedIndex ms
 * @property {number} transferred bytes, every request of the run
 * @property {number | null} beforeHome bytes of the responses ended before Home was the app's, null without the mark
 * @property {number} workerBytes bytes the service worker fetched during the run
 * @property {string} lcpElement the LCP element's selector and text, as Lighthouse names it
 * @property {string[]} failing the performance and SEO audits that scored under 0.9, by id
 */

// The LCP element as the run names it: its selector, and its text where Lighthouse reads one (the
// app shell is hidden from assistive technology, so its label is the selector again; its snippet
// says whose element it is: the shell's server-rendered class names start with "css-text-").
/** @param {{ selector?: string, nodeLabel?: string, snippet?: string }} node */
function lcpElementName(node) {
  const label =
    node.nodeLabel && node.nodeLabel !== node.selector && !node.selector?.startsWith(node.nodeLabel) ? node.nodeLabel : '';
  const classes = /class="([^"]*)"/.exec(node.snippet ?? '')?.[1].split(' ')[0] ?? '';
  return `${node.selector ?? ''}${label ? ` "${label.slice(0, 40)}"` : ''}${classes ? ` (${classes})` : ''}`;
}

/**
 * The figures of one Lighthouse result.
 * @param {any} lhr
 * @returns {RunFigures}
 */
function figuresOf(lhr) {
  const audits = lhr.audits;
  const value = (/** @type {string} */ id) => Number(audits[id]?.numericValue ?? NaN);
  const requests = audits['network-requests']?.details?.items ?? [];
  const networkStartTs = audits['network-requests']?.details?.debugData?.networkStartTimeTs;
  const timeOriginTs = audits.metrics?.details?.items?.[0]?.observedTimeOriginTs;
  const mark = (audits['user-timings']?.details?.items ?? []).find(
    (/** @type {{ name: string }} */ item) => item.name === HOME_READY_MARK,
  );
  let beforeHome = null;
  if (mark && Number.isFinite(networkStartTs) && Number.isFinite(timeOriginTs)) {
    // both on the trace's clock, in microseconds
    const readyTs = timeOriginTs + mark.startTime * 1000;
    beforeHome = requests
      .filter((/** @type {any} */ item) => networkStartTs + (item.networkEndTime ?? Infinity) * 1000 <= readyTs)
      .reduce((/** @type {number} */ sum, /** @type {any} */ item) => sum + (item.transferSize ?? 0), 0);
  }
  const workerBytes = requests
    .filter((/** @type {any} */ item) => item.sessionTargetType === 'worker' || item.sessionTargetType === 'service_worker')
    .reduce((/** @type {number} */ sum, /** @type {any} */ item) => sum + (item.transferSize ?? 0), 0);
  const lcpItem = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  const failing = ['performance', 'seo'].flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .map((/** @type {{ id: string }} */ ref) => audits[ref.id])
      .filter(
        (/** @type {any} */ audit) =>
          audit && audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative',
      )
      .map((/** @type {any} */ audit) => audit.id),
  );
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    seo: Math.round((lhr.categories.seo?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    transferred: value('total-byte-weight'),
    beforeHome,
    workerBytes,
    lcpElement: lcpItem ? lcpElementName(lcpItem) : '?',
    failing: [...new Set(failing)],
  };
}

/**
 * One Lighthouse run of `url` in a Chromium of its own (an empty profile: a first visit).
 * @param {string} url
 * @returns {Promise<RunFigures>}
 */
async function audit(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-lighthouse-'));
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS, userDataDir });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'seo'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return figuresOf(result.lhr);
  } finally {
    await chrome.kill();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

/**
 * @typedef {{ name: string, start: (distDir: string) => Promise<{ url: string, close: () => Promise<void> }> }} Server
 */

/**
 * @param {string} serviceUrl the stand-in service both servers relay to
 * @returns {Server[]}
 */
function servers(serviceUrl) {
  return [
    {
      name: 'npm run serve',
      start: async (distDir) => startWebServer({ host: '127.0.0.1', port: 0, distDir, serviceUrl }),
    },
    {
      name: 'deploy/nginx.conf',
      start: async (distDir) => startNginx({ distDir, serviceUrl }),
    },
  ];
}

/** @param {number} bytes */
const kib = (bytes) => `${Math.round(bytes / KIB).toLocaleString('en')} KiB`;
/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

/**
 * @param {string[][]} rows the first is the heading
 */
function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const line = (/** @type {string[]} */ row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(rows[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows.slice(1)) console.log(line(row));
}

/** @param {string[]} argv */
function options(argv) {
  /** @type {{ app?: string, blank?: string, json?: string }} */
  const chosen = {};
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if ((flag !== '--app' && flag !== '--blank' && flag !== '--json') || value === undefined) {
      throw new Error(`usage: node bench/lighthouse.js [--app DIR] [--blank DIR] [--json FILE], not ${argv.join(' ')}`);
    }
    chosen[/** @type {'app' | 'blank' | 'json'} */ (flag.slice(2))] = path.resolve(value);
  }
  return chosen;
}

async function main() {
  const chosen = options(process.argv.slice(2));
  const service = await startFakeService({ port: 0 });
  try {
    process.stdout.write('Building the app and the blank app... ');
    const appDir = chosen.app ?? (await buildApp({ serviceUrl: service.url }));
    const blankDir = chosen.blank ?? (await buildBlank());
    // served the same way: the blank app's export gets the brotli and gzip copies the app's build
    // writes for itself
    await writeCompressedCopies(blankDir);
    console.log('done');
    console.log(`Inputs: Lighthouse's mobile profile, ${RUNS} runs per page and server, medians; ${findChromium()}.`);

    /** @type {Record<string, Record<string, RunFigures[]>>} */
    const runs = {};
    for (const server of servers(service.url)) {
      const app = await server.start(appDir);
      const blank = await server.start(blankDir);
      runs[server.name] = { app: [], blank: [] };
      try {
        for (let i = 0; i < RUNS; i++) {
          for (const [page, url] of /** @type {const} */ ([
            ['blank', blank.url],
            ['app', app.url],
          ])) {
            const figures = await audit(`${url}/`);
            runs[server.name][page].push(figures);
            const home = figures.beforeHome === null ? '' : `, ${kib(figures.beforeHome)} before Home`;
            console.log(
              `  ${server.name}, ${page}, run ${i + 1}: ${figures.performance}, LCP ${seconds(figures.lcp)} ${figures.lcpElement}, ` +
                `TBT ${Math.round(figures.tbt)} ms, ${kib(figures.transferred)}${home}` +
                (figures.workerBytes > 0 ? `, ${kib(figures.workerBytes)} by a worker` : '') +
                (figures.failing.length ? `; under 0.9: ${figures.failing.join(', ')}` : ''),
            );
          }
        }
      } finally {
        await app.close();
        await blank.close();
      }
    }

    const rows = [
      ['served by', 'page', 'performance', 'SEO', 'FCP', 'LCP', 'LCP app/blank', 'TBT', 'transferred', 'before Home'],
    ];
    /** @type {string[]} */
    const verdicts = [];
    for (const [serverName, pages] of Object.entries(runs)) {
      const blankLcp = median(pages.blank.map((r) => r.lcp));
      for (const [page, list] of Object.entries(pages)) {
        const m = (/** @type {(r: RunFigures) => number} */ pick) => median(list.map(pick));
        const beforeHome = list.every((r) => r.beforeHome !== null) ? m((r) => /** @type {number} */ (r.beforeHome)) : null;
        const ratio = m((r) => r.lcp) / blankLcp;
        rows.push([
          serverName,
          page,
          String(m((r) => r.performance)),
          String(m((r) => r.seo)),
          seconds(m((r) => r.fcp)),
          seconds(m((r) => r.lcp)),
          page === 'app' ? `${ratio.toFixed(2)}x` : '-',
          `${Math.round(m((r) => r.tbt))} ms`,
          kib(m((r) => r.transferred)),
          beforeHome === null ? '-' : kib(beforeHome),
        ]);
        if (page === 'app') {
          const met = [
            ['performance >= 95', m((r) => r.performance) >= 95],
            ['LCP <= 1.3x the blank app', ratio <= 1.3],
            ['TBT <= 150 ms', m((r) => r.tbt) <= 150],
            ['<= 350 KiB before Home', beforeHome !== null && beforeHome <= 350 * KIB],
          ];
          verdicts.push(`${serverName}: ${met.map(([name, ok]) => `${name} ${ok ? 'yes' : 'NO'}`).join('; ')}`);
        }
      }
    }
    console.log('');
    printTable(rows);
    console.log('');
    for (const verdict of verdicts) console.log(verdict);
    if (chosen.json) fs.writeFileSync(chosen.json, `${JSON.stringify(runs, null, 2)}\n`);
  } finally {
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
