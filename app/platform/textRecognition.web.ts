import type { Worker } from 'tesseract.js';

import type { TextRecognitionAdapter } from './textRecognitionTypes';

// Tesseract's worker, cores and English data are copied into the web build under /tesseract/
// (scripts/copy-tesseract.mjs): nothing is fetched from another origin.
function assetBase(): string {
  return new URL('/tesseract/', window.location.origin).href;
}

let ready: Promise<Worker> | null = null;

// One worker for the page, made on first use so the engine is loaded only when a photo is read.
function worker(): Promise<Worker> {
  if (!ready) {
    ready = (async () => {
      const { createWorker } = await import('tesseract.js');
      const base = assetBase();
      return createWorker('eng', 1, {
        workerPath: `${base}worker.min.js`,
        corePath: `${base}core`,
        langPath: `${base}lang`,
        gzip: true,
        workerBlobURL: false,
        // A failed job already rejects its own promise; without a handler the engine also throws it unhandled.
        errorHandler: () => {},
      });
    })();
    // A failed start is tried again on the next photo.
    ready.catch(() => {
      ready = null;
    });
  }
  return ready;
}

export const textRecognition = {
  async recognizeText(path) {
    const { data } = await (await worker()).recognize(path);
    return data.text;
  },
} satisfies TextRecognitionAdapter;
