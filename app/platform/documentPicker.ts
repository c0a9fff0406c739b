/*
 * Lets the user pick one document and answers with its URI, name and type, or null.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerAdapter, PickedDocument } from './types';

export const documentPicker = {
  async pickDocument(mimeTypes): Promise<PickedDocument | null> {
    const result = await DocumentPicker.getDocumentAsync({ type: mimeTypes, multiple: false, copyToCacheDirectory: true });
    // A cancelled pick and an empty asset list both end as null.
    const file = result.canceled ? undefined : result.assets?.[0];
    if (!file) return null;
    return { uri: file.uri, name: file.name, mimeType: file.mimeType };
  },
} satisfies DocumentPickerAdapter;
