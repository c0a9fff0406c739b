import TextRecognition from '@react-native-ml-kit/text-recognition';

import type { TextRecognitionAdapter } from './textRecognitionTypes';

// The native module opens what it is given as a URL, so a bare path needs its scheme back.
const asFileUrl = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

export const textRecognition = {
  async recognizeText(path) {
    const result = await TextRecognition.recognize(asFileUrl(path));
    return result.blocks.map((block) => block.text);
  },
} satisfies TextRecognitionAdapter;
