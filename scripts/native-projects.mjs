// Generates the Android and iOS projects a phone build would make (in a temporary copy of the app,
// never in the work tree) and checks what a store reviewer reads in them: the permissions, the
// usage texts, the URL schemes and the app ids.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * This is an ES module, so `require` has to be made; it is also what gives `resolve` for the
 * nested lookup below.
 */
const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const plist = require(createRequire(require.resolve('@expo/config-plugins')).resolve('@expo/plist')).default;

/** Every permission the app holds on Android once library manifests are merged, and why. */
export const androidPermissions = {
  'android.permission.INTERNET': { why: 'every request to the service and to Firebase' },
  'android.permission.CAMERA': { why: 'photographing printed text to read it aloud (image picker)' },
  'android.permission.READ_EXTERNAL_STORAGE': {
    why: 'choosing a photo or a video on Android 12 and older (image picker)',
    maxSdkVersion: '32',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    why: "the image picker's camera on Android 9 and older, and its library permission up to Android 12",
    maxSdkVersion: '32',
  },
  'android.permission.MODIFY_AUDIO_SETTINGS': { why: "declared by the audio player's own manifest for playback routing" },
  'android.permission.ACCESS_NETWORK_STATE': { why: 'Firebase Analytics sending screen views once a network is there (its own manifest)' },
  'android.permission.WAKE_LOCK': { why: 'Firebase Analytics finishing a send in the background (its own manifest)' },
};

/** The usage texts iOS shows; each must be the app's own. */
export const iosUsageKeys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSUserTrackingUsageDescription'];

// The words plugins fill in when an app gives none.
const genericText = /\$\(PRODUCT_NAME\)|^Allow |this app/i;
/**
 * Lets checkIos pick the Google sign-in schemes out of everything the project registers; schemes
 * with other prefixes are not held against the project.
 */
const googleSchemePrefix = 'com.googleusercontent.apps.';

/**
 * Parsed XML and plists may leave a value out, give it once or give a list. Absent and null become
 * an empty list, so callers can loop without a check of their own.
 */
function asList(value) {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * The XML parser keeps an element's attributes under `$`. An element without attributes becomes an
 * empty object, and a manifest without permissions an empty list.
 */
function permissionEntries(manifest) {
  return asList(manifest?.manifest?.['uses-permission']).map((entry) => entry.$ ?? {});
}

/**
 * The permissions a build ends up with: the app's manifest merged with the libraries', less those
 * the app's manifest removes (`tools:node="remove"`). The app's attributes win over a library's.
 */
export function mergedPermissions(appManifest, libraryManifests) {
  // Libraries go in first so that the app's entries can be laid over them below.
  const merged = new Map();
  for (const library of libraryManifests) {
    for (const attributes of permissionEntries(library)) merged.set(attributes['android:name'], attributes);
  }
  // Removals are gathered first and applied after the loop, so a removal wins wherever it stands
  // in the app's manifest, even if another entry there adds the same permission.
  const removed = new Set();
  for (const attributes of permissionEntries(appManifest)) {
    const name = attributes['android:name'];
    // The app's attributes are laid over the library's one by one: if a library sets maxSdkVersion
    // 32 and the app repeats only the name, the 32 stays; if the app sets its own maxSdkVersion,
    // that one counts.
    if (attributes['tools:node'] === 'remove') removed.add(name);
    else merged.set(name, { ...merged.get(name), ...attributes });
  }
  for (const name of removed) merged.delete(name);
  return merged;
}

/**
 * Anchored to the start of a line, so an apply line that is commented out does not count.
 */
const googleServicesPlugin = /^\s*apply\s+plugin:\s*['"]com\.google\.gms\.google-services['"]/m;
const googleServicesClasspath = /classpath\s*\(?\s*['"]com\.google\.gms:google-services:/;
// Swift and Objective-C spellings of starting the native Firebase app.
const firebaseConfigure = /FirebaseApp\.configure\(\)|\[FIRApp configure\]/;

/**
 * Problems with the native Firebase set-up: a build with its platform's config file starts the Firebase app,
 * so screen views reach Firebase Analytics; a build without one must not, as the app would fail to start.
 */
function nativeAnalyticsProblems(platform, { wired, partlyWired }, wanted, file) {
  // The two tests are uneven on purpose. A wanted set-up needs every piece, while an unwanted one
  // is a problem as soon as one piece is there. With only the Gradle plugin applied, `wired` is
  // false and `partlyWired` true, which is reported in both cases.
  if (wanted && !wired) return [`${platform} project does not start Firebase from ${file}, so screen views never reach Firebase Analytics`];
  if (!wanted && (wired || partlyWired)) return [`${platform} project starts Firebase without a ${file}`];
  return [];
}

/** Problems with the Android project; an empty list when it is as expected. */
export function checkAndroid({ appManifest, libraryManifests, appBuildGradle, projectBuildGradle = '', expected }) {
  // Problems are collected, not thrown, so one run reports everything that is off. The permission
  // table is checked in both directions: first for what the build holds beyond it, then for what
  // the build lacks.
  const problems = [];
  const merged = mergedPermissions(appManifest, libraryManifests);
  for (const [name, attributes] of merged) {
    const wanted = androidPermissions[name];
    if (!wanted) {
      problems.push(`Android asks for ${name}, which the app does not use`);
    } else if (wanted.maxSdkVersion && attributes['android:maxSdkVersion'] !== wanted.maxSdkVersion) {
      problems.push(`Android asks for ${name} beyond Android 12 (maxSdkVersion ${attributes['android:maxSdkVersion'] ?? 'unset'})`);
    }
  }
  for (const name of Object.keys(androidPermissions)) {
    if (!merged.has(name)) problems.push(`Android lacks ${name}, needed for ${androidPermissions[name].why}`);
  }
  // The captured digits stay a string, since `expected.buildNumber` comes from the environment as
  // one: `versionCode 42` gives "42". Turning only one side into a number would make every build
  // fail here.
  const versionCode = appBuildGradle.match(/^\s*versionCode\s+(\d+)/m)?.[1];
  if (versionCode !== expected.buildNumber) {
    problems.push(`Android versionCode is ${versionCode ?? 'missing'}, expected ${expected.buildNumber}`);
  }
  for (const field of ['applicationId', 'namespace']) {
    // The backslashes are doubled because the pattern is built from a template string. White space
    // must follow the field name, so a line with `applicationIdSuffix` is not taken for
    // `applicationId`.
    const found = appBuildGradle.match(new RegExp(`^\\s*${field}\\s+['"]([^'"]+)['"]`, 'm'))?.[1];
    if (found !== expected.androidPackage) {
      problems.push(`Android ${field} is ${found ?? 'missing'}, expected ${expected.androidPackage}`);
    }
  }
  if (expected.googleServicesFile && !expected.googleServicesFileCopied) {
    problems.push('Android project lacks the google-services.json that GOOGLE_SERVICES_JSON names');
  }
  const applied = googleServicesPlugin.test(appBuildGradle);
  const onClasspath = googleServicesClasspath.test(projectBuildGradle);
  // Fully wired takes three things: the plugin applied in the app's build file, its classpath in
  // the project's build file, and the config file copied. The copied file alone does not count as
  // partly wired, since it starts nothing.
  problems.push(
    ...nativeAnalyticsProblems(
      'Android',
      { wired: applied && onClasspath && Boolean(expected.googleServicesFileCopied), partlyWired: applied || onClasspath },
      Boolean(expected.nativeAnalytics),
      'google-services.json',
    ),
  );
  return problems;
}

/**
 * Info.plist nests these: each URL type carries its own list of schemes. Both levels are flattened
 * into one list, which is empty when the project registers none.
 */
function urlSchemes(infoPlist) {
  return asList(infoPlist.CFBundleURLTypes).flatMap((type) => asList(type.CFBundleURLSchemes));
}

/** Problems with the iOS project; an empty list when it is as expected. */
export function checkIos({ infoPlist, entitlements, pbxproj, appDelegate = '', expected }) {
  const problems = [];
  // Found by their ending, so a usage text that a newly added library brings in is reported
  // without being known here beforehand.
  const usageKeys = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
  for (const key of usageKeys) {
    if (!iosUsageKeys.includes(key)) problems.push(`iOS asks for ${key}, which the app does not use`);
  }
  for (const key of iosUsageKeys) {
    const text = infoPlist[key];
    if (text === undefined) {
      problems.push(`iOS lacks ${key}`);
    } else if (genericText.test(text)) {
      // Tested before the comparison with the app's own text: a generic text written in the app
      // config would equal the expected one and pass.
      problems.push(`iOS ${key} is a generic text: "${text}"`);
    } else if (text !== expected.usageTexts[key]) {
      problems.push(`iOS ${key} is "${text}", not the app's own "${expected.usageTexts[key]}"`);
    }
  }
  // Nothing plays, records or fetches while the app is away.
  if (asList(infoPlist.UIBackgroundModes).length > 0) {
    problems.push(`iOS declares background modes ${asList(infoPlist.UIBackgroundModes).join(', ')}`);
  }
  const schemes = urlSchemes(infoPlist);
  for (const scheme of expected.urlSchemes) {
    if (!schemes.includes(scheme)) problems.push(`iOS lacks the URL scheme ${scheme}`);
  }
  // Only Google's schemes are checked for extras. Others, such as one for the app's own links, may
  // be there without being listed in `expected.urlSchemes`.
  for (const scheme of schemes.filter((s) => s.startsWith(googleSchemePrefix))) {
    if (!expected.urlSchemes.includes(scheme)) problems.push(`iOS has the URL scheme ${scheme}, which no setting asks for`);
  }
  if (infoPlist.CFBundleVersion !== expected.buildNumber) {
    problems.push(`iOS build number is ${infoPlist.CFBundleVersion ?? 'missing'}, expected ${expected.buildNumber}`);
  }
  // The project file repeats the identifier for each build configuration, with or without quotes.
  // The Set below reports a wrong one once, however many configurations share it, and still
  // catches two that differ.
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (bundleIds.length === 0) problems.push('iOS project sets no bundle identifier');
  for (const id of new Set(bundleIds)) {
    if (id !== expected.iosBundleId) problems.push(`iOS bundle identifier is ${id}, expected ${expected.iosBundleId}`);
  }
  // The entitlement is a list that must contain "Default". A missing entitlements object or key
  // becomes an empty list and is reported the same way.
  if (!asList(entitlements?.['com.apple.developer.applesignin']).includes('Default')) {
    problems.push('iOS project lacks the Sign in with Apple entitlement');
  }
  if (expected.googleServiceInfoPlist && !expected.googleServiceInfoPlistCopied) {
    problems.push('iOS project lacks the GoogleService-Info.plist that GOOGLE_SERVICE_INFO_PLIST names');
  }
  // Starting Firebase is a single call in the app delegate, so on iOS that call alone is "partly
  // wired", and together with the copied plist it is "wired". An empty delegate text counts as not
  // starting it.
  const configures = firebaseConfigure.test(appDelegate);
  problems.push(
    ...nativeAnalyticsProblems(
      'iOS',
      { wired: configures && Boolean(expected.googleServiceInfoPlistCopied), partlyWired: configures },
      Boolean(expected.nativeAnalytics),
      'GoogleService-Info.plist',
    ),
  );
  return problems;
}

// The app's native settings, and the files they point at resolved against the work tree (the
// copy lives elsewhere).
export const nativeSettings = [
  'SOLVANE_IOS_BUNDLE_ID',
  'SOLVANE_ANDROID_PACKAGE',
  'SOLVANE_BUILD_NUMBER',
  'EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'SOLVANE_RELEASE',
];

/**
 * spawnSync does not throw when a command fails, so the status is checked here. It is null when a
 * signal ended the command, for instance after output beyond the 64 MiB buffer; the message then
 * names the signal. Only stdout is returned, which keeps warnings on stderr out of the JSON that
 * callers parse.
 */
function run(command, args, { cwd, env }) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${output}`);
  }
  return result.stdout;
}

/**
 * Skips whatever a tool prints before its JSON: "note\n{...}" is parsed from the brace on. It
 * works only for output whose first brace opens the object and which has nothing but white space
 * after it.
 */
function firstJson(text) {
  return JSON.parse(text.slice(text.indexOf('{')));
}

async function readXml(path) {
  return XML.parseXMLAsync(readFileSync(path, 'utf8'));
}

/**
 * Asks autolinking twice, because Expo modules and other React Native libraries are listed by
 * separate commands with differently shaped answers. It runs in the copy, after package.json and
 * the node_modules link are in place.
 */
function libraryManifestPaths(projectDir, env) {
  const autolinking = (...args) => firstJson(run('npx', ['expo-modules-autolinking', ...args, '-p', 'android', '--json'], { cwd: projectDir, env }));
  const expoModules = autolinking('resolve').modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
  // Libraries without Android code have no source folder here and drop out.
  const communityModules = Object.values(autolinking('react-native-config').dependencies)
    .map((dependency) => dependency.platforms?.android?.sourceDir)
    .filter(Boolean);
  // A package may be named by both listings, hence the Set. Source folders without a manifest at
  // the usual place are left out, as they have no permissions to merge.
  return [...new Set([...expoModules, ...communityModules])]
    .map((sourceDir) => join(sourceDir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

/**
 * Takes the first delegate that exists, Swift before Objective-C. Without one it returns an empty
 * text, which checkIos reads as a project that does not start Firebase.
 */
function appDelegateOf(iosApp) {
  const file = ['AppDelegate.swift', 'AppDelegate.mm', 'AppDelegate.m'].map((name) => join(iosApp, name)).find(existsSync);
  return file ? readFileSync(file, 'utf8') : '';
}

/**
 * Prebuilds both platforms from a copy of `appRoot` with `settings` as the app's native settings,
 * checks the result and returns { problems, summary }. The copy is removed afterwards.
 */
export async function prebuildAndCheck(appRoot, settings) {
  const projectDir = mkdtempSync(join(tmpdir(), 'solvane-prebuild-'));
  try {
    // Only what the config and prebuild read is copied; an entry the app lacks is skipped.
    for (const entry of ['app.config.ts', 'app.json', 'package.json', 'assets']) {
      if (existsSync(join(appRoot, entry))) cpSync(join(appRoot, entry), join(projectDir, entry), { recursive: true });
    }
    // A link spares copying the packages, and npx and the config plugins find them as usual. The
    // clean-up at the end removes the link itself, not the folder it points to.
    symlinkSync(join(appRoot, 'node_modules'), join(projectDir, 'node_modules'), 'dir');

    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    // Settings inherited from the shell are dropped before the given ones go in, so `settings`
    // alone decides. With an empty object the build is checked against the defaults, even if the
    // shell exports a build number.
    for (const name of nativeSettings) delete env[name];
    for (const [name, value] of Object.entries(settings)) {
      // The commands run inside the copy, where a relative path would point elsewhere. An absolute
      // path comes through `resolve` unchanged.
      env[name] = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'].includes(name) ? resolve(appRoot, value) : value;
    }

    const config = firstJson(run('npx', ['expo', 'config', '--json'], { cwd: projectDir, env }));
    run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], { cwd: projectDir, env });

    // Prebuild names the iOS folder and project after the app's name without spaces and
    // punctuation, so "My App 2" becomes "MyApp2". The iOS paths below all build on this.
    const iosName = config.name.replace(/[^A-Za-z0-9]/g, '');
    const iosApp = join(projectDir, 'ios', iosName);
    const googleIosScheme = env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME;
    const firebasePlist = env.GOOGLE_SERVICE_INFO_PLIST ? plist.parse(readFileSync(env.GOOGLE_SERVICE_INFO_PLIST, 'utf8')) : null;
    // What the projects should contain, worked out from the same environment the commands got. The
    // fallbacks must match the defaults in the app config: change one there and it has to change
    // here too, or a run without settings reports a mismatch.
    const expected = {
      androidPackage: env.SOLVANE_ANDROID_PACKAGE ?? 'app.solvane',
      iosBundleId: env.SOLVANE_IOS_BUNDLE_ID ?? 'app.solvane',
      buildNumber: env.SOLVANE_BUILD_NUMBER ?? '1',
      usageTexts: Object.fromEntries(iosUsageKeys.map((key) => [key, config.ios?.infoPlist?.[key]])),
      urlSchemes: [googleIosScheme, firebasePlist?.REVERSED_CLIENT_ID].filter(Boolean),
      googleServicesFile: env.GOOGLE_SERVICES_JSON,
      googleServicesFileCopied: existsSync(join(projectDir, 'android', 'app', 'google-services.json')),
      googleServiceInfoPlist: env.GOOGLE_SERVICE_INFO_PLIST,
      googleServiceInfoPlistCopied: existsSync(join(iosApp, 'GoogleService-Info.plist')),
      // Both files given: the config wires native analytics for both platforms.
      nativeAnalytics: Boolean(env.GOOGLE_SERVICES_JSON && env.GOOGLE_SERVICE_INFO_PLIST),
    };
    const problems = [];
    // The resolved config is checked as well as the generated projects, which shows whether a
    // wrong id came from the config or arose in prebuild.
    for (const [what, id] of [
      ['android.package', config.android?.package],
      ['ios.bundleIdentifier', config.ios?.bundleIdentifier],
    ]) {
      const wanted = what.startsWith('android') ? expected.androidPackage : expected.iosBundleId;
      if (id !== wanted) problems.push(`config ${what} is ${id}, expected ${wanted}`);
    }

    // A file that prebuild did not write makes its read throw, so it reaches the caller as an
    // error and not as an entry in `problems`.
    const androidApp = join(projectDir, 'android', 'app');
    problems.push(
      ...checkAndroid({
        appManifest: await readXml(join(androidApp, 'src', 'main', 'AndroidManifest.xml')),
        libraryManifests: await Promise.all(libraryManifestPaths(projectDir, env).map(readXml)),
        appBuildGradle: readFileSync(join(androidApp, 'build.gradle'), 'utf8'),
        projectBuildGradle: readFileSync(join(projectDir, 'android', 'build.gradle'), 'utf8'),
        expected,
      }),
    );

    problems.push(
      ...checkIos({
        infoPlist: plist.parse(readFileSync(join(iosApp, 'Info.plist'), 'utf8')),
        entitlements: plist.parse(readFileSync(join(iosApp, `${iosName}.entitlements`), 'utf8')),
        pbxproj: readFileSync(join(projectDir, 'ios', `${iosName}.xcodeproj`, 'project.pbxproj'), 'utf8'),
        appDelegate: appDelegateOf(iosApp),
        expected,
      }),
    );
    // Built from the expected values and tables, not from what was found, so it describes the
    // projects only when `problems` is empty. Permissions are cut to their last part:
    // "android.permission.CAMERA" becomes "CAMERA".
    const summary = `${expected.androidPackage} / ${expected.iosBundleId}; Android: ${Object.keys(androidPermissions)
      .map((name) => name.split('.').pop())
      .join(', ')}; iOS: ${iosUsageKeys.join(', ')}${expected.urlSchemes.length ? `; URL schemes: ${expected.urlSchemes.join(', ')}` : ''}; screen views: ${
      expected.nativeAnalytics ? 'Firebase Analytics' : 'debug log'
    }`;
    return { problems, summary };
  } finally {
    // Also runs when a command or a read throws, so a failed check leaves no copy behind.
    rmSync(projectDir, { recursive: true, force: true });
  }
}

/** Sample store settings, with stand-in Firebase files, so the settings' paths are checked too. */
export function sampleStoreSettings(folder) {
  // The files stay in `folder`, which belongs to the caller: they must exist until
  // prebuildAndCheck has finished, and the caller removes them.
  const googleServicesJson = join(folder, 'google-services.json');
  const googleServiceInfoPlist = join(folder, 'GoogleService-Info.plist');
  writeFileSync(
    googleServicesJson,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'solvane-check' },
      client: [{ client_info: { mobilesdk_app_id: '1:000000000000:android:0000', android_client_info: { package_name: 'com.example.solvane.check' } } }],
    }),
  );
  writeFileSync(
    googleServiceInfoPlist,
    plist.build({
      BUNDLE_ID: 'com.example.solvane.check',
      CLIENT_ID: '000000000000-firebase.apps.googleusercontent.com',
      REVERSED_CLIENT_ID: 'com.googleusercontent.apps.000000000000-firebase',
      GOOGLE_APP_ID: '1:000000000000:ios:0000',
      PROJECT_ID: 'solvane-check',
    }),
  );
  // Each value differs from its default, so a setting that never reaches the projects shows up: a
  // build number of 42 cannot be mistaken for the default 1. The URL scheme ends in "-check" and
  // the plist's in "-firebase", so losing either is noticed. With both Firebase files given,
  // native analytics is expected on both platforms.
  return {
    SOLVANE_IOS_BUNDLE_ID: 'com.example.solvane.check',
    SOLVANE_ANDROID_PACKAGE: 'com.example.solvane.check',
    SOLVANE_BUILD_NUMBER: '42',
    EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.000000000000-check',
    GOOGLE_SERVICES_JSON: googleServicesJson,
    GOOGLE_SERVICE_INFO_PLIST: googleServiceInfoPlist,
    SOLVANE_RELEASE: '1',
  };
}

export const workTree = resolve(dirname(new URL(import.meta.url).pathname), '..');
