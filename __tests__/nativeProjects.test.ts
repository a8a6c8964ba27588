import fs from 'fs';
import path from 'path';

// The phone's native projects as `expo prebuild` makes them from app.config.js: what each store
// and each phone reads from them. CI makes them once before the tests (MIRAVEL_PREBUILD_DIR, see
// .ci/run); without that variable the test makes them itself, in a copy of the project outside it
// (tools/build/native-prebuild.js). A second run with every native build constant set shows that the
// constants reach the native files.

const { AndroidConfig, IOSConfig } = require('expo/config-plugins') as typeof import('expo/config-plugins');
const plist = require(require.resolve('@expo/plist', { paths: [require.resolve('@expo/config-plugins')] })).default as {
  parse(text: string): Record<string, unknown>;
};
const { prebuildNative } = require('../tools/build/native-prebuild') as {
  prebuildNative(options?: { env?: Record<string, string> }): string;
};

const ROOT = path.resolve(__dirname, '..');
const PREBUILD_TIMEOUT_MS = 120000;

// the kit's public test apps, the defaults of app.config.js
const TEST_ADMOB_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADMOB_IOS = 'ca-app-pub-3940256099942544~1458002511';

const USAGE = {
  NSCameraUsageDescription: 'Miravel reads text from the photos you take.',
  NSPhotoLibraryUsageDescription: 'Miravel reads text from the photos you choose.',
  NSMicrophoneUsageDescription: 'Miravel listens while you dictate a text to translate.',
  NSSpeechRecognitionUsageDescription: 'Miravel turns what you dictate into text to translate.',
};

const ENGINE_FILES = ['driver.js', 'engine.html', 'engine.js', 'tesseract-core-simd.wasm.js', 'tesseract.js-core.LICENSE.txt'];

const made: string[] = [];

function prebuild(env?: Record<string, string>): string {
  const dir = prebuildNative({ env });
  made.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

async function android(dir: string) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const gradle = fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  return {
    permissions: (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$['android:name']),
    admobAppId: AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'com.google.android.gms.ads.APPLICATION_ID'),
    applicationId: /^\s*applicationId\s+'([^']+)'/m.exec(gradle)?.[1],
    namespace: /^\s*namespace\s+'([^']+)'/m.exec(gradle)?.[1],
  };
}

// The entries of a section of the Xcode project, which holds an entry and a comment under each id.
type PbxEntry = Record<string, unknown> & { buildSettings?: Record<string, string> };
function objects(section: Record<string, unknown>): [string, PbxEntry][] {
  return Object.entries(section).filter((pair): pair is [string, PbxEntry] => typeof pair[1] === 'object' && pair[1] !== null);
}

function ios(dir: string) {
  const infoPlist = plist.parse(fs.readFileSync(path.join(dir, 'ios', 'Miravel', 'Info.plist'), 'utf8'));
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const bundleIds = objects(project.pbxXCBuildConfigurationSection())
    .map(([, entry]) => entry.buildSettings?.PRODUCT_BUNDLE_IDENTIFIER)
    .filter((value): value is string => value !== undefined)
    .map((value) => value.replace(/^"|"$/g, ''));
  return { infoPlist, project, bundleIds };
}

describe('the native projects with the default build constants', () => {
  let dir: string;
  beforeAll(() => {
    const given = process.env.MIRAVEL_PREBUILD_DIR;
    dir = given ? path.resolve(given) : prebuild();
    if (!fs.existsSync(path.join(dir, 'android')) || !fs.existsSync(path.join(dir, 'ios'))) {
      throw new Error(`${dir} holds no android/ and ios/ made by expo prebuild`);
    }
  }, PREBUILD_TIMEOUT_MS);

  it('are made outside the repository, which gets no android/ or ios/', () => {
    expect(path.relative(ROOT, dir).startsWith('..')).toBe(true);
    expect(fs.existsSync(path.join(ROOT, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(ROOT, 'ios'))).toBe(false);
  });

  it('Android: the permissions of the network, the camera and the microphone, the package and the advertising app', async () => {
    const found = await android(dir);
    expect(found.permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.RECORD_AUDIO']),
    );
    expect(found).toMatchObject({
      applicationId: 'app.miravel.translate',
      namespace: 'app.miravel.translate',
      admobAppId: TEST_ADMOB_ANDROID,
    });
  });

  it('iOS: the usage texts of the camera, the photos, the microphone and speech recognition, the bundle id and the advertising app', () => {
    const { infoPlist, bundleIds } = ios(dir);
    expect(infoPlist).toMatchObject({
      ...USAGE,
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleDisplayName: 'Miravel',
      GADApplicationIdentifier: TEST_ADMOB_IOS,
    });
    // the Debug and the Release configuration of the app's target
    expect(bundleIds).toEqual(['app.miravel.translate', 'app.miravel.translate']);
  });

  it.each([
    ['Android', ['android', 'app', 'src', 'main', 'assets', 'ocr']],
    ['iOS', ['ios', 'Miravel', 'ocr']],
  ])('%s: the OCR engine page is bundled as the folder "ocr", as the app ships it', (_name, folder) => {
    const bundled = path.join(dir, ...folder);
    expect(fs.readdirSync(bundled).sort()).toEqual(ENGINE_FILES);
    for (const file of ['driver.js', 'engine.html', 'engine.js']) {
      expect(fs.readFileSync(path.join(bundled, file), 'utf8')).toBe(
        fs.readFileSync(path.join(ROOT, 'tools', 'ocr-engine', file), 'utf8'),
      );
    }
  });

  it('iOS: the OCR folder is a folder reference copied into the app bundle', () => {
    const { project } = ios(dir);
    const references = objects(project.pbxFileReferenceSection()).filter(
      ([, entry]) => String(entry.path).replace(/^"|"$/g, '') === 'Miravel/ocr',
    );
    expect(references).toHaveLength(1);
    const [id, reference] = references[0];
    expect(reference.lastKnownFileType).toBe('folder');
    const builtFile = objects(project.pbxBuildFileSection()).find(([, entry]) => entry.fileRef === id);
    expect(builtFile).toBeDefined();
    const resources = project.pbxResourcesBuildPhaseObj(project.getFirstTarget().uuid);
    expect(resources.files.map((file: { value: string }) => file.value)).toContain(builtFile?.[0]);
  });
});

describe('the native projects with every native build constant set', () => {
  const constants = {
    EXPO_PUBLIC_ANDROID_PACKAGE: 'org.example.reader',
    MIRAVEL_IOS_BUNDLE_ID: 'org.example.reader.ios',
    MIRAVEL_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
    MIRAVEL_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  };
  let dir: string;
  beforeAll(() => {
    dir = prebuild(constants);
  }, PREBUILD_TIMEOUT_MS);

  it('puts them into the manifest, the Gradle build, Info.plist and the Xcode project', async () => {
    expect(await android(dir)).toMatchObject({
      applicationId: constants.EXPO_PUBLIC_ANDROID_PACKAGE,
      namespace: constants.EXPO_PUBLIC_ANDROID_PACKAGE,
      admobAppId: constants.MIRAVEL_ADMOB_ANDROID_APP_ID,
    });
    const { infoPlist, bundleIds } = ios(dir);
    expect(infoPlist.GADApplicationIdentifier).toBe(constants.MIRAVEL_ADMOB_IOS_APP_ID);
    expect(bundleIds).toEqual([constants.MIRAVEL_IOS_BUNDLE_ID, constants.MIRAVEL_IOS_BUNDLE_ID]);
  });
});
