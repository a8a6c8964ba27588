'use strict';

// The web server's limits from the environment (`npm run serve`, `npm run demo`); each unset one
// keeps its default. A value that is not a whole number above 0 is a usage error (exit status 2).

const { numberSetting, usageError } = require('../../lib/cli');
const {
  CLIENT_LIMITS,
  DEFAULT_UPSTREAM_TIMEOUT_MS,
  DEFAULT_UPSTREAM_SOCKETS,
  DEFAULT_UPSTREAM_QUEUE_MS,
  defaultSocketsPerAddress,
} = require('./server');

// variable → option of startWebServer, with its default
const SETTINGS = Object.freeze(
  /** @type {const} */ ([
    ['MIRAVEL_UPSTREAM_TIMEOUT_MS', 'upstreamTimeoutMs', DEFAULT_UPSTREAM_TIMEOUT_MS],
    ['MIRAVEL_UPSTREAM_SOCKETS', 'upstreamSockets', DEFAULT_UPSTREAM_SOCKETS],
    ['MIRAVEL_UPSTREAM_QUEUE_MS', 'upstreamQueueMs', DEFAULT_UPSTREAM_QUEUE_MS],
    ['MIRAVEL_PIPELINE_IN_FLIGHT', 'pipelineInFlight', CLIENT_LIMITS.pipelineInFlight],
    ['MIRAVEL_PIPELINE_QUEUE', 'pipelineQueue', CLIENT_LIMITS.pipelineQueue],
    ['MIRAVEL_HEADERS_TIMEOUT_MS', 'headersTimeoutMs', CLIENT_LIMITS.headersTimeoutMs],
    ['MIRAVEL_REQUEST_TIMEOUT_MS', 'requestTimeoutMs', CLIENT_LIMITS.requestTimeoutMs],
    ['MIRAVEL_KEEP_ALIVE_TIMEOUT_MS', 'keepAliveTimeoutMs', CLIENT_LIMITS.keepAliveTimeoutMs],
    ['MIRAVEL_IDLE_TIMEOUT_MS', 'idleTimeoutMs', CLIENT_LIMITS.idleTimeoutMs],
  ]),
);

// Its default follows the number of connections to the service (a quarter of them).
const PER_ADDRESS_SETTING = 'MIRAVEL_UPSTREAM_SOCKETS_PER_ADDRESS';

/**
 * @typedef {Pick<import('./server').WebServerOptions, typeof SETTINGS[number][1] | 'upstreamSocketsPerAddress'>} WebServerLimits
 */

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Required<WebServerLimits>}
 */
function limitsFromEnv(env = process.env) {
  /** @type {Record<string, number>} */
  const limits = {};
  for (const [name, option, fallback] of SETTINGS) limits[option] = numberSetting(name, fallback, { env });
  limits.upstreamSocketsPerAddress = numberSetting(PER_ADDRESS_SETTING, defaultSocketsPerAddress(limits.upstreamSockets), {
    env,
  });
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    usageError(
      `MIRAVEL_HEADERS_TIMEOUT_MS (${limits.headersTimeoutMs}) cannot be longer than MIRAVEL_REQUEST_TIMEOUT_MS (${limits.requestTimeoutMs})`,
    );
  }
  return /** @type {Required<WebServerLimits>} */ (limits);
}

module.exports = { limitsFromEnv, SETTINGS, PER_ADDRESS_SETTING };
