// Contracts that each platform twin satisfies, so the native and web forms cannot drift.
import type { Auth, AuthCredential, User } from 'firebase/auth';

/** A proof of identity that the identity service accepts for sign-in or re-authentication. */
export type IdentityCredential = AuthCredential;

/** What a sign-in yields: the account, and whether the identity service made it just now. */
export interface IdentitySignIn {
  user: IdentityUser;
  isNewUser: boolean;
}

export interface IdentityAdapter {
  auth: Auth;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  currentIdToken(): Promise<string | null>;
  onAuthChange(listener: (user: IdentityUser | null) => void): () => void;
  signOut(): Promise<void>;
  /** The signed-in account right now, or null. */
  currentUser(): IdentityUser | null;
  signInWithEmail(email: string, password: string): Promise<IdentitySignIn>;
  /** Creates the account and signs it in. */
  registerWithEmail(email: string, password: string): Promise<IdentitySignIn>;
  sendPasswordReset(email: string): Promise<void>;
  signInWithCredential(credential: IdentityCredential): Promise<IdentitySignIn>;
  googleCredential(idToken: string): IdentityCredential;
  appleCredential(idToken: string, rawNonce: string): IdentityCredential;
  emailCredential(email: string, password: string): IdentityCredential;
  /** Proves the signed-in account's identity again, as deletion requires. */
  reauthenticate(credential: IdentityCredential): Promise<void>;
  /** Deletes the signed-in account at the identity service, which also signs it out. */
  deleteCurrentUser(): Promise<void>;
}

/** The fields of a Firebase user that the app reads. */
export type IdentityUser = Pick<User, 'uid' | 'email'> & {
  /** One entry per linked provider ("password", "google.com", "apple.com"). */
  providerData?: readonly { providerId: string }[];
};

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

/** A file the user chose with the document picker, copied into the cache directory. */
export interface PickedDocument {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
}

export interface DocumentPickerAdapter {
  /** Lets the user choose one file of the given MIME types; null when they cancel. */
  pickDocument(mimeTypes: string[]): Promise<PickedDocument | null>;
}

export interface AlertsAdapter {
  showAlert(title: string, message?: string): void;
  /** Asks before something that cannot be undone; answers true only when the user chose `action`. */
  confirm(title: string, message: string, action: string): Promise<boolean>;
}

export interface TrackingAdapter {
  /** Asks for app-tracking permission once; answers the platform's status. */
  requestPermission(): Promise<string>;
}

/**
 * How a share ended: the platform's own action, "copied" where the browser has no share sheet for a link,
 * or "downloaded" where it has none for a file.
 */
export interface ShareOutcome {
  action: 'sharedAction' | 'dismissedAction' | 'copied' | 'downloaded';
  /** The app the user shared to, where the platform tells it. */
  activityType?: string | null;
}

export interface SharingAdapter {
  /** Offers a message and a link through the system share sheet; fails when that cannot be done. */
  share(content: { message: string; url: string }): Promise<ShareOutcome>;
  /** Hands a link (e.g. "sms:...") to whatever on the device opens it. */
  openLink(url: string): Promise<void>;
  /** Offers a local file (a path or a playable URI) under the given file name; fails when that cannot be done. */
  shareFile(file: { uri: string; name: string; mimeType: string }): Promise<ShareOutcome>;
}

/** A kept clip: the words it speaks, when it was kept, and where its MP3 is. */
export interface Keepsake {
  id: string;
  text: string;
  /** ISO 8601 time of keeping. */
  createdAt: string;
  /** The clip's location in the keepsake store (never the cache directory). */
  file: string;
}

/** Kept clips, one list per account, in storage the speech cache never clears. */
export interface KeepsakesAdapter {
  /** Keeps a copy of the MP3 given as Base64; answers the new entry. */
  add(owner: string, clip: { text: string; base64: string }): Promise<Keepsake>;
  /** Newest first. */
  list(owner: string): Promise<Keepsake[]>;
  /** A URI the audio player (or a share) can load. */
  playableUri(entry: Keepsake): Promise<string>;
  /** Removing an entry that is not there counts as success. */
  remove(owner: string, id: string): Promise<void>;
  /** Removes every clip of the account, as its deletion requires. */
  removeAll(owner: string): Promise<void>;
}

export interface ContrastAdapter {
  /** Whether the system asks for more contrast, where it can say so at once; false where it must be asked. */
  initial(): boolean;
  /** Reports the setting as soon as it is known and on every change; returns the function that stops it. */
  watch(listener: (moreContrast: boolean) => void): () => void;
}
