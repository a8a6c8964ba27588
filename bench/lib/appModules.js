'use strict';

// Loads the app's TypeScript modules in Node by transpiling them on the fly (types are dropped,
// nothing is checked), for the benchmarks that run the app's own code outside a bundler.

const fs = require('fs');
const path = require('path');

const SRC = path.resolve(__dirname, '..', '..', 'src') + path.sep;

function registerTypeScript() {
  if (require.extensions['.ts']) return;
  const ts = require('typescript');
  require.extensions['.ts'] = (module, filename) => {
    if (!filename.startsWith(SRC)) throw new Error(`Not an app module: ${filename}`);
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    });
    /** @type {NodeJS.Module & { _compile(code: string, filename: string): void }} */ (module)._compile(outputText, filename);
  };
}

module.exports = { registerTypeScript, SRC };
