'use strict';

// expo-sqlite starts its web worker with `new Worker(new URL('./worker', window.location.href))`.
// Metro's tree shaking collects the worker's bundle from that expression in a first pass but
// rewrites the call as it does so, and its second pass, which puts the bundle's address in place
// of the URL, no longer recognises it: the page then asks for "/worker" and the history never
// opens. This plugin states the worker's module with `require.unstable_resolveWorker`, which both
// passes handle, so the worker is bundled and addressed the same way with or without tree shaking.
const SQLITE_WEB_MODULE = /[\\/]expo-sqlite[\\/]web[\\/]SQLiteModule\.(ts|js)$/;

/**
 * @param {{ types: typeof import('@babel/core').types }} babel
 * @returns {import('@babel/core').PluginObj}
 */
module.exports = function resolveSqliteWorker({ types: t }) {
  return {
    name: 'resolve-sqlite-worker',
    visitor: {
      NewExpression(path, state) {
        if (!SQLITE_WEB_MODULE.test(state.filename || '')) return;
        const { callee, arguments: args } = path.node;
        if (!t.isIdentifier(callee, { name: 'Worker' }) || path.scope.hasBinding('Worker')) return;
        const [url] = args;
        if (!t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' })) return;
        const [specifier] = url.arguments;
        if (!t.isStringLiteral(specifier)) return;
        path.node.arguments = [
          t.callExpression(t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')), [
            t.stringLiteral(specifier.value),
          ]),
          ...args.slice(1),
        ];
      },
    },
  };
};
