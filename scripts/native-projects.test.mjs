import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import { checkAndroid, checkIos, nativeSettings, workTree } from './native-projects.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const { getConfig } = require('expo/config');

const tools = 'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

function manifest(permissions) {
  return XML.parseXMLAsync(`<manifest ${tools}>${permissions.join('')}<application/></manifest>`);
}

function uses(name, attributes = '') {
  return `<uses-permission android:name="${name}" ${attributes}/>`;
}

const storage = 'android:maxSdkVersion="32"';
const appPermissions = [
  uses('android.permission.INTERNET'),
  uses('android.permission.READ_EXTERNAL_STORAGE', `${storage} tools:replace="android:maxSdkVersion"`),
  uses('android.permission.WRITE_EXTERNAL_STORAGE', `${storage} tools:replace="android:maxSdkVersion"`),
  uses('android.permission.RECORD_AUDIO', 'tools:node="remove"'),
];
const libraryPermissions = [
  uses('android.permission.CAMERA'),
  uses('android.permission.READ_EXTERNAL_STORAGE', storage),
  uses('android.permission.MODIFY_AUDIO_SETTINGS'),
];
// Firebase Analytics' own manifest.
const analyticsPermissions = [uses('android.permission.ACCESS_NETWORK_STATE'), uses('android.permission.INTERNET'), uses('android.permission.WAKE_LOCK')];
const gradle =
  "android {\n    namespace 'app.solvane'\n    defaultConfig {\n        applicationId 'app.solvane'\n        versionCode 1\n    }\n}\n";

async function android({ app = appPermissions, libraries = [libraryPermissions, analyticsPermissions], buildGradle = gradle, projectGradle = '', expected = {} } = {}) {
  return checkAndroid({
    appManifest: await manifest(app),
    libraryManifests: await Promise.all(libraries.map(manifest)),
    appBuildGradle: buildGradle,
    projectBuildGradle: projectGradle,
    expected: { androidPackage: 'app.solvane', buildNumber: '1', ...expected },
  });
}

// What the Firebase config plugin writes into the two Gradle files.
const applyGoogleServices = `${gradle}\napply plugin: 'com.google.gms.google-services'`;
const googleServicesClasspath = "buildscript {\n  dependencies {\n    classpath 'com.google.gms:google-services:4.4.4'\n  }\n}\n";
const withFirebaseFile = { googleServicesFile: '/x/google-services.json', googleServicesFileCopied: true };

describe('the Android check', () => {
  test('accepts exactly the permissions the app uses, library ones merged and removed ones left out', async () => {
    assert.deepEqual(await android(), []);
  });

  test('accepts native analytics wired from the config file', async () => {
    const wired = { buildGradle: applyGoogleServices, projectGradle: googleServicesClasspath };
    assert.deepEqual(await android({ ...wired, expected: { ...withFirebaseFile, nativeAnalytics: true } }), []);
  });

  for (const [what, change, problem] of [
    ['an extra permission in the app manifest', { app: [...appPermissions, uses('android.permission.VIBRATE')] }, /VIBRATE, which the app does not use/],
    ['a foreground service from a library', { libraries: [libraryPermissions, analyticsPermissions, [uses('android.permission.FOREGROUND_SERVICE')]] }, /FOREGROUND_SERVICE, which/],
    [
      'the microphone once the app no longer removes it',
      { app: appPermissions.slice(0, 3), libraries: [libraryPermissions, analyticsPermissions, [uses('android.permission.RECORD_AUDIO')]] },
      /RECORD_AUDIO, which the app does not use/,
    ],
    [
      'storage without its Android 12 limit',
      { app: [appPermissions[0], uses('android.permission.READ_EXTERNAL_STORAGE'), appPermissions[2]], libraries: [[uses('android.permission.CAMERA'), uses('android.permission.MODIFY_AUDIO_SETTINGS')]] },
      /READ_EXTERNAL_STORAGE beyond Android 12 \(maxSdkVersion unset\)/,
    ],
    ['a permission the app needs going missing', { libraries: [libraryPermissions.slice(1), analyticsPermissions] }, /lacks android\.permission\.CAMERA/],
    ['another package name', { expected: { androidPackage: 'com.example.solvane' } }, /applicationId is app\.solvane, expected com\.example\.solvane/],
    ['another build number', { expected: { buildNumber: '7' } }, /versionCode is 1, expected 7/],
    ['a Firebase file that was not copied', { expected: { googleServicesFile: '/x/google-services.json', googleServicesFileCopied: false } }, /google-services\.json/],
    [
      'native analytics without the Google services plugin',
      { projectGradle: googleServicesClasspath, expected: { ...withFirebaseFile, nativeAnalytics: true } },
      /does not start Firebase from google-services\.json/,
    ],
    [
      'native analytics without the plugin on the build classpath',
      { buildGradle: applyGoogleServices, expected: { ...withFirebaseFile, nativeAnalytics: true } },
      /does not start Firebase/,
    ],
    ['the Google services plugin without a config file', { buildGradle: applyGoogleServices, projectGradle: googleServicesClasspath }, /starts Firebase without a google-services\.json/],
  ]) {
    test(`fails on ${what}`, async () => {
      const problems = await android(change);
      assert.ok(problems.some((p) => problem.test(p)), `expected ${problem} in ${JSON.stringify(problems)}`);
    });
  }
});

const usageTexts = {
  NSCameraUsageDescription: 'Solvane uses the camera to photograph printed text.',
  NSPhotoLibraryUsageDescription: 'Solvane opens your library for a photo or a video.',
  NSUserTrackingUsageDescription: 'Solvane would like to learn which screens help people most.',
};
const googleScheme = 'com.googleusercontent.apps.123-abc';

const swiftDelegate = 'import Expo\n\n@UIApplicationMain\npublic class AppDelegate: ExpoAppDelegate {\n}\n';
const configuringDelegate = swiftDelegate.replace('{\n', '{\n  // @generated\n  FirebaseApp.configure()\n');

function ios({ infoPlist = {}, entitlements, pbxproj, appDelegate = swiftDelegate, expected = {} } = {}) {
  return checkIos({
    appDelegate,
    infoPlist: {
      ...usageTexts,
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['app.solvane'] }, { CFBundleURLSchemes: [googleScheme] }],
      CFBundleVersion: '1',
      ...infoPlist,
    },
    entitlements: entitlements ?? { 'com.apple.developer.applesignin': ['Default'] },
    pbxproj: pbxproj ?? 'PRODUCT_BUNDLE_IDENTIFIER = "app.solvane";\nPRODUCT_BUNDLE_IDENTIFIER = app.solvane;',
    expected: { usageTexts, iosBundleId: 'app.solvane', buildNumber: '1', urlSchemes: [googleScheme], ...expected },
  });
}

describe('the iOS check', () => {
  test('accepts the app’s own texts, its URL schemes and its bundle id', () => {
    assert.deepEqual(ios(), []);
  });

  test('accepts native analytics started from the copied config file, in either language', () => {
    const expected = { googleServiceInfoPlist: '/x/GoogleService-Info.plist', googleServiceInfoPlistCopied: true, nativeAnalytics: true };
    assert.deepEqual(ios({ appDelegate: configuringDelegate, expected }), []);
    assert.deepEqual(ios({ appDelegate: '#import "AppDelegate.h"\n  [FIRApp configure];\n', expected }), []);
  });

  for (const [what, change, problem] of [
    [
      'a microphone text from a plugin',
      { infoPlist: { NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone' } },
      /NSMicrophoneUsageDescription, which the app does not use/,
    ],
    ['a generic camera text', { infoPlist: { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' } }, /NSCameraUsageDescription is a generic text/],
    ["a text that is not the config's", { infoPlist: { NSPhotoLibraryUsageDescription: 'Solvane needs your photos.' } }, /not the app's own/],
    ['a missing usage text', { infoPlist: { NSUserTrackingUsageDescription: undefined } }, /lacks NSUserTrackingUsageDescription/],
    ['background audio', { infoPlist: { UIBackgroundModes: ['audio'] } }, /background modes audio/],
    ['a missing Google URL scheme', { infoPlist: { CFBundleURLTypes: [{ CFBundleURLSchemes: ['app.solvane'] }] } }, /lacks the URL scheme com\.googleusercontent/],
    ['a Google URL scheme no setting asks for', { expected: { urlSchemes: [] } }, /which no setting asks for/],
    ['another bundle id in one build configuration', { pbxproj: 'PRODUCT_BUNDLE_IDENTIFIER = "app.solvane";\nPRODUCT_BUNDLE_IDENTIFIER = org.other;' }, /bundle identifier is org\.other/],
    ['no Sign in with Apple', { entitlements: {} }, /Sign in with Apple/],
    ['another build number', { expected: { buildNumber: '42' } }, /iOS build number is 1, expected 42/],
    [
      'native analytics that never starts Firebase',
      { expected: { googleServiceInfoPlist: '/x/GoogleService-Info.plist', googleServiceInfoPlistCopied: true, nativeAnalytics: true } },
      /does not start Firebase from GoogleService-Info\.plist/,
    ],
    // FirebaseApp.configure() without its file stops the app at launch.
    ['Firebase started without a config file', { appDelegate: configuringDelegate }, /starts Firebase without a GoogleService-Info\.plist/],
  ]) {
    test(`fails on ${what}`, () => {
      const problems = ios(change);
      assert.ok(problems.some((p) => problem.test(p)), `expected ${problem} in ${JSON.stringify(problems)}`);
    });
  }
});

describe('the app config', () => {
  // Reads the real app.config.ts with only the given native settings in the environment.
  function appConfig(settings) {
    const saved = Object.fromEntries(nativeSettings.map((name) => [name, process.env[name]]));
    try {
      for (const name of nativeSettings) delete process.env[name];
      Object.assign(process.env, settings);
      return getConfig(workTree, { skipSDKVersionRequirement: true }).exp;
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  }
  const googlePlugin = (exp) => exp.plugins.find((plugin) => [plugin].flat()[0] === '@react-native-google-signin/google-signin');
  const firebasePlugins = (exp) => exp.plugins.filter((plugin) => [plugin].flat()[0].startsWith('@react-native-firebase/'));

  test('keeps the local ids and leaves Google Sign-In unwired without settings', () => {
    const exp = appConfig({});
    assert.equal(exp.android.package, 'app.solvane');
    assert.equal(exp.ios.bundleIdentifier, 'app.solvane');
    assert.equal(googlePlugin(exp), undefined);
    assert.equal(exp.android.googleServicesFile, undefined);
    assert.deepEqual(firebasePlugins(exp), []);
  });

  // Which Firebase files a build has, and which platform it builds (EAS_BUILD_PLATFORM; unset: both).
  for (const [what, files, platform, wired] of [
    ['both files', ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'], undefined, true],
    ['only the plist, kept for Google Sign-In', ['GOOGLE_SERVICE_INFO_PLIST'], undefined, false],
    ['only the Android file', ['GOOGLE_SERVICES_JSON'], undefined, false],
    ['the Android file in an Android build', ['GOOGLE_SERVICES_JSON'], 'android', true],
    ['the plist in an iOS build', ['GOOGLE_SERVICE_INFO_PLIST'], 'ios', true],
    ['the plist in an Android build', ['GOOGLE_SERVICE_INFO_PLIST'], 'android', false],
  ]) {
    test(`wires native analytics with ${what}: ${wired ? 'yes' : 'no'}`, () => {
      const saved = process.env.EAS_BUILD_PLATFORM;
      if (platform) process.env.EAS_BUILD_PLATFORM = platform;
      else delete process.env.EAS_BUILD_PLATFORM;
      try {
        const exp = appConfig(Object.fromEntries(files.map((name) => [name, 'package.json'])));
        assert.deepEqual(firebasePlugins(exp), wired ? ['@react-native-firebase/app', '@react-native-firebase/analytics'] : []);
      } finally {
        if (saved === undefined) delete process.env.EAS_BUILD_PLATFORM;
        else process.env.EAS_BUILD_PLATFORM = saved;
      }
    });
  }

  test('takes the store ids, the Google URL scheme and the Firebase files from the environment', () => {
    const exp = appConfig({
      SOLVANE_IOS_BUNDLE_ID: 'com.example.ios',
      SOLVANE_ANDROID_PACKAGE: 'com.example.android',
      SOLVANE_BUILD_NUMBER: '12',
      EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME: googleScheme,
      GOOGLE_SERVICES_JSON: 'package.json',
      GOOGLE_SERVICE_INFO_PLIST: 'package.json',
      SOLVANE_RELEASE: '1',
    });
    assert.equal(exp.ios.bundleIdentifier, 'com.example.ios');
    assert.equal(exp.android.package, 'com.example.android');
    assert.equal(exp.ios.buildNumber, '12');
    assert.equal(exp.android.versionCode, 12);
    assert.deepEqual(googlePlugin(exp), ['@react-native-google-signin/google-signin', { iosUrlScheme: googleScheme }]);
    assert.equal(exp.android.googleServicesFile, `${workTree}/package.json`);
    assert.equal(exp.ios.googleServicesFile, `${workTree}/package.json`);
  });

  for (const [what, settings, message] of [
    ['a release without Google Sign-In on iOS', { SOLVANE_RELEASE: '1' }, /release build needs Google Sign-In on iOS/],
    ['a URL scheme that is not a reversed client id', { EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME: 'solvane' }, /must be the reversed iOS client id/],
    ['a Firebase file that is not there', { GOOGLE_SERVICES_JSON: 'no-such-file.json' }, /GOOGLE_SERVICES_JSON points at .*no-such-file\.json, which does not exist/],
    ['a malformed bundle id', { SOLVANE_IOS_BUNDLE_ID: 'solvane app' }, /SOLVANE_IOS_BUNDLE_ID is "solvane app"/],
    ['a build number that is not a whole number', { SOLVANE_BUILD_NUMBER: '1.2' }, /SOLVANE_BUILD_NUMBER is "1.2"/],
    ['a malformed package name', { SOLVANE_ANDROID_PACKAGE: 'com.example.1app' }, /SOLVANE_ANDROID_PACKAGE is "com.example.1app"/],
  ]) {
    test(`refuses ${what}`, () => {
      assert.throws(() => appConfig(settings), message);
    });
  }

  // The Support page's settings are the app's, not the native projects': each test clears its own.
  for (const [what, settings, message] of [
    ['a good crisis line and support links', { EXPO_PUBLIC_CRISIS_LINE_NUMBER: '+44 (0)116 123', EXPO_PUBLIC_SUPPORT_LINKS: 'Grief | support|https://example.org/a;\nGroups|http://example.org/b' }, null],
    ['a crisis line that is not a phone number', { EXPO_PUBLIC_CRISIS_LINE_NUMBER: 'call me' }, /EXPO_PUBLIC_CRISIS_LINE_NUMBER is "call me"/],
    ['a support link that is no web address', { EXPO_PUBLIC_SUPPORT_LINKS: 'Grief|https://example.org;Run|javascript:alert(1)' }, /EXPO_PUBLIC_SUPPORT_LINKS holds "Run\|javascript:alert\(1\)"/],
    ['a support link without a label', { EXPO_PUBLIC_SUPPORT_LINKS: 'https://example.org' }, /EXPO_PUBLIC_SUPPORT_LINKS holds "https:\/\/example.org"/],
  ]) {
    test(`${message ? 'refuses' : 'takes'} ${what}`, () => {
      try {
        if (message) assert.throws(() => appConfig(settings), message);
        else assert.equal(appConfig(settings).name, 'Solvane');
      } finally {
        for (const name of Object.keys(settings)) delete process.env[name];
      }
    });
  }

  test('lets an Android-only release through without the iOS scheme', () => {
    const saved = process.env.EAS_BUILD_PLATFORM;
    process.env.EAS_BUILD_PLATFORM = 'android';
    try {
      assert.equal(appConfig({ SOLVANE_RELEASE: '1' }).android.package, 'app.solvane');
    } finally {
      if (saved === undefined) delete process.env.EAS_BUILD_PLATFORM;
      else process.env.EAS_BUILD_PLATFORM = saved;
    }
  });
});
