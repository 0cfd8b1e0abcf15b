import os from 'node:os';
import { Semaphore } from './Semaphore.js';

/**
 * Node runs disk syncs, file reads, compression, password hashing and image work on one pool of
 * threads (UV_THREADPOOL_SIZE when the process starts, 4 otherwise). Hashes and image jobs take
 * a quarter of it each at most, so the log's syncs, which every acknowledgement waits for, always
 * find a free thread.
 */
export const POOL_THREADS = Math.min(Math.max(Number.parseInt(process.env.UV_THREADPOOL_SIZE ?? '', 10) || 4, 1), 1024);

const quarter = Math.max(1, Math.floor(POOL_THREADS / 4));

/** Password hashes (scrypt) running at once. */
export const passwordHashing = new Semaphore(quarter);

/** Image decodes and thumbnails running at once. */
export const imageWork = new Semaphore(quarter);

/** Threads one image job may use: together the image jobs keep to half of the cores. */
export const IMAGE_THREADS = Math.max(1, Math.floor(os.availableParallelism() / 2 / quarter));
