'use strict';

// The web app manifest, which makes the app installable from the browser, written into an export
// from app.config.js's `web` section, and the page's links to it and to the icons. The icons are
// public/icons/ (made by tools/build/make-icons.js), which the export copies.

const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const MANIFEST_FILE = 'manifest.webmanifest';

const ICONS = Object.freeze([
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  // the whole square is painted, and the mark stays inside the centred circle of 80 % of the width
  // that every mask keeps
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
]);

// What the installed app offers the system (src/lib/incomingAddress.ts reads the addresses):
// - the share sheet: a text shared to it opens /share?text=…&title=…&url=… (GET, so the page's
//   own address carries it; the app takes it from there at once and the address becomes /);
// - its shortcuts (a long press on the icon, the taskbar's menu): Translate opens the panel,
//   Saved the Saved tab, Photo the photo flow;
// - opening an image file with it (Chromium's file handling): the photo flow with that image,
//   handed over through `launchQueue`.
const SHARE_TARGET = Object.freeze({
  action: '/share',
  method: 'GET',
  enctype: 'application/x-www-form-urlencoded',
  params: { title: 'title', text: 'text', url: 'url' },
});

const shortcutIcon = (/** @type {string} */ name) => [
  { src: `/icons/shortcut-${name}-96.png`, sizes: '96x96', type: 'image/png' },
];

const SHORTCUTS = Object.freeze([
  {
    name: 'Translate',
    short_name: 'Translate',
    description: 'Type a text to translate',
    url: '/?input=1',
    icons: shortcutIcon('translate'),
  },
  { name: 'Saved', short_name: 'Saved', description: 'Your saved translations', url: '/saved', icons: shortcutIcon('saved') },
  { name: 'Photo', short_name: 'Photo', description: 'Read text from a photo', url: '/?photo=1', icons: shortcutIcon('photo') },
]);

// the image types the photo flow reads (the browser's image decoder draws them on the cropper)
const FILE_HANDLERS = Object.freeze([
  {
    action: '/',
    accept: {
      'image/png': ['.png'],
      'image/jpeg': ['.jpg', '.jpeg'],
      'image/webp': ['.webp'],
      'image/gif': ['.gif'],
      'image/bmp': ['.bmp'],
    },
  },
]);

const PAGE_LINKS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

/**
 * The manifest of the app configured by `web` (app.config.js's `expo.web`).
 * @param {{ name: string, shortName: string, themeColor: string, backgroundColor: string, display: string, startUrl: string, lang?: string }} web
 */
function webManifest(web) {
  return {
    id: web.startUrl,
    name: web.name,
    short_name: web.shortName,
    start_url: web.startUrl,
    scope: '/',
    display: web.display,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICONS.map((icon) => ({ ...icon })),
    share_target: JSON.parse(JSON.stringify(SHARE_TARGET)),
    shortcuts: JSON.parse(JSON.stringify(SHORTCUTS)),
    file_handlers: JSON.parse(JSON.stringify(FILE_HANDLERS)),
  };
}

/**
 * Writes manifest.webmanifest into the export `outDir` and links it from its index.html.
 * @param {string} outDir
 * @param {string} [projectRoot]
 */
function writeWebManifest(outDir, projectRoot = ROOT) {
  const web = require(path.join(projectRoot, 'app.config.js')).expo.web;
  const manifest = webManifest(web);
  for (const icon of [
    ...manifest.icons,
    ...manifest.shortcuts.flatMap((/** @type {{ icons: { src: string }[] }} */ shortcut) => shortcut.icons),
  ]) {
    if (!fs.existsSync(path.join(outDir, icon.src)))
      throw new Error(`the export has no ${icon.src}: run node tools/build/make-icons.js`);
  }
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  if (!html.includes('rel="manifest"')) {
    fs.writeFileSync(page, html.replace('</head>', `${PAGE_LINKS.map((link) => `  ${link}\n`).join('')}</head>`));
  }
  return manifest;
}

module.exports = { writeWebManifest, webManifest, MANIFEST_FILE, ICONS };
