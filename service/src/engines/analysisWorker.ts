// Runs the pitch and pace analysis in a worker thread, so that a long sample does not hold up the event loop.
import { parentPort } from 'node:worker_threads';
import { analyzeVoice } from './voiceAnalysis.ts';

parentPort!.on('message', (job: { id: number; pcm: Int16Array; sampleRate: number }) => {
  try {
    parentPort!.postMessage({ id: job.id, features: analyzeVoice(job.pcm, job.sampleRate) });
  } catch (err) {
    parentPort!.postMessage({ id: job.id, error: (err as Error).message });
  }
});
