'use strict';

// `npm run bench:server`: the web server of `npm run serve` and deploy/nginx.conf under Debian's
// nginx, side by side in one run, under 200 kept-alive connections on 127.0.0.1: a static file and
// the translation relay (to a fast stand-in service in processes of its own). Prints requests per
// second, errors, p50 and p99 latency, the nginx/Node ratios, and each server's memory before and
// after. Then hostile clients: a pipelined flood (200 connections writing 5,000 requests each and
// reading nothing: each server's memory growth, and the slowest of the fresh requests asked
// meanwhile) and clients that leave (100 connections pipelining 8 requests for a 4 MB script, gone
// without reading: the server's open files before and after). Last, when dist/ holds a build, the
// bytes of the start-up files (the page and the scripts it names) sent with and without
// compression. A benchmark, not a test: it asserts nothing.
//   BENCH_SERVER_SECONDS  measured seconds per figure (5)
//   BENCH_CONNECTIONS     connections (200)
//   BENCH_SERVER_DIST     the build whose start-up files are weighed (dist/)

const { fork } = require('child_process');
const fs = require('fs');
const http = require('http');
const net = require('net');
const os = require('os');
const path = require('path');

const { startNginx } = require('../tools/lib/nginx');
const { runLoad } = require('./lib/load');
const { freePort } = require('../tools/lib/httpServer');

const SECONDS = Number(process.env.BENCH_SERVER_SECONDS || 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 200);
const THREADS = Math.max(2, Math.min(6, os.cpus().length - 6));
const UPSTREAM_WORKERS = Math.max(1, Math.min(4, os.cpus().length - THREADS - 2));
const WARMUP_MS = 1000;
const MAX_REQUESTS_PER_CONNECTION = 1e6;
const CHILD_READY_MS = 10000;

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'bench', '.builds', 'server-dist');
const STATIC_PATH = '/_expo/static/js/web/entry-0123abcd.js';
const STATIC_BYTES = 16 * 1024;
const RELAY_PATH = '/translate_a/single?client=gtx&sl=en&tl=ru&dt=t&q=hello';
// the hostile clients' figures
const LARGE_PATH = '/_expo/static/js/web/large-0123abcd.js';
const LARGE_BYTES = 4 * 1024 * 1024;
const FLOOD_CONNECTIONS = 200;
const FLOOD_REQUESTS = 5000;
const FLOOD_MS = 3000;
const LEAVING_CLIENTS = 100;
const LEAVING_REQUESTS = 8;
const STARTUP_DIST = process.env.BENCH_SERVER_DIST || path.join(ROOT, 'dist');

// A small export: the page, one hashed bundle of 16 KB, and one of 4 MB.
function makeDist() {
  fs.rmSync(DIST, { recursive: true, force: true });
  fs.mkdirSync(path.join(DIST, path.dirname(STATIC_PATH)), { recursive: true });
  fs.writeFileSync(path.join(DIST, 'index.html'), '<!DOCTYPE html><html><head><title>Miravel</title></head><body></body></html>');
  const line = 'console.log("a line of the bundle, as long as a line of a bundle is");\n';
  fs.writeFileSync(path.join(DIST, STATIC_PATH), line.repeat(Math.ceil(STATIC_BYTES / line.length)).slice(0, STATIC_BYTES));
  fs.writeFileSync(path.join(DIST, LARGE_PATH), line.repeat(Math.ceil(LARGE_BYTES / line.length)).slice(0, LARGE_BYTES));
}

/**
 * A child of bench/lib/serverChildren.js, once it says where it listens.
 * @param {string[]} args
 * @returns {Promise<{ child: import('child_process').ChildProcess, port: number }>}
 */
function startChild(args) {
  const child = fork(path.join(__dirname, 'lib', 'serverChildren.js'), args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args[0]} did not start in time`)), CHILD_READY_MS);
    child.once('message', (/** @type {{ port: number }} */ message) => {
      clearTimeout(timer);
      resolve({ child, port: message.port });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args[0]} exited with ${code}`));
    });
  });
}

/** @param {import('child_process').ChildProcess} child */
function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve(undefined));
    child.kill('SIGTERM');
  });
}

// A process and its children (nginx's workers), from /proc.
/** @param {number} pid */
function withChildren(pid) {
  const pids = [pid];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // the parent pid is the second field after the command, which is in parentheses
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

// Resident memory of a process and of its children, in bytes.
/** @param {number} pid */
function residentBytes(pid) {
  return withChildren(pid).reduce((total, one) => {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${one}/status`, 'utf8'));
      return total + (match ? Number(match[1]) * 1024 : 0);
    } catch {
      return total;
    }
  }, 0);
}

// Open files of a process and of its children.
/** @param {number} pid */
function openFiles(pid) {
  return withChildren(pid).reduce((total, one) => {
    try {
      return total + fs.readdirSync(`/proc/${one}/fd`).length;
    } catch {
      return total;
    }
  }, 0);
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One GET on a connection of its own: its time in ms and the body's bytes as they came.
 * @param {string} url
 * @param {Record<string, string>} [headers]
 * @returns {Promise<{ ms: number, bytes: number, status: number }>}
 */
function fetchOnce(url, headers = {}) {
  const target = new URL(url);
  const began = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      { host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`, headers, agent: false },
      (answer) => {
        let bytes = 0;
        answer.on('data', (/** @type {Buffer} */ chunk) => {
          bytes += chunk.length;
        });
        answer.on('end', () => resolve({ ms: performance.now() - began, bytes, status: answer.statusCode ?? 0 }));
        answer.on('error', () => resolve({ ms: performance.now() - began, bytes, status: 0 }));
      },
    );
    request.on('error', () => resolve({ ms: performance.now() - began, bytes: 0, status: 0 }));
    // a request that hangs ends the wait, not the run
    request.setTimeout(10000, () => request.destroy());
  });
}

/**
 * The pipelined flood: the server's memory before and at its highest, and the slowest and the
 * median of fresh requests asked one after another meanwhile.
 * @param {{ pid: number, url: string }} server
 */
async function floodFigures(server) {
  for (let n = 0; n < 20; n += 1) await fetchOnce(`${server.url}/index.html`);
  const before = residentBytes(server.pid);
  let peak = before;
  const watch = setInterval(() => {
    peak = Math.max(peak, residentBytes(server.pid));
  }, 20);
  const { port } = new URL(server.url);
  const flood = await startChild(['flood', port, String(FLOOD_CONNECTIONS), String(FLOOD_REQUESTS), STATIC_PATH]);
  /** @type {number[]} */
  const times = [];
  let failed = 0;
  const until = Date.now() + FLOOD_MS;
  while (Date.now() < until) {
    const fresh = await fetchOnce(`${server.url}/index.html`);
    if (fresh.status === 200) times.push(fresh.ms);
    else failed += 1;
    await sleep(50);
  }
  clearInterval(watch);
  await stopChild(flood.child);
  times.sort((a, b) => a - b);
  return { before, peak, slowest: times[times.length - 1] ?? NaN, median: times[Math.floor(times.length / 2)] ?? NaN, failed };
}

/**
 * Clients that pipeline requests for the large script and leave without reading: the server's open
 * files before, and a second after they left.
 * @param {{ pid: number, url: string }} server
 */
async function leavingFigures(server) {
  await fetchOnce(`${server.url}${LARGE_PATH}`);
  const before = openFiles(server.pid);
  const { port } = new URL(server.url);
  await Promise.all(
    Array.from(
      { length: LEAVING_CLIENTS },
      () =>
        new Promise((resolve) => {
          const socket = net.connect(Number(port), '127.0.0.1', () => {
            socket.write(`GET ${LARGE_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(LEAVING_REQUESTS));
            setTimeout(() => {
              socket.destroy();
              resolve(undefined);
            }, 100);
          });
          socket.pause();
          socket.on('error', () => resolve(undefined));
        }),
    ),
  );
  await sleep(1000);
  return { before, after: openFiles(server.pid) };
}

// The start-up files of a build: the page and the scripts and preloads it names.
/** @param {string} distDir */
function startupFiles(distDir) {
  const page = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="(\/[^"]+\.js)"/g)].map((match) => match[1]);
  return ['/index.html', ...new Set(named)];
}

const MB = 1024 * 1024;

/**
 * @param {string[]} headers
 * @param {string[][]} rows
 */
function printTable(headers, rows) {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (/** @type {string[]} */ cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(headers));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

async function main() {
  makeDist();
  const upstreamPort = await freePort();
  const upstream = await startChild(['upstream', String(upstreamPort), String(UPSTREAM_WORKERS)]);
  const serviceUrl = `http://127.0.0.1:${upstream.port}`;
  /** @type {Array<{ child?: import('child_process').ChildProcess, close?: () => Promise<void> }>} */
  const toStop = [upstream];
  try {
    const node = await startChild(['web', DIST, serviceUrl]);
    toStop.push(node);
    const nginx = await startNginx({ distDir: DIST, serviceUrl, workers: 1 });
    toStop.push(nginx);
    /** @type {Array<{ name: string, pid: number, url: string }>} */
    const servers = [
      { name: 'Node (npm run serve)', pid: /** @type {number} */ (node.child.pid), url: `http://127.0.0.1:${node.port}` },
      { name: 'nginx (deploy/nginx.conf, 1 worker)', pid: nginx.pid, url: nginx.url },
    ];
    console.log(
      `Inputs: ${CONNECTIONS} kept-alive connections over ${THREADS} threads, ${SECONDS} s measured after ${WARMUP_MS / 1000} s of warm-up per figure;` +
        ` static file ${STATIC_BYTES / 1024} KB; relay to a stand-in service of ${UPSTREAM_WORKERS} process(es) answering ${RELAY_PATH.split('?')[0]} with a recorded answer.`,
    );

    /** @type {Record<string, Record<string, import('./lib/load').LoadResult>>} */
    const results = {};
    /** @type {string[][]} */
    const memoryRows = [];
    for (const server of servers) {
      const before = residentBytes(server.pid);
      results[server.name] = {};
      for (const [figure, target] of [
        ['static file', STATIC_PATH],
        ['relay', RELAY_PATH],
      ]) {
        process.stdout.write(`  ${server.name}, ${figure}... `);
        const result = await runLoad({
          url: `${server.url}${target}`,
          connections: CONNECTIONS,
          threads: THREADS,
          durationMs: SECONDS * 1000,
          warmupMs: WARMUP_MS,
          maxRequestsPerConnection: MAX_REQUESTS_PER_CONNECTION,
        });
        results[server.name][figure] = result;
        console.log(`${(result.requests / result.seconds).toFixed(0)} req/s`);
      }
      const after = residentBytes(server.pid);
      memoryRows.push([
        server.name,
        `${(before / MB).toFixed(1)} MB`,
        `${(after / MB).toFixed(1)} MB`,
        `${((after - before) / MB).toFixed(1)} MB`,
      ]);
    }

    console.log('');
    /** @type {string[][]} */
    const rows = [];
    for (const figure of ['static file', 'relay']) {
      for (const server of servers) {
        const r = results[server.name][figure];
        rows.push([
          figure,
          server.name,
          (r.requests / r.seconds).toFixed(0),
          String(r.errors),
          r.p50.toFixed(2),
          r.p99.toFixed(2),
        ]);
      }
      const [a, b] = servers.map((s) => results[s.name][figure]);
      rows.push([
        figure,
        'ratio nginx / Node',
        `${(b.requests / a.requests).toFixed(2)}x`,
        '',
        `${(b.p50 / a.p50).toFixed(2)}x`,
        `${(b.p99 / a.p99).toFixed(2)}x`,
      ]);
    }
    printTable(['figure', 'server', 'req/s', 'errors', 'p50 ms', 'p99 ms'], rows);
    console.log('');
    printTable(['server', 'memory before', 'memory after', 'growth'], memoryRows);

    console.log(
      `\nHostile clients: ${FLOOD_CONNECTIONS} connections writing ${FLOOD_REQUESTS} pipelined requests each for the 16 KB file and reading nothing, ` +
        `fresh requests for the page one after another for ${FLOOD_MS / 1000} s meanwhile; then ${LEAVING_CLIENTS} connections pipelining ` +
        `${LEAVING_REQUESTS} requests for a ${LARGE_BYTES / 1024 / 1024} MB script, gone after 0.1 s without reading, open files 1 s later.`,
    );
    /** @type {string[][]} */
    const hostileRows = [];
    for (const server of servers) {
      process.stdout.write(`  ${server.name}, flood... `);
      const flood = await floodFigures(server);
      console.log(
        `${((flood.peak - flood.before) / MB).toFixed(1)} MB more, slowest fresh request ${flood.slowest.toFixed(0)} ms`,
      );
      process.stdout.write(`  ${server.name}, clients leaving... `);
      const leaving = await leavingFigures(server);
      console.log(`${leaving.before} to ${leaving.after} open files`);
      hostileRows.push([
        server.name,
        `${(flood.before / MB).toFixed(1)} to ${(flood.peak / MB).toFixed(1)} MB (+${((flood.peak - flood.before) / MB).toFixed(1)})`,
        `${flood.slowest.toFixed(0)} ms (median ${flood.median.toFixed(1)}${flood.failed ? `, ${flood.failed} failed` : ''})`,
        `${leaving.before} to ${leaving.after} (+${leaving.after - leaving.before})`,
      ]);
    }
    console.log('');
    printTable(['server', 'memory under the flood', 'slowest fresh request', 'open files, clients gone'], hostileRows);

    if (fs.existsSync(path.join(STARTUP_DIST, 'index.html'))) {
      const startNode = await startChild(['web', STARTUP_DIST, serviceUrl]);
      toStop.push(startNode);
      const startNginxServer = await startNginx({ distDir: STARTUP_DIST, serviceUrl, workers: 1 });
      toStop.push(startNginxServer);
      const files = startupFiles(STARTUP_DIST);
      /** @type {string[][]} */
      const bytesRows = [];
      for (const [name, url] of [
        ['Node (npm run serve)', `http://127.0.0.1:${startNode.port}`],
        ['nginx (deploy/nginx.conf, 1 worker)', startNginxServer.url],
      ]) {
        const row = [name];
        let plain = 0;
        for (const acceptEncoding of ['', 'gzip', 'gzip, deflate, br']) {
          let bytes = 0;
          for (const file of files) bytes += (await fetchOnce(`${url}${file}`, { 'accept-encoding': acceptEncoding })).bytes;
          if (acceptEncoding === '') plain = bytes;
          row.push(
            acceptEncoding === ''
              ? `${(bytes / 1024).toFixed(0)} KB`
              : `${(bytes / 1024).toFixed(0)} KB (${(plain / bytes).toFixed(2)}x less)`,
          );
        }
        bytesRows.push(row);
      }
      console.log(
        `\nThe start-up files of ${path.relative(ROOT, STARTUP_DIST) || '.'}/ (the page and the ${files.length - 1} scripts it names), bytes sent:`,
      );
      printTable(['server', 'no Accept-Encoding', 'gzip', 'gzip, deflate, br (a browser)'], bytesRows);
    } else {
      console.log(`\n(No build in ${STARTUP_DIST}: run npm run build:web for the start-up files' bytes.)`);
    }
  } finally {
    for (const entry of toStop.reverse()) {
      if (entry.close) await entry.close();
      else if (entry.child) await stopChild(entry.child);
    }
    fs.rmSync(DIST, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.stack || error.message || error);
  process.exit(1);
});
