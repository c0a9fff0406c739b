// Entry of the text worker threads: they do not inherit the main thread's TypeScript loader.
import { register } from 'tsx/esm/api';

register();
await import('./textWorker.ts');
