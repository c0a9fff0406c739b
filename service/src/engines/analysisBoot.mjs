// Entry of the analysis worker threads: they do not inherit the main thread's TypeScript loader,
// so each registers it before loading the worker itself.
import { register } from 'tsx/esm/api';

register();
await import('./analysisWorker.ts');
