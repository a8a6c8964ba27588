'use strict';

// Jest transform for the browser tests: TypeScript's own transpiler, to CommonJS, with modern
// syntax left as it is. Functions handed to page.evaluate() are sent to the browser as source text,
// so they must not lean on helpers (async-to-generator and the like) that only exist in Node.

const crypto = require('crypto');
const ts = require('typescript');

const COMPILER_OPTIONS = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.CommonJS,
  esModuleInterop: true,
  jsx: ts.JsxEmit.ReactJSX,
  sourceMap: false,
  inlineSourceMap: true,
  inlineSources: true,
};

module.exports = {
  /**
   * @param {string} sourceText
   * @param {string} sourcePath
   */
  process(sourceText, sourcePath) {
    const { outputText } = ts.transpileModule(sourceText, {
      compilerOptions: COMPILER_OPTIONS,
      fileName: sourcePath,
      reportDiagnostics: false,
    });
    return { code: outputText };
  },
  /**
   * @param {string} sourceText
   * @param {string} sourcePath
   */
  getCacheKey(sourceText, sourcePath) {
    return crypto
      .createHash('sha256')
      .update(ts.version)
      .update('\0')
      .update(JSON.stringify(COMPILER_OPTIONS))
      .update('\0')
      .update(sourcePath)
      .update('\0')
      .update(sourceText)
      .digest('hex');
  },
};
