// Contracts that each platform twin satisfies, so the native and web forms cannot drift.
import type { Auth, User } from 'firebase/auth';

export interface IdentityAdapter {
  auth: Auth;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  currentIdToken(): Promise<string | null>;
  onAuthChange(listener: (user: IdentityUser | null) => void): () => void;
  signOut(): Promise<void>;
}

/** The fields of a Firebase user that the app reads. */
export type IdentityUser = Pick<User, 'uid' | 'email'>;

export interface AnalyticsAdapter {
  logScreenView(screenName: string): Promise<void>;
}

export interface CacheFilesAdapter {
  /** Directory for generated files; always ends with "/". */
  cacheDirectory: string;
  writeBase64(path: string, base64: string): Promise<void>;
  /** Base64 content of a cache file or of a URI that a picker handed out. */
  readBase64(uri: string): Promise<string>;
  /** Deleting a file that is not there counts as success. */
  deleteFile(path: string): Promise<void>;
  downloadToFile(url: string, path: string): Promise<void>;
  /** PUTs the file's raw bytes; answers the HTTP status. */
  uploadFile(url: string, path: string, contentType: string): Promise<number>;
  /** A URI the audio player can load. */
  playableUri(path: string): Promise<string>;
}

export interface AlertsAdapter {
  showAlert(title: string, message?: string): void;
}

export interface TrackingAdapter {
  /** Asks for app-tracking permission once; answers the platform's status. */
  requestPermission(): Promise<string>;
}
