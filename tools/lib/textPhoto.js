'use strict';

// A photo of a text for the OCR tests and benchmark: black Noto Sans CJK KR at 40 points on white,
// drawn by ImageMagick's convert.

const { execFileSync } = require('child_process');

/**
 * @typedef {object} TextPhotoLayout
 * @property {string} size the picture's size, "800x600"
 * @property {string} [gravity] where the text stands ("center", "West"), centred unless told
 * @property {string} [offset] the text's offset from that place, "+20+0"; none unless told
 */

/**
 * Writes the PNG to file.
 * @param {string} file
 * @param {string} text
 * @param {TextPhotoLayout} layout
 */
function drawTextPhoto(file, text, { size, gravity = 'center', offset = '+0+0' }) {
  execFileSync('convert', [
    '-size',
    size,
    'xc:white',
    '-font',
    'Noto-Sans-CJK-KR',
    '-pointsize',
    '40',
    '-gravity',
    gravity,
    '-annotate',
    offset,
    text,
    file,
  ]);
}

module.exports = { drawTextPhoto };
