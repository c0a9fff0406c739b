import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Store builds take their identities and native Firebase files from the environment; without
// them the config is the local one that development, the web build and the tests use.

const usageTexts = {
  camera: 'Solvane uses the camera to photograph printed text, so that it can be read aloud to you.',
  photos:
    'Solvane opens your library so that you can choose a photo of your loved one, or a video whose voice you would like to hear again.',
  tracking:
    'Solvane would like to learn which screens help people most. Nothing in the app changes if you say no.',
};

const cream = '#f9efd6';

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

function isOn(name: string): boolean {
  return ['1', 'true', 'yes'].includes((setting(name) ?? '').toLowerCase());
}

function fail(message: string): never {
  throw new Error(`Solvane app config: ${message}`);
}

function identifier(name: string, fallback: string, pattern: RegExp, shape: string): string {
  const value = setting(name) ?? fallback;
  if (!pattern.test(value)) fail(`${name} is "${value}", which is not ${shape}.`);
  return value;
}

function nativeFile(name: string, projectRoot: string): string | undefined {
  const value = setting(name);
  if (value === undefined) return undefined;
  const path = resolve(projectRoot, value);
  if (!existsSync(path)) fail(`${name} points at ${path}, which does not exist.`);
  return path;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const iosBundleId = identifier(
    'SOLVANE_IOS_BUNDLE_ID',
    'app.solvane',
    /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
    'a bundle identifier such as com.example.app',
  );
  const androidPackage = identifier(
    'SOLVANE_ANDROID_PACKAGE',
    'app.solvane',
    /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
    'a package name such as com.example.app',
  );
  // Each upload to a store needs a higher build number than the last (EAS counts by itself).
  const buildNumber = setting('SOLVANE_BUILD_NUMBER');
  if (buildNumber !== undefined && !/^[1-9][0-9]{0,8}$/.test(buildNumber)) {
    fail(`SOLVANE_BUILD_NUMBER is "${buildNumber}", which is not a whole number from 1 up.`);
  }
  // The Support page leaves out what it cannot use (the rules of app/platform/config.ts); a build says so
  // rather than drop it unseen.
  const crisisLineNumber = setting('EXPO_PUBLIC_CRISIS_LINE_NUMBER');
  if (crisisLineNumber !== undefined && !(/\d/.test(crisisLineNumber) && /^\+?[\d\s().-]+$/.test(crisisLineNumber))) {
    fail(`EXPO_PUBLIC_CRISIS_LINE_NUMBER is "${crisisLineNumber}", which is not a phone number (digits, spaces and + ( ) . -).`);
  }
  for (const entry of (setting('EXPO_PUBLIC_SUPPORT_LINKS') ?? '').split(/[;\n]/).filter((part) => part.trim())) {
    const bar = entry.lastIndexOf('|');
    if (!entry.slice(0, Math.max(bar, 0)).trim() || !/^https?:\/\/[^\s/]+/i.test(entry.slice(bar + 1).trim())) {
      fail(`EXPO_PUBLIC_SUPPORT_LINKS holds "${entry.trim()}", which is not "Label|https://…" with a web address.`);
    }
  }
  const googleServicesJson = nativeFile('GOOGLE_SERVICES_JSON', projectRoot);
  const googleServiceInfoPlist = nativeFile('GOOGLE_SERVICE_INFO_PLIST', projectRoot);

  // The reversed iOS client id; without it (or a GoogleService-Info.plist that carries it) the
  // Google button cannot hand control back to the app on iOS.
  const googleIosUrlScheme = setting('EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME');
  if (googleIosUrlScheme !== undefined && !googleIosUrlScheme.startsWith('com.googleusercontent.apps.')) {
    fail(
      `EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME is "${googleIosUrlScheme}"; it must be the reversed iOS client id, ` +
        'which starts with "com.googleusercontent.apps.".',
    );
  }
  const buildsIos = setting('EAS_BUILD_PLATFORM') !== 'android';
  const buildsAndroid = setting('EAS_BUILD_PLATFORM') !== 'ios';
  // Native analytics sets up the Firebase app from the config file of each platform built; a build that lacks
  // one of them keeps the debug log for screen views (the plist may be there for Google Sign-In alone).
  const nativeAnalytics =
    (!buildsAndroid || googleServicesJson !== undefined) && (!buildsIos || googleServiceInfoPlist !== undefined);
  if (isOn('SOLVANE_RELEASE') && buildsIos && googleIosUrlScheme === undefined && googleServiceInfoPlist === undefined) {
    fail(
      'a release build needs Google Sign-In on iOS: set EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME to the reversed iOS ' +
        'client id (com.googleusercontent.apps.…), or GOOGLE_SERVICE_INFO_PLIST to the Firebase file that carries it.',
    );
  }

  const plugins: ExpoConfig['plugins'] = [
    'expo-status-bar',
    // The app only plays speech, and only while it is on screen.
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundRecording: false,
        enableBackgroundPlayback: false,
      },
    ],
    [
      'expo-image-picker',
      { cameraPermission: usageTexts.camera, photosPermission: usageTexts.photos, microphonePermission: false },
    ],
    ['expo-tracking-transparency', { userTrackingPermission: usageTexts.tracking }],
    'expo-system-ui',
    'expo-sharing',
    'expo-font',
    'expo-asset',
    'expo-apple-authentication',
  ];
  if (googleIosUrlScheme !== undefined) {
    plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }]);
  }
  if (nativeAnalytics) {
    plugins.push('@react-native-firebase/app', '@react-native-firebase/analytics');
  }

  return {
    ...config,
    name: 'Solvane',
    slug: 'solvane',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: cream,
    icon: './assets/icon.png',
    ios: {
      supportsTablet: false,
      bundleIdentifier: iosBundleId,
      ...(buildNumber ? { buildNumber } : {}),
      usesAppleSignIn: true,
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
      // HTTPS only: exempt from export rules, so uploads skip the encryption question.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        NSCameraUsageDescription: usageTexts.camera,
        NSPhotoLibraryUsageDescription: usageTexts.photos,
        NSUserTrackingUsageDescription: usageTexts.tracking,
      },
    },
    android: {
      package: androidPackage,
      ...(buildNumber ? { versionCode: Number(buildNumber) } : {}),
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
      // Also removes these when a library's manifest or the native template declares them.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'com.google.android.gms.permission.AD_ID',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Solvane',
      description: 'Hear the voice of someone you have lost, and write to them.',
      backgroundColor: cream,
      themeColor: cream,
      favicon: './assets/favicon.png',
    },
    plugins,
  };
};
