'use strict';

// The app shell: Home's first frame drawn into index.html at build time, so that the browser draws
// a complete-looking Home before any script has run. src/app/shell/HomeShell.tsx is rendered with
// react-native-web's server rendering (AppRegistry.getApplication: the element and its style
// sheet), once for each of the seven interface languages. The seven differ only in a few texts, so
// the page holds one markup in which each of those texts stands in all seven languages; the page's
// inline head script (./headScript.js) marks the page with the language the app will choose, and
// the page's style shows that language's texts only. Without scripts the English ones show.
//
// The shell's paint is the page's largest: the app's scripts are asked for only after it (the head
// script adds them from the data block written here, in place of the export's script tags), and
// the shell stays in the page, out of sight, once the app has drawn Home beneath it
// (src/platform/appShell): removed, its texts would leave the app's own, the same texts in the
// same places, to count as a new largest paint, seconds later on a phone's network.
//
// The icon font's rule holds a subset of FontAwesome with only the glyphs the app's sources name
// (a few kB instead of 166 kB), in the page itself, so the app knows the font as loaded and never
// asks for the whole.

const { execFile } = require('child_process');
const fs = require('fs');
const path = require('path');

const { APP_SCRIPTS_ID, HEAD_SCRIPT, HEAD_SCRIPT_HASH, LANGUAGES, SHELL_ID } = require('./headScript');
const { registerWebModules, ROOT } = require('./loader');

// The page's own description, for search engines and link previews (not an interface text).
const DESCRIPTION =
  'Miravel translates Mongolian to Korean and back: type, paste, dictate or photograph a text, hear it read aloud, and keep your translations.';
const GLYPH_MAP = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
const FULL_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';

/**
 * The shell in one language: its markup and react-native-web's style sheet.
 * @param {string} language
 * @returns {{ html: string, css: string }}
 */
function renderShell(language) {
  registerWebModules();
  // the app's modules read the browser's language when they load: each language loads them anew
  const src = path.join(ROOT, 'src') + path.sep;
  for (const key of Object.keys(require.cache)) if (key.startsWith(src)) delete require.cache[key];
  Object.defineProperty(globalThis, 'navigator', { value: { languages: [language] }, configurable: true, writable: true });
  try {
    /** @type {{ renderToStaticMarkup(element: import('react').ReactElement): string }} */
    const { renderToStaticMarkup } = require(/** @type {string} */ ('react-dom/server'));
    // react-native-web's registry, whose getApplication the phone's types do not know
    /** @type {{ registerComponent(name: string, get: () => unknown): void, getApplication(name: string, options: object): { element: import('react').ReactElement, getStyleElement(): import('react').ReactElement } }} */
    const AppRegistry = /** @type {any} */ (require('react-native')).AppRegistry;
    const { HomeShell } = require(path.join(ROOT, 'src', 'app', 'shell', 'HomeShell.tsx'));
    AppRegistry.registerComponent('MiravelShell', () => HomeShell);
    const { element, getStyleElement } = AppRegistry.getApplication('MiravelShell', {});
    const html = renderToStaticMarkup(element);
    const style = renderToStaticMarkup(getStyleElement());
    const css = style.replace(/^<style[^>]*>/, '').replace(/<\/style>$/, '');
    return { html: forThePage(html), css };
  } finally {
    Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true, writable: true });
  }
}

// The shell is a picture of Home until the app replaces it: no test id (the app's own views carry
// them), nothing that a reader would announce twice (the shell is hidden from assistive
// technology), and nothing to tab to.
/** @param {string} html */
function forThePage(html) {
  return html
    .replace(/ data-testid="home-bottom-bar"/g, ' data-shell-part="bottom-bar"')
    .replace(/ data-testid="shell-([a-z-]+)"/g, ' data-shell-part="$1"')
    .replace(/ data-testid="[^"]*"/g, '')
    .replace(/ aria-label="[^"]*"/g, '')
    .replace(/ tabindex="0"/g, ' tabindex="-1"');
}

// The FontAwesome glyphs the app can draw: every quoted name in its sources that is a glyph's name
// (the icon components take their names as typed literals). A name that is only a word of some
// other text costs a few bytes more, never a missing icon.
/** @returns {string[]} */
function appGlyphNames() {
  /** @type {Record<string, number>} */
  const glyphs = require(GLYPH_MAP);
  const names = new Set();
  const walk = (/** @type {string} */ dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name)) {
        for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
          if (Object.hasOwn(glyphs, match[1])) names.add(match[1]);
        }
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  return [...names].sort();
}

/**
 * The subset of the icon font: its glyphs and its bytes.
 * @returns {Promise<{ font: Buffer, glyphs: string[] }>}
 */
async function iconFont() {
  /** @type {(font: Buffer, text: string, options: { targetFormat: string }) => Promise<Buffer>} */
  const subsetFont = require(/** @type {string} */ ('subset-font'));
  /** @type {Record<string, number>} */
  const glyphMap = require(GLYPH_MAP);
  const glyphs = appGlyphNames();
  if (glyphs.length === 0) throw new Error('app shell: the sources name no FontAwesome glyph');
  const text = glyphs.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const font = await subsetFont(fs.readFileSync(require.resolve(FULL_FONT)), text, { targetFormat: 'woff2' });
  return { font, glyphs };
}

// The shell's own rules. The page's marks of the language, the recent list and an inner address
// stand on <html> until the app has drawn Home; then they move onto the shell itself, which stays
// laid out as it was (hidden), so each rule matches either.
/** @param {Buffer} font */
function shellCss(font) {
  const shell = `#${SHELL_ID}`;
  const marked = (/** @type {string} */ mark) => [`html[${mark}] ${shell}`, `${shell}[${mark}]`];
  const shown = LANGUAGES.flatMap((language) =>
    marked(`data-shell-language="${language}"`).map((scope) => `${scope} [data-shell-language="${language}"]`),
  );
  return (
    [
      // the icon font's rule as expo-font writes it, so the app knows the font as loaded and draws
      // its icons in its first frame, as the shell does. The few kB of the subset stand in the page
      // itself, so that the icons come with the page's first frame rather than a round trip later
      // (on a slow phone's network the texts showed almost a second before them); its glyphs are in
      // the private use area, which another font would draw as boxes, so the text waits for it.
      `@font-face{font-family:"FontAwesome";src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2");font-display:block}`,
    ].join('') +
    `</style><style id="app-shell-style">${shell}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex}` +
    `${shell} > div{flex:1}${marked('data-shell-off').join(',')}{display:none}` +
    `${shell}[data-shell-done]{visibility:hidden}` +
    `${shell} [data-shell-language]{display:none}` +
    `html:not([data-shell-language]) ${shell}:not([data-shell-language]) [data-shell-language="en"],${shown.join(',')}{display:inline}` +
    marked('data-shell-list="empty"')
      .map((scope) => `${scope} [data-shell-part="recent-heading"]`)
      .join(',') +
    `,html:not([data-shell-list="empty"]) ${shell}:not([data-shell-list="empty"]) [data-shell-part="recent-empty"]{display:none}`
  );
}

// The export's script tags become a data block that the head script reads once the first frame
// has been drawn: the bundles, in order, and the app chunk's preload.
/**
 * @param {string} html
 * @returns {{ html: string, scripts: string[], preload: string[] }}
 */
function deferAppScripts(html) {
  /** @type {string[]} */
  const scripts = [];
  /** @type {string[]} */
  const preload = [];
  let page = html.replace(/<script src="([^"]+)" defer><\/script>/g, (_tag, src) => {
    scripts.push(src);
    return '';
  });
  page = page.replace(/<link rel="preload" as="script" href="([^"]+)" \/>/g, (_tag, href) => {
    preload.push(href);
    return '';
  });
  if (scripts.length === 0) throw new Error("app shell: index.html loads no script of the app's");
  const block = JSON.stringify({ scripts, preload }).replace(/</g, '\\u003c');
  page = page.replace('</head>', `<script type="application/json" id="${APP_SCRIPTS_ID}">${block}</script>\n</head>`);
  return { html: page, scripts, preload };
}

// The variants' one markup: their tags, which must be the same in all seven, and each text that
// differs between them in all seven languages, each in a span of its language.
/**
 * @param {{ language: string, html: string }[]} variants
 * @returns {string}
 */
function mergeVariants(variants) {
  const split = (/** @type {string} */ html) => html.split(/(<[^>]*>)/).filter((part) => part !== '');
  const isTag = (/** @type {string} */ part) => part.startsWith('<');
  const parts = variants.map(({ html }) => split(html));
  const [first] = parts;
  parts.forEach((other, index) => {
    const same = other.length === first.length && other.every((part, k) => (isTag(part) ? part === first[k] : !isTag(first[k])));
    if (!same) throw new Error(`app shell: the ${variants[index].language} shell differs in more than its texts`);
  });
  return first
    .map((part, k) =>
      isTag(part) || parts.every((other) => other[k] === part)
        ? part
        : variants.map(({ language }, index) => `<span data-shell-language="${language}">${parts[index][k]}</span>`).join(''),
    )
    .join('');
}

/**
 * Draws the shell into `outDir`/index.html, with the head script, the icon font's subset, the
 * page's description and the deferred app scripts.
 * @param {string} outDir
 * @returns {Promise<{ script: string, bytes: number, glyphs: string[], fontBytes: number }>}
 */
async function writeAppShell(outDir) {
  const page = path.join(outDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  if (html.includes(`id="${SHELL_ID}"`)) throw new Error('app shell: index.html holds one already');
  const variants = LANGUAGES.map((language) => ({ language, ...renderShell(language) }));
  const css = variants[0].css;
  for (const variant of variants) {
    if (variant.css !== css) throw new Error(`app shell: the ${variant.language} shell has styles of its own`);
  }
  const { font, glyphs } = await iconFont();
  html = deferAppScripts(html).html;

  const head =
    `<meta name="description" content="${DESCRIPTION}" />` +
    `<style id="expo-generated-fonts">${shellCss(font)}</style>` +
    `<style id="react-native-stylesheet">${css}</style>` +
    `<script>${HEAD_SCRIPT}</script>`;
  const body = `<div id="${SHELL_ID}" aria-hidden="true">${mergeVariants(variants)}</div>`;
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>'))
    throw new Error('app shell: index.html has no head or root');
  html = html.replace('</head>', `${head}\n</head>`).replace('<div id="root"></div>', `${body}<div id="root"></div>`);
  fs.writeFileSync(page, html);
  return { script: `inline, ${HEAD_SCRIPT_HASH}`, bytes: Buffer.byteLength(html), glyphs, fontBytes: font.length };
}

/**
 * `writeAppShell` in a Node process of its own: the app's modules are loaded through hooks of
 * Node's module loader, which a caller running under another loader (Jest's, for the browser
 * tests' builds) would not apply, and they must not stay loaded in the caller.
 * @param {string} outDir
 * @returns {Promise<{ script: string, bytes: number, glyphs: string[], fontBytes: number }>}
 */
function drawAppShell(outDir) {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [__filename, outDir], { cwd: ROOT, maxBuffer: 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`app shell: ${stderr.trim() || error.message}`));
      else resolve(JSON.parse(stdout));
    });
  });
}

module.exports = { drawAppShell, writeAppShell, renderShell, mergeVariants, deferAppScripts, appGlyphNames, SHELL_ID };

if (require.main === module) {
  writeAppShell(path.resolve(process.argv[2])).then(
    (result) => process.stdout.write(JSON.stringify(result)),
    (error) => {
      process.stderr.write(`${error.stack ?? error}\n`);
      process.exit(1);
    },
  );
}
