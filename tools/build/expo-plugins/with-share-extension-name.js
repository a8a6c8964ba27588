'use strict';

// Config plugin: the iOS share extension that expo-share-intent makes is listed in the share sheet
// under its own display name, which the library sets to "<app> - Share Extension" (its option to
// change it also names the extension's folder and target, and the app's own name is taken by the
// app's target). This gives it the app's name, so the share sheet shows "Miravel". It runs after
// every other change to the iOS project, once the library has written the extension's Info.plist.

const fs = require('fs');
const path = require('path');
const { withFinalizedMod } = require('expo/config-plugins');

// the folder and Info.plist that expo-share-intent writes for its default extension name
const EXTENSION_PLIST = path.join('ShareExtension', 'ShareExtension-Info.plist');

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withShareExtensionName(config) {
  return withFinalizedMod(config, [
    'ios',
    (config) => {
      const file = path.join(config.modRequest.platformProjectRoot, EXTENSION_PLIST);
      const plist = require(require.resolve('@expo/plist', { paths: [require.resolve('expo/config-plugins')] })).default;
      const info = plist.parse(fs.readFileSync(file, 'utf8'));
      info.CFBundleDisplayName = config.name;
      fs.writeFileSync(file, plist.build(info));
      return config;
    },
  ]);
};
