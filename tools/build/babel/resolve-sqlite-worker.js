'use strict';

// expo-sqlite starts its web worker with `new Worker(new URL('./worker', window.location.href))`.
// Metro's tree shaking collects the worker's bundle from that expression in a first pass but
// rewrites the call as it does so, and its second pass, which puts the bundle's address in place
// of the URL, no longer recognises it: the page then asks for "/worker" and the history never
// opens. This plugin states the worker's module with `require.unstable_resolveWorker`, which both
// passes handle, so the worker is bundled and addressed the same way with or without tree shaking.
//
// It also calls installAccessHandleWait (src/platform/sqlite/workerHandles.ts) at the top of the
// worker, so that the worker's file system waits for a page that goes away to let go of the
// database's files instead of failing for good (that module says why).
//
// And it mends the worker's pool of database files (wa-sqlite's AccessHandlePoolVFS, inside
// expo-sqlite). On a first start the pool makes its six files one after another, and adds files
// only when it finds none at all. A page that goes away before the six are made (a reload right
// after the first Home shows) leaves a pool too small for the database and its journal, and from
// then on every opening fails with "cannot create file": the history never opens again in that
// browser. The pool now makes the files it lacks whenever it has fewer than six.
const nodePath = require('path');

const SQLITE_WEB_MODULE = /[\\/]expo-sqlite[\\/]web[\\/]SQLiteModule\.(ts|js)$/;
const SQLITE_WORKER = /[\\/]expo-sqlite[\\/]web[\\/]worker\.(ts|js)$/;
const SQLITE_POOL = /[\\/]expo-sqlite[\\/]web[\\/]wa-sqlite[\\/]AccessHandlePoolVFS\.js$/;
const WORKER_HANDLES = nodePath.resolve(__dirname, '..', '..', '..', 'src', 'platform', 'sqlite', 'workerHandles.ts');

/**
 * @param {{ types: typeof import('@babel/core').types }} babel
 * @returns {import('@babel/core').PluginObj}
 */
module.exports = function resolveSqliteWorker({ types: t }) {
  // `this.getCapacity()`
  const capacity = () => t.callExpression(t.memberExpression(t.thisExpression(), t.identifier('getCapacity')), []);
  const isCapacityCall = (/** @type {import('@babel/core').types.Node} */ node) =>
    t.isCallExpression(node) &&
    node.arguments.length === 0 &&
    t.isMemberExpression(node.callee) &&
    t.isThisExpression(node.callee.object) &&
    t.isIdentifier(node.callee.property, { name: 'getCapacity' });
  return {
    name: 'resolve-sqlite-worker',
    visitor: {
      Program: {
        enter(program, state) {
          const filename = state.filename || '';
          if (!SQLITE_WORKER.test(filename)) return;
          let specifier = nodePath.relative(nodePath.dirname(filename), WORKER_HANDLES).split(nodePath.sep).join('/');
          if (!specifier.startsWith('.')) specifier = `./${specifier}`;
          // require(...).installAccessHandleWait(), first in the module's body
          const install = t.memberExpression(
            t.callExpression(t.identifier('require'), [t.stringLiteral(specifier.replace(/\.ts$/, ''))]),
            t.identifier('installAccessHandleWait'),
          );
          program.unshiftContainer('body', t.expressionStatement(t.callExpression(install, [])));
        },
        exit(_program, state) {
          if (SQLITE_POOL.test(state.filename || '') && !state.get('poolMended')) {
            throw new Error(
              `${state.filename}: the pool's first filling is not where it was; see tools/build/babel/resolve-sqlite-worker.js`,
            );
          }
        },
      },
      // in the pool: `if (this.getCapacity() === 0) await this.addCapacity(DEFAULT_CAPACITY);` becomes
      // `if (this.getCapacity() < DEFAULT_CAPACITY) await this.addCapacity(DEFAULT_CAPACITY - this.getCapacity());`
      IfStatement(path, state) {
        if (!SQLITE_POOL.test(state.filename || '')) return;
        const { test } = path.node;
        if (
          !t.isBinaryExpression(test, { operator: '===' }) ||
          !isCapacityCall(test.left) ||
          !t.isNumericLiteral(test.right, { value: 0 })
        ) {
          return;
        }
        path.traverse({
          CallExpression(call) {
            const { callee, arguments: args } = call.node;
            if (!t.isMemberExpression(callee) || !t.isIdentifier(callee.property, { name: 'addCapacity' })) return;
            if (args.length !== 1 || !t.isIdentifier(args[0], { name: 'DEFAULT_CAPACITY' })) return;
            call.node.arguments = [t.binaryExpression('-', t.identifier('DEFAULT_CAPACITY'), capacity())];
            path.node.test = t.binaryExpression('<', capacity(), t.identifier('DEFAULT_CAPACITY'));
            state.set('poolMended', true);
          },
        });
      },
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
