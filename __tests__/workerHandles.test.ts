import { transformSync } from '@babel/core';
import path from 'path';

import { waitForFreeAccessHandles } from '../src/platform/sqlite/workerHandles';

// A file handle whose access handle is refused `refusals` times, with the error the browser gives
// while another page holds the file, before it is given.
function fileHandle(refusals: number, refusal: () => Error = () => new DOMException('taken', 'NoModificationAllowedError')) {
  // One timestamp per attempt, so the length is the number of calls that reached the unpatched
  // method.
  const asked: number[] = [];
  const prototype = {
    async createSyncAccessHandle(this: unknown) {
      asked.push(Date.now());
      if (asked.length <= refusals) throw refusal();
      return `access handle of ${(this as { name: string }).name}`;
    },
  };
  // The method is inherited and the name is the handle's own, so a patch on the prototype takes
  // effect here, and the resolved text proves that retries keep the original this.
  return { prototype, asked, handle: Object.assign(Object.create(prototype), { name: 'miravel.db' }) };
}

describe('access handles refused while another page holds the file', () => {
  it('are asked for again until the file is let go, on the same file', async () => {
    const file = fileHandle(3);
    waitForFreeAccessHandles(file.prototype, 2000);
    await expect(file.handle.createSyncAccessHandle()).resolves.toBe('access handle of miravel.db');
    // Three refusals and the call that succeeds.
    expect(file.asked).toHaveLength(4);
  });

  it.each([
    ['another error, at once', 5, () => new DOMException('gone', 'NotFoundError'), 1],
    ['the refusal once the wait is over', 1000, undefined, undefined],
  ])('give up with %s', async (_case, refusals, refusal, times) => {
    // With undefined as the refusal, the default parameter applies and the error is
    // NoModificationAllowedError.
    const file = fileHandle(refusals, refusal);
    waitForFreeAccessHandles(file.prototype, 300);
    const started = Date.now();
    const failure = await file.handle.createSyncAccessHandle().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(DOMException);
    expect(failure.name).toBe(refusal ? 'NotFoundError' : 'NoModificationAllowedError');
    // The number of retries within 300 ms depends on timing, so that case checks the elapsed time
    // instead.
    if (times !== undefined) expect(file.asked).toHaveLength(times);
    else expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  });

  it('leave a scope without the file system as it is', () => {
    expect(() => waitForFreeAccessHandles(undefined)).not.toThrow();
    const prototype = {};
    waitForFreeAccessHandles(prototype);
    // No createSyncAccessHandle is added where there was none to wrap.
    expect(prototype).toEqual({});
  });
});

describe("the build's hook into the database worker", () => {
  const transform = (filename: string, code: string) =>
    transformSync(code, {
      filename,
      babelrc: false,
      configFile: false,
      plugins: [path.resolve(__dirname, '../tools/build/babel/resolve-sqlite-worker.js')],
    })?.code ?? '';
  const sqliteWeb = path.resolve(__dirname, '../node_modules/expo-sqlite/web');

  it('installs the wait first thing in the worker, by a path that reaches the module', () => {
    const code = transform(path.join(sqliteWeb, 'worker.ts'), "import { x } from './SQLAction';\nx();\n");
    const [first] = code.split('\n');
    const specifier = /^require\("([^"]+)"\)\.installAccessHandleWait\(\);$/.exec(first)?.[1];
    expect(specifier).toBeDefined();
    // The specifier is resolved from the worker's folder, as a relative require there would be,
    // and must land on the real module.
    expect(require.resolve(path.resolve(sqliteWeb, specifier as string))).toBe(
      path.resolve(__dirname, '../src/platform/sqlite/workerHandles.ts'),
    );
  });

  it('names the worker with require.unstable_resolveWorker and leaves other files alone', () => {
    const source = "worker = new Worker(new URL('./worker', window.location.href));\n";
    expect(transform(path.join(sqliteWeb, 'SQLiteModule.ts'), source)).toBe(
      'worker = new Worker(require.unstable_resolveWorker("./worker"));',
    );
    expect(transform(path.resolve(__dirname, '../src/app/other.ts'), source)).toBe(source.trim());
  });
});
