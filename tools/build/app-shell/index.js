'use strict';

// The app shell: Home's first frame drawn into index.html at build time, so that the browser draws
// a complete-looking Home before any script has run. src/app/shell/HomeShell.tsx is rendered with
// react-native-web's server rendering (AppRegistry.getApplication: the element and its style
// sheet), once for each of the seven interface languages. The seven differ only in a few texts, so
// the page holds one markup in which each of those texts stands in all seven languages; a small
// classic script in the head, which runs before the body is parsed, marks the page with the
// language the app will choose from the browser's language (as src/i18n/Texts.ts chooses: the
// first preferred language, its primary subtag, else English), and the page's style shows that
// language's texts only. Without scripts the English ones show. The script also marks whether the
// kept recent list holds records (the heading shows, as the app's list will) or not (the reload
// button), and notes a tap on the shell's bottom bar for the app, which opens the panel once it can
// (src/platform/appShell). The script is a file, since the page's policy runs no inline script; its
// name carries its content's hash, so it is cached for good and precached like the bundles.

const { execFile } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { registerWebModules, ROOT } = require('./loader');

const LANGUAGES = ['en', 'de', 'ja', 'ko', 'vi', 'hi', 'mn'];
const SHELL_ID = 'app-shell';
// the key the recent snapshot is kept under (src/data/history/recentSnapshot.ts)
const RECENT_SNAPSHOT_KEY = 'miravel.recentHistory';
// the journal's notes of unfinished writes (src/data/history/journal.ts), which the list shows on top
const JOURNAL_PREFIX = 'miravel.historyJournal.';
const SCRIPT_DIR = path.join('_expo', 'static', 'js', 'web');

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

/** @param {string} outDir the folder of the icon font, relative to the export's root */
function iconFontUrl(outDir) {
  const fonts = path.join(
    outDir,
    'assets',
    'node_modules',
    '@expo',
    'vector-icons',
    'build',
    'vendor',
    'react-native-vector-icons',
    'Fonts',
  );
  const file = fs.existsSync(fonts)
    ? fs.readdirSync(fonts).find((name) => /^FontAwesome\.[0-9a-f]+\.ttf$/.test(name))
    : undefined;
  if (file === undefined) throw new Error(`app shell: no FontAwesome font in ${fonts}`);
  return '/' + path.relative(outDir, path.join(fonts, file)).split(path.sep).join('/');
}

// The head's script: the language's variant, the recent list's state, and a tap on the bottom bar.
/** @param {string[]} languages */
function shellScript(languages) {
  return `(function () {
  var root = document.documentElement;
  var languages = ${JSON.stringify(languages)};
  var tag = (navigator.languages && navigator.languages[0]) || navigator.language || '';
  var primary = String(tag).split('-')[0];
  root.setAttribute('data-shell-language', languages.indexOf(primary) >= 0 ? primary : 'en');
  // the shell is Home's frame: an inner address draws its own screen
  if (location.pathname !== '/') root.setAttribute('data-shell-off', '');
  var records = false;
  try {
    var kept = JSON.parse(localStorage.getItem(${JSON.stringify(RECENT_SNAPSHOT_KEY)}) || 'null');
    records = !!(kept && kept.records && kept.records.length > 0);
    // a record whose write a page left unfinished is listed too
    for (var i = 0; !records && i < localStorage.length; i++) {
      records = String(localStorage.key(i)).indexOf(${JSON.stringify(JOURNAL_PREFIX)}) === 0;
    }
  } catch (error) {}
  root.setAttribute('data-shell-list', records ? 'records' : 'empty');
  document.addEventListener('click', function (event) {
    var target = event.target;
    var bar = target && target.closest && target.closest('#${SHELL_ID} [data-shell-part="bottom-bar"]');
    if (bar) root.setAttribute('data-shell-tap', 'bottom-bar');
  }, true);
})();
`;
}

/** @param {string} fontUrl */
function shellCss(fontUrl) {
  const shown = LANGUAGES.map(
    (language) => `html[data-shell-language="${language}"] #${SHELL_ID} [data-shell-language="${language}"]`,
  );
  return (
    [
      // the icon font's rule as expo-font writes it, so the app knows the font as loaded and draws its
      // icons in its first frame, as the shell does
      `@font-face{font-family:"FontAwesome";src:url(${JSON.stringify(fontUrl)});font-display:auto}`,
    ].join('') +
    `</style><style id="app-shell-style">#${SHELL_ID}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex}` +
    `#${SHELL_ID} > div{flex:1}html[data-shell-off] #${SHELL_ID}{display:none}` +
    `#${SHELL_ID} [data-shell-language]{display:none}` +
    `html:not([data-shell-language]) #${SHELL_ID} [data-shell-language="en"],${shown.join(',')}{display:inline}` +
    `html[data-shell-list="empty"] #${SHELL_ID} [data-shell-part="recent-heading"],` +
    `html:not([data-shell-list="empty"]) #${SHELL_ID} [data-shell-part="recent-empty"]{display:none}`
  );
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
 * Draws the shell into `outDir`/index.html and writes its script; returns the script's path.
 * @param {string} outDir
 * @returns {{ script: string, bytes: number }}
 */
function writeAppShell(outDir) {
  const page = path.join(outDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8');
  if (html.includes(`id="${SHELL_ID}"`)) throw new Error('app shell: index.html holds one already');
  const variants = LANGUAGES.map((language) => ({ language, ...renderShell(language) }));
  const css = variants[0].css;
  for (const variant of variants) {
    if (variant.css !== css) throw new Error(`app shell: the ${variant.language} shell has styles of its own`);
  }
  const source = shellScript(LANGUAGES);
  const hash = crypto.createHash('sha256').update(source).digest('hex').slice(0, 32);
  const script = path.join(SCRIPT_DIR, `app-shell-${hash}.js`).split(path.sep).join('/');
  fs.mkdirSync(path.join(outDir, SCRIPT_DIR), { recursive: true });
  fs.writeFileSync(path.join(outDir, script), source);

  const head =
    `<style id="expo-generated-fonts">${shellCss(iconFontUrl(outDir))}</style>` +
    `<style id="react-native-stylesheet">${css}</style>` +
    `<script src="/${script}"></script>`;
  const body = `<div id="${SHELL_ID}" aria-hidden="true">${mergeVariants(variants)}</div>`;
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>'))
    throw new Error('app shell: index.html has no head or root');
  html = html.replace('</head>', `${head}\n</head>`).replace('<div id="root"></div>', `${body}<div id="root"></div>`);
  fs.writeFileSync(page, html);
  return { script, bytes: Buffer.byteLength(html) };
}

/**
 * `writeAppShell` in a Node process of its own: the app's modules are loaded through hooks of
 * Node's module loader, which a caller running under another loader (Jest's, for the browser
 * tests' builds) would not apply, and they must not stay loaded in the caller.
 * @param {string} outDir
 * @returns {Promise<{ script: string, bytes: number }>}
 */
function drawAppShell(outDir) {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [__filename, outDir], { cwd: ROOT, maxBuffer: 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`app shell: ${stderr.trim() || error.message}`));
      else resolve(JSON.parse(stdout));
    });
  });
}

module.exports = { drawAppShell, writeAppShell, renderShell, mergeVariants, SHELL_ID };

if (require.main === module) {
  process.stdout.write(JSON.stringify(writeAppShell(path.resolve(process.argv[2]))));
}
