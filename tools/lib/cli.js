'use strict';

// The command line of the server entries (tools/servers/fake-service/index.js, tools/servers/web-server/index.js,
// tools/servers/demo.js): where to listen, and closing cleanly on Ctrl-C or a termination signal.

const DEFAULT_HOST = '127.0.0.1';

/**
 * Says what is wrong with the command line and exits with status 2.
 * @param {string} message
 * @returns {never}
 */
function usageError(message) {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

/**
 * The value given after an option ("--port 8090"); undefined when the option is absent.
 * @param {string[]} args
 * @param {string} name
 * @returns {string | undefined}
 */
function optionValue(args, name) {
  const index = args.indexOf(name);
  if (index === -1) return undefined;
  const value = args[index + 1];
  if (value === undefined || value.startsWith('--')) usageError(`${name} needs a value`);
  return value;
}

/**
 * @param {string} text
 * @param {string} source where the text came from, for the message
 * @returns {number}
 */
function parsePort(text, source) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    usageError(`${source} must be a port number from 0 to 65535, got "${text}"`);
  return port;
}

/**
 * A variable of the environment; an empty one counts as unset.
 * @param {NodeJS.ProcessEnv} env
 * @param {string | undefined} name
 * @returns {string | undefined}
 */
function variable(env, name) {
  const value = name === undefined ? undefined : env[name];
  return value === '' ? undefined : value;
}

/**
 * A whole-number setting from the environment (a size or a time in milliseconds): the default
 * when unset or empty; anything but a whole number of at least `min` is a usage error.
 * @param {string} name
 * @param {number} fallback
 * @param {{ min?: number, env?: NodeJS.ProcessEnv }} [options]
 * @returns {number}
 */
function numberSetting(name, fallback, { min = 1, env = process.env } = {}) {
  const text = variable(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < min)
    usageError(`${name} must be a whole number of at least ${min}, got "${text}"`);
  return value;
}

/**
 * Where a server listens: `--port N` and `--host H`, else the environment variables named, else
 * the default port and 127.0.0.1. A bad port is a usage error.
 * @param {string[]} args
 * @param {{ defaultPort: number, portVariable?: string, hostVariable?: string, env?: NodeJS.ProcessEnv }} options
 * @returns {{ host: string, port: number }}
 */
function listenOptions(args, { defaultPort, portVariable, hostVariable, env = process.env }) {
  const portFlag = optionValue(args, '--port');
  const portText = portFlag ?? variable(env, portVariable);
  const port =
    portText === undefined ? defaultPort : parsePort(portText, portFlag === undefined ? String(portVariable) : '--port');
  const host = optionValue(args, '--host') ?? variable(env, hostVariable) ?? DEFAULT_HOST;
  return { host, port };
}

/**
 * On SIGINT (Ctrl-C) or SIGTERM: closes the servers one after the other, then exits with 0 (1 when
 * one of them could not be closed). A second signal while closing changes nothing.
 * @param {...{ close: () => Promise<void> }} servers
 */
function closeOnSignals(...servers) {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    (async () => {
      for (const server of servers) await server.close();
    })().then(
      () => process.exit(0),
      (error) => {
        process.stderr.write(`${(error && error.stack) || error}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

module.exports = { optionValue, listenOptions, numberSetting, closeOnSignals, usageError };
