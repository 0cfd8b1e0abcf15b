import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * Starts a worker thread running `entry`. A `.ts` entry (dev, tests, bench) goes through a small
 * loader that registers the TypeScript hooks inside the new thread.
 */
export function startThread(
  entry: URL,
  options: { workerData?: Record<string, unknown> } & Omit<WorkerOptions, 'workerData'> = {},
): Worker {
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry, options);
  return new Worker(new URL('./threadEntry.mjs', import.meta.url), {
    ...options,
    workerData: { ...options.workerData, entry: entry.href },
  });
}
