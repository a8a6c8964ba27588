'use strict';

// Loads the app's web modules in Node, for drawing the app shell at build time: TypeScript, JSX
// and ES modules go through Babel (Expo's preset, as the bundler compiles them), `react-native`
// is react-native-web, a module's `.web` sibling is taken where it has one, as the bundler takes
// it, and the icon sets draw their glyphs as they do once their font is in the page.

const fs = require('fs');
const Module = require('module');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..', '..');
const NODE_MODULES = path.join(ROOT, 'node_modules') + path.sep;
const ICONS = path.join(__dirname, 'icons.js');

// the packages shipped as ES modules or JSX that the shell's views reach
const COMPILED_PACKAGES = ['@expo/vector-icons', 'react-native-safe-area-context'];
const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'];

/** @param {string} filename */
function needsBabel(filename) {
  if (!filename.startsWith(NODE_MODULES)) return filename.startsWith(ROOT + path.sep);
  const rest = filename.slice(NODE_MODULES.length);
  return COMPILED_PACKAGES.some((name) => rest.startsWith(name + path.sep)) && !rest.includes(`${path.sep}commonjs${path.sep}`);
}

/** @param {string} file the resolved file; its `.web` sibling when it has one */
function webSibling(file) {
  const ext = path.extname(file);
  if (ext === '' || file.endsWith(`.web${ext}`)) return file;
  const sibling = file.slice(0, -ext.length) + '.web' + ext;
  return fs.existsSync(sibling) ? sibling : file;
}

let registered = false;

function registerWebModules() {
  if (registered) return;
  registered = true;
  process.env.EXPO_OS = 'web';
  const babel = require('@babel/core');
  /** @type {any} */
  const M = Module;
  const resolve = M._resolveFilename;
  M._resolveFilename = function (/** @type {string} */ request, /** @type {any} */ parent, /** @type {any[]} */ ...rest) {
    if (request === 'react-native' || request === 'react-native-web') request = 'react-native-web/dist/cjs/index.js';
    // Expo's preset points the imports at react-native-web's ES modules; Node takes its CommonJS
    else if (request.startsWith('react-native-web/dist/') && !request.startsWith('react-native-web/dist/cjs/'))
      request = request.replace('react-native-web/dist/', 'react-native-web/dist/cjs/');
    if (request === '@expo/vector-icons') return ICONS;
    // the app's own modules: the bundler's order of extensions, the web's first
    if ((request.startsWith('.') || path.isAbsolute(request)) && parent?.filename && path.extname(request) === '') {
      const base = path.resolve(path.dirname(parent.filename), request);
      for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
      for (const ext of EXTENSIONS) if (fs.existsSync(path.join(base, 'index' + ext))) return path.join(base, 'index' + ext);
    }
    return webSibling(resolve.call(this, request, parent, ...rest));
  };
  const compile = (/** @type {any} */ module, /** @type {string} */ filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    if (!needsBabel(filename)) return module._compile(source, filename);
    const result = babel.transformSync(source, {
      filename,
      babelrc: false,
      configFile: false,
      presets: [['babel-preset-expo', { web: { disableImportExportTransform: false } }]],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
      caller: /** @type {import('@babel/core').TransformCaller} */ ({
        name: 'app-shell',
        platform: 'web',
        isServer: true,
        isDev: false,
        supportsStaticESM: false,
      }),
    });
    return module._compile(result?.code ?? '', filename);
  };
  for (const ext of ['.ts', '.tsx', '.js']) {
    const previous = require.extensions[ext];
    require.extensions[ext] = (module, filename) => {
      if (ext === '.js' && !needsBabel(filename) && previous) return previous(module, filename);
      compile(module, filename);
    };
  }
}

module.exports = { registerWebModules, ROOT };
