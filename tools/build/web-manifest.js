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
  for (const icon of manifest.icons) {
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
