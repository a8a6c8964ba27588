'use strict';

// A load generator: `connections` kept-alive connections, spread over worker threads, each asking
// for one address again and again, the next request once the last answer has fully arrived, for a
// bounded time and at most a bounded number of requests. Loopback only.

const http = require('http');
const { Worker, isMainThread, parentPort, workerData } = require('worker_threads');

/**
 * @typedef {object} LoadOptions
 * @property {string} url on 127.0.0.1
 * @property {number} connections
 * @property {number} threads
 * @property {number} durationMs measured time
 * @property {number} warmupMs time before it, not measured
 * @property {number} maxRequestsPerConnection a bound on the loop of each connection
 */

/**
 * @typedef {object} LoadResult
 * @property {number} requests answers with a 2xx status within the measured time
 * @property {number} errors other statuses, failed or cut requests within the measured time
 * @property {number} seconds the measured time
 * @property {number} p50 milliseconds
 * @property {number} p99 milliseconds
 */

/** @param {{ url: string, connections: number, durationMs: number, warmupMs: number, maxRequestsPerConnection: number }} job */
async function runThread(job) {
  const target = new URL(job.url);
  if (target.hostname !== '127.0.0.1') throw new Error(`loopback only, not ${target.hostname}`);
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections, maxFreeSockets: job.connections });
  const start = performance.now();
  const measureFrom = start + job.warmupMs;
  const stopAt = measureFrom + job.durationMs;
  /** @type {number[]} */
  const latencies = [];
  let errors = 0;

  /** @returns {Promise<boolean>} whether it answered with a 2xx status */
  const once = () =>
    new Promise((resolve) => {
      const req = http.get(
        { host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`, agent },
        (res) => {
          res.on('data', () => undefined);
          res.on('end', () => resolve((res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300));
          res.on('error', () => resolve(false));
        },
      );
      req.on('error', () => resolve(false));
      // a request that hangs ends the loop's wait, not the run
      req.setTimeout(10000, () => req.destroy());
    });

  const loop = async () => {
    for (let n = 0; n < job.maxRequestsPerConnection; n += 1) {
      const began = performance.now();
      if (began >= stopAt) return;
      const ok = await once();
      const ended = performance.now();
      if (began < measureFrom || ended > stopAt) continue;
      if (ok) latencies.push(ended - began);
      else errors += 1;
    }
  };
  await Promise.all(Array.from({ length: job.connections }, loop));
  agent.destroy();
  return { latencies, errors };
}

/**
 * @param {number[]} sorted
 * @param {number} p
 */
const percentile = (sorted, p) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * @param {LoadOptions} options
 * @returns {Promise<LoadResult>}
 */
async function runLoad({ url, connections, threads, durationMs, warmupMs, maxRequestsPerConnection }) {
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  );
  const results = await Promise.all(
    shares
      .filter((share) => share > 0)
      .map(
        (share) =>
          /** @type {Promise<{ latencies: number[], errors: number }>} */ (
            new Promise((resolve, reject) => {
              const worker = new Worker(__filename, {
                workerData: { url, connections: share, durationMs, warmupMs, maxRequestsPerConnection },
              });
              worker.once('message', resolve);
              worker.once('error', reject);
              worker.once('exit', (code) => {
                if (code !== 0) reject(new Error(`load thread exited with ${code}`));
              });
            })
          ),
      ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  const seconds = durationMs / 1000;
  return { requests: latencies.length, errors, seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  runThread(workerData).then((result) => port.postMessage(result));
}

module.exports = { runLoad };
