// Settings read once at build time. Expo inlines EXPO_PUBLIC_* only when each is
// read by its full name, so every variable is spelled out below.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config = {
  serviceUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_SERVICE_URL, 'http://localhost:8787')),
  uploadBucketBaseUrl: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_UPLOAD_BUCKET_URL, 'http://localhost:8787/bucket'),
  ),
  googleWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  downloadPageUrl: setting(process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL, 'http://localhost:8081'),
  supportPhoneNumber: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER, ''),
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-solvane.firebaseapp.com'),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-solvane'),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    measurementId: setting(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, ''),
  },
  // "host:port" of the Firebase Auth emulator; an empty value talks to the real Firebase.
  authEmulatorHost: setting(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, '127.0.0.1:9099'),
};

export type AppConfig = typeof config;
