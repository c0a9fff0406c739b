/*
 * Checks the native text recognition adapter against a mocked ML Kit: which address the engine
 * receives, what shape the answer takes, and that errors pass through.
 */
import TextRecognition from '@react-native-ml-kit/text-recognition';

import { textRecognition } from './textRecognition';

// The adapter uses the default import, so the fake needs `__esModule` and a `default` holding
// `recognize`.
jest.mock('@react-native-ml-kit/text-recognition', () => ({ __esModule: true, default: { recognize: jest.fn() } }));

const recognize = jest.mocked(TextRecognition.recognize);

test.each([
  ['/data/user/0/app/cache/photo.jpg', 'file:///data/user/0/app/cache/photo.jpg'],
  ['content://media/external/images/1', 'content://media/external/images/1'],
  ['file:///var/photo.jpg', 'file:///var/photo.jpg'],
])('the image at %s is handed to the engine as %s', async (path, url) => {
  // Even an empty result needs `blocks`, because the adapter maps over it.
  recognize.mockResolvedValueOnce({ text: '', blocks: [] });
  await textRecognition.recognizeText(path);
  expect(recognize).toHaveBeenLastCalledWith(url);
});

test('the answer is the list of text blocks', async () => {
  recognize.mockResolvedValueOnce({
    text: 'Dear Mom\nI miss you\nLove',
    blocks: [
      { text: 'Dear Mom\nI miss you', lines: [], recognizedLanguages: [] },
      { text: 'Love', lines: [], recognizedLanguages: [] },
    ],
  });
  // Line breaks inside a block survive; only block borders split the text.
  await expect(textRecognition.recognizeText('/p.jpg')).resolves.toEqual(['Dear Mom\nI miss you', 'Love']);
});

test('a failure of the engine reaches the caller', async () => {
  recognize.mockRejectedValueOnce(new Error('model missing'));
  await expect(textRecognition.recognizeText('/p.jpg')).rejects.toThrow('model missing');
});
