'use strict';

// `@expo/vector-icons` for the build-time drawing: the same icon set as the app's, drawn as it is
// once its font is known to the page (which the shell's page is: it carries the font's rule).
/** @type {(glyphs: object, family: string, file: null) => unknown} */
const createIconSet = require(
  /** @type {string} */ ('@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set'),
).default;
const glyphMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json');

module.exports = { FontAwesome: createIconSet(glyphMap, 'FontAwesome', null) };
