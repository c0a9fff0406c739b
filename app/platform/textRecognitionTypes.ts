// The contract of the on-device text recognition twins.

export interface TextRecognitionAdapter {
  /**
   * The text found in a local image file, as a list of pieces or as one string.
   * Takes a plain file path (no "file://"), or a URL the platform's picker handed out.
   */
  recognizeText(path: string): Promise<string[] | string>;
}
