'use strict';

// Config plugin: puts the phone's OCR engine page (tools/ocr-engine/ with tesseract.js-core,
// as tools/build/copy-ocr-assets.js --native lays it out) into the native projects as the folder "ocr",
// where src/platform/ocr/webViewEngine.ts opens it:
//   Android  app/src/main/assets/ocr/, read as file:///android_asset/ocr/
//   iOS      <project>/ocr/, a folder reference copied whole into the app bundle, read as the
//            bundle directory's ocr/
// The files are copied at every prebuild, so the native projects never keep an old engine.

const fs = require('fs');
const path = require('path');
const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const { copyOcrAssets } = require('../copy-ocr-assets');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

const FOLDER = 'ocr';

/** @param {string} outDir */
function copyEngine(outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  copyOcrAssets({ outDir, native: true });
}

/** @param {ExpoConfig} config */
function withAndroidEngine(config) {
  return withDangerousMod(config, [
    'android',
    (config) => {
      copyEngine(path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets', FOLDER));
      return config;
    },
  ]);
}

/** @param {ExpoConfig} config */
function withIosEngine(config) {
  config = withDangerousMod(config, [
    'ios',
    (config) => {
      copyEngine(path.join(config.modRequest.platformProjectRoot, config.modRequest.projectName ?? '', FOLDER));
      return config;
    },
  ]);
  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    const group = config.modRequest.projectName ?? '';
    const filepath = `${group}/${FOLDER}`;
    if (!project.hasFile(filepath)) {
      IOSConfig.XcodeUtils.addResourceFileToGroup({ filepath, groupName: group, project, isBuildFile: true, verbose: true });
      const references = project.pbxFileReferenceSection();
      const reference = Object.values(references).find(
        (entry) => typeof entry === 'object' && String(entry.path).replace(/^"|"$/g, '') === filepath,
      );
      if (!reference) throw new Error(`the ${filepath} reference was not added to the Xcode project`);
      // a folder reference: Xcode copies the folder with its files into the bundle
      reference.lastKnownFileType = 'folder';
      // what the Xcode library sets for a file of no known type, which a folder has no use for
      delete reference.fileEncoding;
      delete reference.explicitFileType;
      delete reference.includeInIndex;
    }
    return config;
  });
}

/** @param {ExpoConfig} config */
module.exports = function withOcrEngine(config) {
  return withIosEngine(withAndroidEngine(config));
};
