/*
 * Compiles the library's isLocaleRTL with and without the build plugin and compares the two. The
 * CommonJS copy is run against a fake Intl.Locale that logs each lookup, which shows how often a
 * direction is worked out. The ES module copy is compared as text, to show that the plugin alters
 * one condition and leaves another file alone.
 */
import { transformSync } from '@babel/core';
import fs from 'fs';
import path from 'path';
import vm from 'vm';

// react-native-web's isLocaleRTL as the build compiles it: a left-to-right answer is kept too.

const PLUGIN = path.resolve(__dirname, '../tools/build/babel/locale-direction-cache.js');
const LIBRARY = path.resolve(__dirname, '../node_modules/react-native-web/dist');
const COMMONJS = path.join(LIBRARY, 'cjs/modules/useLocale/isLocaleRTL.js');
const MODULE = path.join(LIBRARY, 'modules/useLocale/isLocaleRTL.js');

/**
 * Both config lookups are off, so the project's own Babel setup cannot change the output; only the
 * listed plugins act.
 */
const transform = (filename: string, plugins: string[]) =>
  transformSync(fs.readFileSync(filename, 'utf8'), { filename, babelrc: false, configFile: false, plugins })?.code ?? '';

// Loads the CommonJS file's code with an Intl.Locale that counts its `maximize` calls.
function loaded(code: string) {
  const calls: string[] = [];
  class Locale {
    constructor(private readonly tag: string) {}
    maximize() {
      calls.push(this.tag);
      return { script: { ar: 'Arab', he: 'Hebr', ko: 'Kore', mn: 'Cyrl' }[this.tag] ?? 'Latn' };
    }
  }
  const module = { exports: {} as { isLocaleRTL?: (locale: string) => boolean } };
  // Each load runs in a new context, so the function's cache starts empty and the counts of one
  // row do not reach the next.
  vm.runInNewContext(code, { module, exports: module.exports, Intl: { Locale }, Set, Map });
  return { isLocaleRTL: module.exports.isLocaleRTL!, calls };
}

describe('the writing direction of a language', () => {
  it.each([
    ['at every call for a left-to-right language, as the library has it', [], ['mn', 'ko', 'mn', 'ko', 'ar']],
    ['once for each language, as the build compiles it', [PLUGIN], ['mn', 'ko', 'ar']],
  ])('is worked out %s', (_name, plugins, expected) => {
    const { isLocaleRTL, calls } = loaded(transform(COMMONJS, plugins));
    // Six calls for three languages. Without the plugin mn and ko are looked up twice, since a
    // kept false fails the truth test, while ar is looked up once; with it, once each.
    expect(['mn', 'ko', 'mn', 'ko', 'ar', 'ar'].map(isLocaleRTL)).toEqual([false, false, false, false, true, true]);
    expect(calls).toEqual(expected);
  });

  it('is changed in the ES module build the bundler takes, and nowhere else', () => {
    const before = transform(MODULE, []);
    const after = transform(MODULE, [PLUGIN]);
    expect(after).toBe(before.replace('if (cachedRTL) {', 'if (cachedRTL !== undefined) {'));
    // If the condition were not in the source, replace would return the text unchanged and the
    // check above would pass for a plugin that does nothing. This line rules that out.
    expect(after).not.toBe(before);
    const other = path.join(LIBRARY, 'modules/useLocale/index.js');
    expect(transform(other, [PLUGIN])).toBe(transform(other, []));
  });
});
