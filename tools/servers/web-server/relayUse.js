'use strict';

// How often the relay is used: a count per service path and per answer status, and a log line per
// relayed request. Neither holds anything of the request but its method, path and status (never
// its query, which carries the user's text). GET /__relay/status shows the counts.

const RELAY_STATUS_PATH = '/__relay/status';

/**
 * @typedef {object} RelayPathUse
 * @property {number} relayed requests relayed on this path
 * @property {Record<string, number>} statuses answers by status; "none" for a request whose client
 *   went away before an answer began
 */

/**
 * @typedef {object} RelayUseFigures
 * @property {string} since when the server started counting (ISO 8601)
 * @property {number} relayed every relayed request
 * @property {Record<string, RelayPathUse>} paths
 */

/**
 * @typedef {object} RelayUse
 * @property {(req: import('http').IncomingMessage, res: import('http').ServerResponse, servicePath: string, answered: AbortSignal) => void} track
 *   counts the request once its answer is over (`answered` aborts), and writes its log line
 * @property {() => RelayUseFigures} figures
 */

/**
 * @param {readonly string[]} servicePaths
 * @param {((line: string) => void) | null} log where the log lines go; null writes none
 * @returns {RelayUse}
 */
function createRelayUse(servicePaths, log) {
  const since = new Date().toISOString();
  let relayed = 0;
  /** @type {Record<string, RelayPathUse>} */
  const paths = {};
  for (const servicePath of servicePaths) paths[servicePath] = { relayed: 0, statuses: {} };

  return {
    track(req, res, servicePath, answered) {
      const startedAt = Date.now();
      const count = () => {
        const status = res.headersSent ? String(res.statusCode) : 'none';
        const use = paths[servicePath];
        relayed += 1;
        use.relayed += 1;
        use.statuses[status] = (use.statuses[status] ?? 0) + 1;
        if (log) log(`${new Date().toISOString()} relay ${req.method} ${servicePath} ${status} ${Date.now() - startedAt} ms`);
      };
      if (answered.aborted) count();
      else answered.addEventListener('abort', count, { once: true });
    },
    figures: () => ({
      since,
      relayed,
      paths: Object.fromEntries(
        Object.entries(paths).map(([name, use]) => [name, { relayed: use.relayed, statuses: { ...use.statuses } }]),
      ),
    }),
  };
}

module.exports = { createRelayUse, RELAY_STATUS_PATH };
