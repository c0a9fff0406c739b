import * as DocumentPicker from 'expo-document-picker';

import { bytesToBase64 } from './base64';
import { cacheFiles } from './cacheFiles';
import type { DocumentPickerAdapter, PickedDocument } from './types';

let copies = 0;

/** A cache path of its own for every pick, keeping the file's extension so the player knows its type. */
function copyPath(name: string): string {
  copies += 1;
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase();
  return `${cacheFiles.cacheDirectory}DocumentPicker/${Date.now()}-${copies}${extension ? `.${extension}` : ''}`;
}

// The browser hands out a blob: URL that dies with the page; like the phone, keep a copy in the cache.
export const documentPicker = {
  async pickDocument(mimeTypes): Promise<PickedDocument | null> {
    const result = await DocumentPicker.getDocumentAsync({ type: mimeTypes, multiple: false });
    const file = result.canceled ? undefined : result.assets?.[0];
    if (!file) return null;
    const bytes = file.file ? await file.file.arrayBuffer() : await (await fetch(file.uri)).arrayBuffer();
    const path = copyPath(file.name ?? '');
    await cacheFiles.writeBase64(path, bytesToBase64(new Uint8Array(bytes)));
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
    return { uri: path, name: file.name, mimeType: file.mimeType };
  },
} satisfies DocumentPickerAdapter;
