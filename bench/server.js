'use strict';

// `npm run bench:server`: the web server of `npm run serve` and deploy/nginx.conf under Debian's
// nginx, side by side in one run, under 200 kept-alive connections on 127.0.0.1: a static file and
// the translation relay (to a fast stand-in service in processes of its own). Prints requests per
// second, errors, p50 and p99 latency, the nginx/Node ratios, and each server's memory before and
// after. A benchmark, not a test: it asserts nothing.
//   BENCH_SERVER_SECONDS  measured seconds per figure (5)
//   BENCH_CONNECTIONS     connections (200)

const { fork } = require('child_process');
const fs = require('fs');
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

// A small export: the page and one hashed bundle of 16 KB.
function makeDist() {
  fs.rmSync(DIST, { recursive: true, force: true });
  fs.mkdirSync(path.join(DIST, path.dirname(STATIC_PATH)), { recursive: true });
  fs.writeFileSync(path.join(DIST, 'index.html'), '<!DOCTYPE html><html><head><title>Miravel</title></head><body></body></html>');
  const line = 'console.log("a line of the bundle, as long as a line of a bundle is");\n';
  fs.writeFileSync(path.join(DIST, STATIC_PATH), line.repeat(Math.ceil(STATIC_BYTES / line.length)).slice(0, STATIC_BYTES));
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

// Resident memory of a process and of its children (nginx's workers), from /proc, in bytes.
/** @param {number} pid */
function residentBytes(pid) {
  /** @param {number} one */
  const rss = (one) => {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${one}/status`, 'utf8'));
      return match ? Number(match[1]) * 1024 : 0;
    } catch {
      return 0;
    }
  };
  let total = rss(pid);
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // the parent pid is the second field after the command, which is in parentheses
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) total += rss(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return total;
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
