// Starts a TypeScript worker: the parent's loader does not reach worker threads, so this one registers it.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
