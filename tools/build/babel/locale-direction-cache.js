'use strict';

// react-native-web decides the writing direction of every text given a language (`lang`) through
// `isLocaleRTL`, which keeps its answers in a cache but reads a kept `false` as "not kept": every
// left-to-right language (all of the app's) is worked out again, with `Intl.Locale`'s `maximize`,
// at each drawing of each Mongolian or Korean text. This plugin makes the cache's check read a kept
// `false` as the answer it is.
const ISLOCALERTL = /[\\/]react-native-web[\\/]dist[\\/](?:cjs[\\/])?modules[\\/]useLocale[\\/]isLocaleRTL\.js$/;

/**
 * @param {{ types: typeof import('@babel/core').types }} babel
 * @returns {import('@babel/core').PluginObj}
 */
module.exports = function localeDirectionCache({ types: t }) {
  return {
    name: 'locale-direction-cache',
    visitor: {
      IfStatement(ifPath, state) {
        if (!ISLOCALERTL.test(state.filename ?? '')) return;
        const test = ifPath.node.test;
        if (!t.isIdentifier(test, { name: 'cachedRTL' })) return;
        ifPath.node.test = t.binaryExpression('!==', t.identifier('cachedRTL'), t.identifier('undefined'));
      },
    },
  };
};
