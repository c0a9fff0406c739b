/*
 * Turns a camera shot into text for an input: it asks for permission, opens the camera, recognises
 * the words in the image, has them cleaned up and hands the joined result to handleTextChange.
 * After each await it looks at isOpen and stops quietly once that is false. The running ref keeps
 * it to one run at a time, while isExtracting is the state a caller can draw.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';

import { log } from '../../log';
import { alerts } from '../../platform/alerts';
import * as ImagePicker from '../../platform/imagePicker';
import { textRecognition } from '../../platform/textRecognition';
import { cleanUpTextReq } from '../../requests';

/**
 * The photo-text flow: photograph a text, read it on the device, have the service clean it up,
 * and add it to the text noted when the button was pressed.
 */
export function useTextFromPhoto(
  inputText: RefObject<string>,
  isOpen: RefObject<boolean>,
  handleTextChange: (text: string) => void,
) {
  const [isExtracting, setIsExtracting] = useState(false);
  // A ref changes at once, state only with the next render, so a second press between the two
  // still meets the guard.
  const running = useRef(false);

  const extractText = useCallback(async () => {
    if (running.current) return;
    const baseText = inputText.current;
    running.current = true;
    setIsExtracting(true);
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!isOpen.current) return;
      if (permission.status !== 'granted') {
        alerts.showAlert('Permission Required', 'Please grant permission to access your camera.');
        return;
      }
      const capture = await ImagePicker.launchCameraAsync({ allowsEditing: true, aspect: [1, 1], quality: 1 });
      if (!isOpen.current || capture.canceled) return;
      const image = capture.assets?.[0];
      if (!image) {
        alerts.showAlert('Error', 'No image was captured');
        return;
      }
      const answer = await textRecognition.recognizeText(image.uri.replace('file://', ''));
      if (!isOpen.current) return;
      // An answer of ['Dear', 'Rose'] becomes 'Dear Rose'; an empty array joins to nothing and
      // ends in the alert below.
      const text = Array.isArray(answer) ? answer.join(' ') : answer;
      // Only the length counts: a text of spaces goes on to the clean-up.
      if (!text) {
        alerts.showAlert('No Text Found', 'No text could be extracted from the image');
        return;
      }
      const cleanedText = await cleanUpTextReq(text);
      if (!isOpen.current) return;
      // Thrown inside the try, so it ends in the same log entry and alert as a failed request.
      if (typeof cleanedText !== 'string') throw new Error('The service answered without the cleaned text');
      handleTextChange(baseText === '' ? cleanedText : `${baseText} ${cleanedText}`);
    } catch (error) {
      if (!isOpen.current) return;
      log.error('Text extraction error:', error);
      alerts.showAlert('Error', 'Failed to extract text from image');
    } finally {
      // Runs after the early returns too, so a cancelled capture or a refused permission leaves
      // the next press free to start.
      running.current = false;
      if (isOpen.current) setIsExtracting(false);
    }
  }, [inputText, isOpen, handleTextChange]);

  return { extractText, isExtracting };
}
