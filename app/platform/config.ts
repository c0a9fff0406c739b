// Settings read once at build time. Expo inlines EXPO_PUBLIC_* only when each is
// read by its full name, so every variable is spelled out below.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const REVERSED_CLIENT_PREFIX = 'com.googleusercontent.apps.';

/** The iOS OAuth client id behind its reversed form, the URL scheme; empty when there is none. */
export function iosClientIdFromUrlScheme(scheme: string): string {
  const id = scheme.startsWith(REVERSED_CLIENT_PREFIX) ? scheme.slice(REVERSED_CLIENT_PREFIX.length) : '';
  return id ? `${id}.apps.googleusercontent.com` : '';
}

/** A place to find support on the web, shown by its label. */
export interface SupportLink {
  label: string;
  url: string;
}

/**
 * Support links written as "Label|https://…" pairs, one per line or separated by ";". Only web addresses
 * are taken: a link is opened as it is given, so anything else (a script, a file) is left out.
 */
export function supportLinksFrom(value: string): SupportLink[] {
  return value.split(/[;\n]/).flatMap((entry) => {
    const bar = entry.lastIndexOf('|');
    if (bar < 0) return [];
    const label = entry.slice(0, bar).trim();
    const url = entry.slice(bar + 1).trim();
    return label && /^https?:\/\/[^\s/]+/i.test(url) ? [{ label, url }] : [];
  });
}

/** A phone number as configured, when it holds digits and only what numbers are written with. */
export function phoneNumberFrom(value: string): string {
  const number = value.trim();
  return /\d/.test(number) && /^\+?[\d\s().-]+$/.test(number) ? number : '';
}

export const config = {
  serviceUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_SERVICE_URL, 'http://localhost:8787')),
  uploadBucketBaseUrl: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_UPLOAD_BUCKET_URL, 'http://localhost:8787/bucket'),
  ),
  googleWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  // Google Sign-In on iOS needs the client id itself, or a GoogleService-Info.plist that carries it.
  googleIosClientId: iosClientIdFromUrlScheme(setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME, '')),
  downloadPageUrl: setting(process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL, 'http://localhost:8081'),
  supportPhoneNumber: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER, ''),
  // Where the Support page sends people: none by default, since the right numbers depend on where one lives.
  crisisLine: {
    name: setting(process.env.EXPO_PUBLIC_CRISIS_LINE_NAME, '').trim(),
    phoneNumber: phoneNumberFrom(setting(process.env.EXPO_PUBLIC_CRISIS_LINE_NUMBER, '')),
  },
  supportLinks: supportLinksFrom(setting(process.env.EXPO_PUBLIC_SUPPORT_LINKS, '')),
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-solvane.firebaseapp.com'),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-solvane'),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    measurementId: setting(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, ''),
  },
  // "host:port" of the Firebase Auth emulator, only where it is given (`npm start`, the tests): a build made
  // without it talks to the real Firebase.
  authEmulatorHost: setting(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, '').trim(),
};

export type AppConfig = typeof config;
