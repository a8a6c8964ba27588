'use strict';

// Runs the deployment's nginx site (deploy/nginx.conf) for the tests and the benchmark: Debian's
// nginx with its brotli static module, as the current user, in a temporary folder of its own, on a
// free port of 127.0.0.1, stopped afterwards. The site file is used as it is, with its
// "# site: ..." lines filled in.

const { spawn } = require('child_process');
const fs = require('fs');
const net = require('net');
const os = require('os');
const path = require('path');

const { findExecutable } = require('./executable');
const { freePort } = require('./httpServer');

const SITE_FILE = path.resolve(__dirname, '..', '..', 'deploy', 'nginx.conf');
const NOT_FOUND = 'nginx not found. Install it with: sudo apt-get install -y nginx (or set NGINX_PATH)';
// Debian's brotli_static module, which the site needs; the deployed site gets it through
// /etc/nginx/modules-enabled/, a site run here loads it itself.
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const BROTLI_NOT_FOUND =
  "nginx's brotli static module not found. Install it with: sudo apt-get install -y libnginx-mod-http-brotli-static (or set NGINX_BROTLI_MODULE to its .so file)";
const START_TRIES = 3;
const READY_WITHIN_MS = 10000;
const STOP_WITHIN_MS = 5000;

// NGINX_PATH when set, else `nginx` on PATH, else Debian's /usr/sbin/nginx (sbin is not on every
// user's PATH).
/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string} the executable
 */
function findNginx(env = process.env) {
  return findExecutable({ variable: 'NGINX_PATH', names: ['nginx'], extraDirs: ['/usr/sbin'], notFound: NOT_FOUND }, env);
}

/**
 * The brotli static module's file: NGINX_BROTLI_MODULE when set, else Debian's.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
function findBrotliModule(env = process.env) {
  const file = env.NGINX_BROTLI_MODULE || BROTLI_MODULE;
  if (!fs.existsSync(file)) throw new Error(`${BROTLI_NOT_FOUND}; looked for ${file}`);
  return file;
}

/**
 * @typedef {object} SiteValues
 * @property {string} listen what the listen directive takes ("127.0.0.1:8080")
 * @property {string} root the exported app's folder
 * @property {string} serviceUrl the translation service's origin (http or https)
 * @property {string} [pageServiceUrl] the service address the page asks itself, serviceUrl unless told
 */

// A value in an nginx directive: quoted unless it is plainly safe.
/** @param {string} value */
function nginxValue(value) {
  if (/^[A-Za-z0-9_./:@+-]+$/.test(value)) return value;
  if (/["\\\n\r$;{}]/.test(value)) throw new Error(`cannot put ${JSON.stringify(value)} in an nginx directive`);
  return `"${value}"`;
}

// How many lines of each kind the site holds; a change to the file that breaks one is caught here.
const MARKED_LINES = Object.freeze({
  listen: 1,
  root: 1,
  'service address': 1,
  'service host': 2,
  'service scheme': 1,
  'service origin': 1,
});

/**
 * The site file with its deployment values replaced by `values`.
 * @param {SiteValues} values
 * @param {string} [text] the site file's text, deploy/nginx.conf unless told
 * @returns {string}
 */
function siteConfig(values, text = fs.readFileSync(SITE_FILE, 'utf8')) {
  const service = new URL(values.serviceUrl);
  if (service.protocol !== 'http:' && service.protocol !== 'https:')
    throw new Error(`not an http(s) service: ${values.serviceUrl}`);
  if (service.pathname !== '/' || service.search) throw new Error(`the nginx site relays to an origin, got ${values.serviceUrl}`);
  const scheme = service.protocol.slice(0, -1);
  const port = service.port || (scheme === 'https' ? '443' : '80');

  /** @type {Record<string, number>} */
  const seen = {};
  const lines = text.split('\n').map((line) => {
    const marked = /^(\s*)(\S+)(\s.*?)?\s(\S+);(\s*# site: (.+))$/.exec(line);
    if (!marked) return line;
    const [, indent, directive, middle = '', old, comment, kind] = marked;
    seen[kind] = (seen[kind] ?? 0) + 1;
    /** @type {string} */
    let value;
    switch (kind) {
      case 'listen':
        value = nginxValue(values.listen);
        break;
      case 'root':
        value = nginxValue(values.root);
        break;
      case 'service address':
        value = nginxValue(`${service.hostname}:${port}`);
        break;
      case 'service host':
        value = nginxValue(directive === 'proxy_ssl_name' ? service.hostname : service.host);
        break;
      case 'service scheme':
        value = old.replace(/^https?:/, `${scheme}:`);
        break;
      case 'service origin':
        value = nginxValue(new URL(values.pageServiceUrl ?? values.serviceUrl).origin);
        break;
      default:
        throw new Error(`unknown site line in the nginx site: ${line.trim()}`);
    }
    return `${indent}${directive}${middle} ${value};${comment}`;
  });
  for (const [kind, count] of Object.entries(MARKED_LINES)) {
    if (seen[kind] !== count)
      throw new Error(`the nginx site should have ${count} "# site: ${kind}" line(s), has ${seen[kind] ?? 0}`);
  }
  return lines.join('\n');
}

// The main file around the site: its own logs, temporary folders and pid file in `prefix`, so
// that nothing of the system's nginx set-up is read or written.
/**
 * @param {string} prefix
 * @param {number} workers
 * @param {string} brotliModule the brotli static module's .so file
 */
function mainConfig(prefix, workers, brotliModule) {
  const at = (/** @type {string} */ name) => nginxValue(path.join(prefix, name));
  // Started by root, nginx would hand its workers to "nobody", who cannot read the test folders.
  const user = typeof process.getuid === 'function' && process.getuid() === 0 ? `user ${os.userInfo().username};\n` : '';
  return `${user}load_module ${nginxValue(brotliModule)};
worker_processes ${workers};
error_log ${at('error.log')} warn;
events {
    worker_connections 4096;
}
http {
    access_log off;
    client_body_temp_path ${at('tmp/body')};
    proxy_temp_path ${at('tmp/proxy')};
    fastcgi_temp_path ${at('tmp/fastcgi')};
    uwsgi_temp_path ${at('tmp/uwsgi')};
    scgi_temp_path ${at('tmp/scgi')};
    include ${at('miravel.conf')};
}
`;
}

/**
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function accepts(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * @typedef {object} NginxServer
 * @property {string} url
 * @property {number} port
 * @property {number} pid the master process
 * @property {string} prefix its folder (configuration, logs)
 * @property {() => string} errorLog what nginx logged so far, warnings about its configuration included
 * @property {() => Promise<void>} close stops nginx and removes its folder
 */

/**
 * @typedef {object} NginxOptions
 * @property {string} distDir the exported app
 * @property {string} serviceUrl where the two service paths go
 * @property {number} [workers] worker processes, 1 unless told
 * @property {NodeJS.ProcessEnv} [env]
 */

/**
 * @param {NginxOptions} options
 * @param {number} port
 * @returns {Promise<NginxServer>}
 */
async function startOnce({ distDir, serviceUrl, workers = 1, env = process.env }, port) {
  const executable = findNginx(env);
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-nginx-'));
  fs.mkdirSync(path.join(prefix, 'tmp'));
  const mainFile = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(
    path.join(prefix, 'miravel.conf'),
    siteConfig({ listen: `127.0.0.1:${port}`, root: path.resolve(distDir), serviceUrl }),
  );
  fs.writeFileSync(mainFile, mainConfig(prefix, workers, findBrotliModule(env)));
  let stderr = '';
  // what nginx said while it read its configuration (on stderr), then its error log
  const errorLog = () => {
    try {
      return `${stderr}${fs.readFileSync(path.join(prefix, 'error.log'), 'utf8')}`;
    } catch {
      return stderr;
    }
  };
  const child = spawn(
    executable,
    [
      '-p',
      `${prefix}/`,
      '-c',
      mainFile,
      '-e',
      path.join(prefix, 'error.log'),
      '-g',
      `daemon off; pid ${path.join(prefix, 'nginx.pid')};`,
    ],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  child.stderr.on('data', (/** @type {Buffer} */ chunk) => {
    stderr += chunk.toString();
  });
  /** @type {Promise<void>} */
  const exited = new Promise((resolve) => child.once('exit', () => resolve()));
  let running = true;
  void exited.then(() => {
    running = false;
  });
  const remove = () => fs.rmSync(prefix, { recursive: true, force: true });

  const close = async () => {
    if (running) {
      child.kill('SIGTERM');
      /** @type {NodeJS.Timeout | undefined} */
      let timer;
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise((resolve) => {
          timer = setTimeout(() => resolve(false), STOP_WITHIN_MS);
        }),
      ]);
      clearTimeout(timer);
      if (!stopped) {
        child.kill('SIGKILL');
        await exited;
      }
    }
    remove();
  };

  const until = Date.now() + READY_WITHIN_MS;
  for (let round = 0; round < READY_WITHIN_MS / 50; round += 1) {
    if (!running || Date.now() > until) break;
    if (await accepts(port)) {
      return { url: `http://127.0.0.1:${port}`, port, pid: /** @type {number} */ (child.pid), prefix, errorLog, close };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const log = errorLog().trim();
  await close();
  const error = /** @type {Error & { addressInUse?: boolean }} */ (new Error(`nginx did not start: ${log || 'no message'}`));
  error.addressInUse = /Address already in use/.test(log);
  throw error;
}

/**
 * Starts nginx with the deployment's site in front of `serviceUrl`, serving `distDir`.
 * @param {NginxOptions} options
 * @returns {Promise<NginxServer>}
 */
async function startNginx(options) {
  findNginx(options.env);
  findBrotliModule(options.env);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(options, await freePort());
    } catch (error) {
      // the free port was taken in between: another one
      if (!(/** @type {{ addressInUse?: boolean }} */ (error).addressInUse) || attempt >= START_TRIES) throw error;
    }
  }
}

module.exports = { findNginx, findBrotliModule, siteConfig, startNginx, SITE_FILE };
