/*
 * Builds a small tree of real files in a temporary folder and checks how a program is looked up in
 * it: first by an overriding variable, then by name through PATH, then in extra folders. The
 * environment is passed in as an object, so the PATH of the machine plays no part. A failed lookup
 * must throw with the `notFound` text.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

const { findExecutable } = require('../tools/lib/executable');

// Two folders on PATH and one extra: `b` is runnable in first/ and in extra/, `a` only in second/,
// `plain` is a file that cannot be run, `folder` a directory.
const root = mkdtempSync(join(tmpdir(), 'miravel-exec-'));
const [first, second, extra] = ['first', 'second', 'extra'].map((name) => join(root, name));
for (const [dir, file, mode] of [
  [first, 'b', 0o755],
  [second, 'a', 0o755],
  [extra, 'b', 0o755],
  [extra, 'only-extra', 0o755],
  [first, 'plain', 0o644],
] as const) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, file), '#!/bin/sh\n');
  // Sets the mode after writing, because the umask does not affect chmod.
  chmodSync(join(dir, file), mode);
}
mkdirSync(join(first, 'folder'));

/**
 * The empty entry in the middle must not stop the lookup from reaching `second`.
 */
const PATH = [first, '', second].join(':');
const lookup = (names: string[], more: object = {}) => ({ variable: 'TOOL_PATH', names, notFound: 'tool not found', ...more });

describe('finding a program of the system', () => {
  // In the first case 'b' lies in the earlier folder, yet 'a' wins: the order of names counts
  // before the order of folders.
  it.each<[string, string[], object, Record<string, string>, string]>([
    ['the first name found, in the order of the names', ['a', 'b'], {}, { PATH }, join(second, 'a')],
    ['the first folder of PATH that has it', ['b'], {}, { PATH }, join(first, 'b')],
    ['the extra folders after PATH', ['only-extra'], { extraDirs: [extra] }, { PATH }, join(extra, 'only-extra')],
    ['the variable over PATH', ['b'], {}, { PATH, TOOL_PATH: join(extra, 'b') }, join(extra, 'b')],
  ])('takes %s', (_what, names, more, env, expected) => {
    expect(findExecutable(lookup(names, more), env)).toBe(expected);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a variable naming a file that cannot be run',
      { PATH, TOOL_PATH: join(first, 'plain') },
      /^TOOL_PATH is .*plain, which is not an executable file\. tool not found$/,
    ],
    ['a variable naming a folder', { PATH, TOOL_PATH: join(first, 'folder') }, /not an executable file/],
    ['a name found only as a file that cannot be run, or a folder', { PATH }, /^tool not found$/],
    ['no PATH at all', {}, /^tool not found$/],
  ])('refuses %s, saying how to install it', (_what, env, message) => {
    // Both names exist in `first`, but neither is an executable file. A bad variable is an error
    // in itself, and its message names the variable.
    expect(() => findExecutable(lookup(['plain', 'folder']), env)).toThrow(message);
  });
});
