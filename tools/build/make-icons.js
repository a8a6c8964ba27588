#!/usr/bin/env node
'use strict';

// Draws the web app's icons into public/icons/ with ImageMagick: the Cyrillic М and the Hangul 가
// of the language pair, white on the header blue. The PNGs are committed; run this again only to
// change them (it needs ImageMagick's `convert` and the Noto Sans CJK fonts, Debian's
// imagemagick and fonts-noto-cjk).
//
//   node tools/build/make-icons.js
//
//   icon-192.png, icon-512.png  a rounded blue square on a transparent ground ("any")
//   icon-maskable-512.png       the full blue square, the mark inside the centred circle of 80 %
//                               of the width that every mask keeps ("maskable")
//   shortcut-*-96.png           the installed app's shortcuts (Translate, Saved, Photo): the app's
//                               own glyph for each (the FontAwesome font of @expo/vector-icons),
//                               white on a blue circle

const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const OUT_DIR = path.join(ROOT, 'public', 'icons');
// Colors.googleBlue, the header's blue
const BLUE = '#1A68E5';
const MARK = 'М가';
const FONT = 'Noto-Sans-CJK-KR-Bold';

// size of the image, whether the ground is the whole square, and the mark's largest width
const ICONS = Object.freeze([
  { file: 'icon-192.png', size: 192, maskable: false, mark: 0.64 },
  { file: 'icon-512.png', size: 512, maskable: false, mark: 0.64 },
  // the mark's box (at most 0.56 wide, about half as high) fits in the circle of diameter 0.8
  { file: 'icon-maskable-512.png', size: 512, maskable: true, mark: 0.56 },
]);

// The glyphs the app draws for the same things: the language of a text, the Saved tab's star and
// the camera button.
const ICON_FONT = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
  'FontAwesome.ttf',
);
const SHORTCUTS = Object.freeze([
  { file: 'shortcut-translate-96.png', glyph: '\uf1ab' },
  { file: 'shortcut-saved-96.png', glyph: '\uf005' },
  { file: 'shortcut-photo-96.png', glyph: '\uf030' },
]);
const SHORTCUT_SIZE = 96;

/** @param {string[]} args */
function convert(args) {
  execFileSync('convert', args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function makeIcons() {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-icons-'));
  try {
    const mark = path.join(work, 'mark.png');
    convert(
      ['-size', '1600x800', 'xc:none', '-font', FONT, '-pointsize', '400', '-fill', 'white'].concat([
        '-gravity',
        'center',
        '-annotate',
        '+0+0',
        MARK,
        '-trim',
        '+repage',
        mark,
      ]),
    );
    for (const icon of ICONS) {
      const last = icon.size - 1;
      const ground = icon.maskable
        ? [`xc:${BLUE}`]
        : ['xc:none', '-fill', BLUE, '-draw', `roundrectangle 0,0 ${last},${last} ${icon.size * 0.19},${icon.size * 0.19}`];
      const width = Math.round(icon.size * icon.mark);
      convert(
        ['-size', `${icon.size}x${icon.size}`, ...ground, '(', mark, '-resize', `${width}x${width}`, ')']
          .concat(['-gravity', 'center', '-composite', '-strip', '-depth', '8'])
          .concat(['-define', 'png:exclude-chunks=date,time', path.join(OUT_DIR, icon.file)]),
      );
    }
    for (const shortcut of SHORTCUTS) {
      const last = SHORTCUT_SIZE - 1;
      convert(
        [
          '-size',
          `${SHORTCUT_SIZE}x${SHORTCUT_SIZE}`,
          'xc:none',
          '-fill',
          BLUE,
          '-draw',
          `circle ${last / 2},${last / 2} ${last / 2},0`,
        ]
          .concat(['-font', ICON_FONT, '-pointsize', String(SHORTCUT_SIZE * 0.5), '-fill', 'white', '-gravity', 'center'])
          .concat(['-annotate', '+0+0', shortcut.glyph, '-strip', '-depth', '8'])
          .concat(['-define', 'png:exclude-chunks=date,time', path.join(OUT_DIR, shortcut.file)]),
      );
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return [...ICONS, ...SHORTCUTS].map((icon) => path.join(OUT_DIR, icon.file));
}

module.exports = { makeIcons, ICONS, SHORTCUTS };

if (require.main === module) {
  try {
    for (const file of makeIcons()) process.stdout.write(`${path.relative(ROOT, file)} (${fs.statSync(file).size} B)\n`);
  } catch (error) {
    process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
    process.exit(1);
  }
}
