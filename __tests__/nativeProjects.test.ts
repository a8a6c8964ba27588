/*
 * Reads the generated Android and iOS projects back from disk and compares them with what the
 * app's configuration should put there. One describe block uses the default build constants, on a
 * directory given by the environment or made here; the other always makes its own with every
 * constant changed. Two readers, android and ios, turn manifest, Gradle file, property lists and
 * Xcode project into plain values, and the tests mostly compare those. Directories made here are
 * noted as they are made and removed at the end.
 */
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
/**
 * Two minutes in place of Jest's default of five seconds, since the hooks that use it may generate
 * whole native projects.
 */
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

/**
 * In the order sort() gives, because the sorted directory listing is compared with this list as it
 * stands. "tesseract-core" comes before "tesseract.js" since "-" sorts before ".". A new engine
 * file has to be entered at its sorted place.
 */
const ENGINE_FILES = ['driver.js', 'engine.html', 'engine.js', 'tesseract-core-simd.wasm.js', 'tesseract.js-core.LICENSE.txt'];

/**
 * Holds only directories this run has made. One given through MIRAVEL_PREBUILD_DIR never gets in,
 * so afterAll does not delete what belongs to the caller.
 */
const made: string[] = [];

function prebuild(env?: Record<string, string>): string {
  const dir = prebuildNative({ env });
  made.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

// An intent filter of the main activity, as its actions, categories and data attributes.
interface Filter {
  actions: string[];
  categories: string[];
  data: Record<string, string>[];
}

/**
 * Reads what the tests need from the manifest and the app's build.gradle. The manifest parser
 * keeps XML attributes under "$" and leaves out child elements that do not occur, hence the
 * empty-array defaults. The two ids are matched at the start of a line and in single quotes; a
 * Gradle file written otherwise gives undefined, which fails the comparison instead of passing
 * unnoticed.
 */
async function android(dir: string) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const gradle = fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters: Filter[] = (activity['intent-filter'] ?? []).map((filter) => ({
    actions: (filter.action ?? []).map((entry) => entry.$['android:name']),
    categories: (filter.category ?? []).map((entry) => entry.$['android:name']),
    data: (filter.data ?? []).map((entry) => ({ ...entry.$ }) as Record<string, string>),
  }));
  return {
    filters,
    launchMode: activity.$['android:launchMode'],
    permissions: (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$['android:name']),
    admobAppId: AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'com.google.android.gms.ads.APPLICATION_ID'),
    applicationId: /^\s*applicationId\s+'([^']+)'/m.exec(gradle)?.[1],
    namespace: /^\s*namespace\s+'([^']+)'/m.exec(gradle)?.[1],
  };
}

// The entries of a section of the Xcode project, which holds an entry and a comment under each id.
type PbxEntry = Record<string, unknown> & { buildSettings?: Record<string, string> };
/**
 * A section maps each id to its entry and, under a second key, to a comment string. Keeping only
 * the object values drops the comments, so the ids left can be matched against references
 * elsewhere in the project.
 */
function objects(section: Record<string, unknown>): [string, PbxEntry][] {
  return Object.entries(section).filter((pair): pair is [string, PbxEntry] => typeof pair[1] === 'object' && pair[1] !== null);
}

/**
 * Xcode project values may or may not be wrapped in double quotes. One quote is taken from either
 * end, so '"Miravel"' and 'Miravel' compare as equal.
 */
const unquoted = (value: unknown) => String(value).replace(/^"|"$/g, '');

/**
 * Collects the iOS side: the property lists parsed, the Xcode project as an object graph, and the
 * share extension, or null when its folder was not generated. The project refers to its parts by
 * id, so the helpers and tests here walk from one section to the next.
 */
function ios(dir: string) {
  const readPlist = (...file: string[]) => plist.parse(fs.readFileSync(path.join(dir, 'ios', ...file), 'utf8'));
  const infoPlist = readPlist('Miravel', 'Info.plist');
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  // the bundle ids of each target's Debug and Release configurations, by target name
  const configurations = objects(project.pbxXCBuildConfigurationSection());
  const targets = objects(project.pbxNativeTargetSection());
  // Follows the ids from target to configuration list, to the configurations in it, to their build
  // settings. An unknown target name gives an empty array, and a configuration without a bundle id
  // gives undefined in its place, so the comparison with two ids fails in both cases.
  const bundleIdsOf = (name: string) => {
    const target = targets.find(([, entry]) => unquoted(entry.name) === name)?.[1];
    const list = target && (project.pbxXCConfigurationList()[target.buildConfigurationList as string] as PbxEntry);
    const ids = ((list?.buildConfigurations ?? []) as { value: string }[]).map(
      ({ value }) => configurations.find(([id]) => id === value)?.[1].buildSettings?.PRODUCT_BUNDLE_IDENTIFIER,
    );
    return ids.map((id) => (id === undefined ? undefined : unquoted(id)));
  };
  const extensionDir = path.join(dir, 'ios', 'ShareExtension');
  const extension = fs.existsSync(extensionDir)
    ? {
        info: readPlist('ShareExtension', 'ShareExtension-Info.plist'),
        entitlements: readPlist('ShareExtension', 'ShareExtension.entitlements'),
        controller: fs.readFileSync(path.join(extensionDir, 'ShareViewController.swift'), 'utf8'),
      }
    : null;
  const appEntitlements = readPlist('Miravel', 'Miravel.entitlements');
  return { infoPlist, project, targets, bundleIdsOf, extension, appEntitlements };
}

describe('the native projects with the default build constants', () => {
  let dir: string;
  beforeAll(() => {
    // A ready directory saves a second generation of the same projects. It is resolved against the
    // working directory, so a relative path works too.
    const given = process.env.MIRAVEL_PREBUILD_DIR;
    dir = given ? path.resolve(given) : prebuild();
    // Checked up front, so that a wrong directory is named once here instead of showing as a file
    // error in each test.
    if (!fs.existsSync(path.join(dir, 'android')) || !fs.existsSync(path.join(dir, 'ios'))) {
      throw new Error(`${dir} holds no android/ and ios/ made by expo prebuild`);
    }
  }, PREBUILD_TIMEOUT_MS);

  it('are made outside the repository, which gets no android/ or ios/', () => {
    // The relative path to a directory outside the root begins with "..": from /work/app to /tmp/x
    // it is ../../tmp/x, while a directory inside would give a path such as build/x.
    expect(path.relative(ROOT, dir).startsWith('..')).toBe(true);
    expect(fs.existsSync(path.join(ROOT, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(ROOT, 'ios'))).toBe(false);
  });

  it('Android: the permissions of the network, the camera and the microphone, the package and the advertising app', async () => {
    const found = await android(dir);
    // arrayContaining asks for these three and lets others stand, since libraries add permissions
    // of their own to the manifest.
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
    const { infoPlist, bundleIdsOf } = ios(dir);
    // CFBundleIdentifier is still the build setting's placeholder at this stage and Xcode fills it
    // in when it builds. The real id is therefore read from the target's configurations below.
    expect(infoPlist).toMatchObject({
      ...USAGE,
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleDisplayName: 'Miravel',
      GADApplicationIdentifier: TEST_ADMOB_IOS,
    });
    // the Debug and the Release configuration of the app's target
    expect(bundleIdsOf('Miravel')).toEqual(['app.miravel.translate', 'app.miravel.translate']);
  });

  it('Android: the share sheet offers the app for plain text, which opens its one activity (no text-selection entry)', async () => {
    const { filters, launchMode } = await android(dir);
    const send = filters.filter((filter) => filter.actions.includes('android.intent.action.SEND'));
    // Equality with a list of one element: a second SEND filter, a further MIME type or an added
    // category would fail, not just the lack of this one.
    expect(send).toEqual([
      {
        actions: ['android.intent.action.SEND'],
        categories: ['android.intent.category.DEFAULT'],
        data: [{ 'android:mimeType': 'text/*' }],
      },
    ]);
    // a share brings the running app forward rather than a second copy of it
    expect(launchMode).toBe('singleTask');
    // the iOS share extension comes back to the app through its own address
    expect(filters).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      data: [{ 'android:scheme': 'miravel' }],
    });
    // no maintained library reads ACTION_PROCESS_TEXT, so the app does not claim it
    expect(filters.flatMap((filter) => filter.actions)).not.toContain('android.intent.action.PROCESS_TEXT');
    // files and images are not taken: one filter for text alone
    expect(filters.flatMap((filter) => filter.actions)).not.toContain('android.intent.action.SEND_MULTIPLE');
  });

  it('iOS: a share extension named "Miravel" for text, web addresses and pages, built into the app, sharing an app group with it', () => {
    const { infoPlist, project, targets, bundleIdsOf, extension, appEntitlements } = ios(dir);
    expect(extension).not.toBeNull();
    expect(extension?.info).toMatchObject({
      CFBundleDisplayName: 'Miravel',
      AppGroupIdentifier: 'group.app.miravel.translate',
      NSExtension: {
        NSExtensionPointIdentifier: 'com.apple.share-services',
        NSExtensionAttributes: {
          NSExtensionActivationRule: {
            NSExtensionActivationSupportsText: true,
            NSExtensionActivationSupportsWebURLWithMaxCount: 1,
            NSExtensionActivationSupportsWebPageWithMaxCount: 1,
          },
        },
      },
    });
    // it hands the text over through the app group and opens the app at its own address
    expect(extension?.entitlements['com.apple.security.application-groups']).toEqual(['group.app.miravel.translate']);
    expect(appEntitlements['com.apple.security.application-groups']).toEqual(['group.app.miravel.translate']);
    expect(infoPlist.AppGroupIdentifier).toBe('group.app.miravel.translate');
    // The extension's Swift source names the scheme that it opens, and the app must register the
    // same one below.
    expect(extension?.controller).toContain('let shareProtocol: String = "miravel"');
    const schemes = (infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((type) => type.CFBundleURLSchemes);
    expect(schemes).toContain('miravel');

    const target = targets.find(([, entry]) => unquoted(entry.name) === 'ShareExtension');
    // productType is compared without unquoted, so the expected value carries the quotes of the
    // project file.
    expect(target?.[1].productType).toBe('"com.apple.product-type.app-extension"');
    expect(bundleIdsOf('ShareExtension')).toEqual([
      'app.miravel.translate.share-extension',
      'app.miravel.translate.share-extension',
    ]);
    // the app's target builds it first and embeds the .appex in its PlugIns folder
    const app = targets.find(([, entry]) => unquoted(entry.name) === 'Miravel')?.[1];
    // The dependency entries stand between the app's target and the extension's: the app lists
    // dependency ids, and each dependency names the id of its target. An absent section becomes an
    // empty object, so the expectation fails instead of the lookup throwing.
    const dependencies = objects(project.hash.project.objects.PBXTargetDependency ?? {});
    const appDependsOn = ((app?.dependencies ?? []) as { value: string }[]).map(
      ({ value }) => dependencies.find(([id]) => id === value)?.[1].target,
    );
    expect(appDependsOn).toContain(target?.[0]);
    const copyPhases = objects(project.hash.project.objects.PBXCopyFilesBuildPhase ?? {});
    const appPhases = ((app?.buildPhases ?? []) as { value: string }[]).map(({ value }) => value);
    // The first copy-files phase that is among the app's own build phases; one that belongs to
    // another target is passed over.
    const embed = copyPhases.find(([id]) => appPhases.includes(id))?.[1];
    // 13 is Xcode's number for the PlugIns folder, the place where iOS looks for app extensions.
    expect(embed?.dstSubfolderSpec).toBe(13);
    const builtFiles = objects(project.pbxBuildFileSection());
    const embedded = ((embed?.files ?? []) as { value: string }[]).map(
      ({ value }) => builtFiles.find(([id]) => id === value)?.[1],
    );
    // From the phase to its build files, and from each to the comment that names its product. The
    // full list is compared, so nothing else may be embedded by this phase.
    expect(embedded.map((file) => unquoted(file?.fileRef_comment))).toEqual(['ShareExtension.appex']);
  });

  it.each([
    ['Android', ['android', 'app', 'src', 'main', 'assets', 'ocr']],
    ['iOS', ['ios', 'Miravel', 'ocr']],
  ])('%s: the OCR engine page is bundled as the folder "ocr", as the app ships it', (_name, folder) => {
    // The names must match exactly, with no file more or less. The three page files are also
    // compared by content with their sources, which shows a copy that has gone stale; the engine
    // binary and the license are checked by name.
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
    // Follows the folder's id to the build file that refers to it, then looks for that build file
    // in the resources phase of the first target. A reference that no phase contains would be
    // listed in Xcode but not copied into the bundle.
    const [id, reference] = references[0];
    // The type "folder" makes Xcode copy the directory as it is, with "ocr" kept as a folder. A
    // group would put its files at the top of the bundle.
    expect(reference.lastKnownFileType).toBe('folder');
    const builtFile = objects(project.pbxBuildFileSection()).find(([, entry]) => entry.fileRef === id);
    expect(builtFile).toBeDefined();
    const resources = project.pbxResourcesBuildPhaseObj(project.getFirstTarget().uuid);
    expect(resources.files.map((file: { value: string }) => file.value)).toContain(builtFile?.[0]);
  });
});

describe('the native projects with every native build constant set', () => {
  // Every value differs from its default and from the others, so a constant that was ignored, or
  // written to the wrong platform, shows in the comparison.
  const constants = {
    EXPO_PUBLIC_ANDROID_PACKAGE: 'org.example.reader',
    MIRAVEL_IOS_BUNDLE_ID: 'org.example.reader.ios',
    MIRAVEL_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
    MIRAVEL_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  };
  let dir: string;
  beforeAll(() => {
    // Generated here even when MIRAVEL_PREBUILD_DIR is set, since that directory is used for the
    // default constants. Being made through prebuild, it is removed at the end.
    dir = prebuild(constants);
  }, PREBUILD_TIMEOUT_MS);

  it('puts them into the manifest, the Gradle build, Info.plist, the Xcode project and the share extension', async () => {
    expect(await android(dir)).toMatchObject({
      applicationId: constants.EXPO_PUBLIC_ANDROID_PACKAGE,
      namespace: constants.EXPO_PUBLIC_ANDROID_PACKAGE,
      admobAppId: constants.MIRAVEL_ADMOB_ANDROID_APP_ID,
    });
    const { infoPlist, bundleIdsOf, extension } = ios(dir);
    expect(infoPlist.GADApplicationIdentifier).toBe(constants.MIRAVEL_ADMOB_IOS_APP_ID);
    expect(bundleIdsOf('Miravel')).toEqual([constants.MIRAVEL_IOS_BUNDLE_ID, constants.MIRAVEL_IOS_BUNDLE_ID]);
    // the share extension and its app group follow the app's bundle id
    const extensionId = `${constants.MIRAVEL_IOS_BUNDLE_ID}.share-extension`;
    // With the id org.example.reader.ios, the extension becomes
    // org.example.reader.ios.share-extension and the group becomes group.org.example.reader.ios.
    // An id written out as a fixed text in the configuration would stay at its default and fail
    // here.
    expect(bundleIdsOf('ShareExtension')).toEqual([extensionId, extensionId]);
    expect(extension?.info.AppGroupIdentifier).toBe(`group.${constants.MIRAVEL_IOS_BUNDLE_ID}`);
    expect(infoPlist.AppGroupIdentifier).toBe(`group.${constants.MIRAVEL_IOS_BUNDLE_ID}`);
  });
});
