/*
 * Checks the two steps behind installing the tests' system packages: finding which ones an
 * environment lacks, and choosing from that and the caller's rights whether to do nothing,
 * install, or stop with a command to run by hand. The planner gets its facts as plain arguments,
 * while the detector is run against a throwaway directory.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

const { plan, missingPackages } = require('../tools/setup/system-packages') as {
  plan(facts: { missing: string[]; isRoot: boolean; sudo: boolean; apt: boolean }): {
    kind: string;
    sudo?: boolean;
    command?: string;
  };
  missingPackages(env: NodeJS.ProcessEnv): { pkg: string }[];
};

describe("the tests' system packages", () => {
  const STOP = 'sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium nginx';

  // After the label, each row gives the missing packages, isRoot, sudo and apt. Root installs
  // without sudo, but being root does not help when apt is false: the last row still stops.
  it.each([
    ['nothing missing', [], true, false, true, { kind: 'none' }],
    ['as root', ['chromium', 'nginx'], true, false, true, { kind: 'install', sudo: false }],
    ['with passwordless sudo', ['chromium', 'nginx'], false, true, true, { kind: 'install', sudo: true }],
    ['without root or sudo', ['chromium', 'nginx'], false, false, true, { kind: 'stop', command: STOP }],
    ['without apt-get, even as root', ['chromium', 'nginx'], true, false, false, { kind: 'stop', command: STOP }],
  ])('%s: %j', (_case, missing, isRoot, sudo, apt, expected) => {
    expect(plan({ missing, isRoot, sudo, apt })).toMatchObject(expected);
  });

  it('takes a browser and an nginx named by CHROMIUM_PATH and NGINX_PATH, and misses them when those name nothing', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-system-'));
    try {
      const browser = path.join(dir, 'my-chromium');
      fs.writeFileSync(browser, '#!/bin/sh\n', { mode: 0o755 });
      // PATH is emptied so that a browser or nginx installed on the machine cannot satisfy the
      // check. One executable stub serves both variables.
      const named = missingPackages({ ...process.env, PATH: '', CHROMIUM_PATH: browser, NGINX_PATH: browser }).map((r) => r.pkg);
      expect(named).not.toContain('chromium');
      expect(named).not.toContain('nginx');
      expect(named).not.toContain('libnginx-mod-http-brotli-static');
      const nowhere = missingPackages({ ...process.env, PATH: '', CHROMIUM_PATH: path.join(dir, 'none'), NGINX_PATH: '' }).map(
        (r) => r.pkg,
      );
      // arrayContaining lets further packages be reported, in any order.
      expect(nowhere).toEqual(expect.arrayContaining(['chromium', 'tesseract-ocr', 'openssl']));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
