/*
 * Starts ten password or image jobs at once and reads the counters of the slot group they share,
 * first while they run and then when all are done. The two groups are also checked against the
 * size of the thread pool.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../src/auth/passwords.js';
import { makeThumbnail } from '../../src/functions/thumbnails/makeThumbnail.js';
import { imageWork, passwordHashing, POOL_THREADS } from '../../src/work/threadPool.js';

const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#E46745' } })
  .jpeg()
  .toBuffer();
const stored = await hashPassword('owners-pass');

describe('slow work on the thread pool that disk syncs need too', () => {
  it('password hashes and image jobs together leave at least half of the pool free', () => {
    // A pool of 4 threads allows 2 slots in all, one of 16 allows 8. The floor of 2 leaves room
    // for one slot of each kind.
    expect(passwordHashing.slots + imageWork.slots).toBeLessThanOrEqual(Math.max(2, POOL_THREADS / 2));
  });

  it.each([
    { name: 'password checks', slots: passwordHashing, start: (i: number) => verifyPassword(`guess-${i}`, stored) },
    { name: 'new password hashes', slots: passwordHashing, start: (i: number) => hashPassword(`password-${i}`) },
    { name: 'thumbnails', slots: imageWork, start: () => makeThumbnail(photo, 100 * 1024 * 1024) },
  ])('$name run only a few at once; the others wait their turn and all finish', async ({ slots, start }) => {
    const jobs = Array.from({ length: 10 }, (_, i) => start(i));
    // Read with no `await` since the jobs started, so none can have finished. Each job must
    // therefore take or queue for its slot synchronously: with 2 slots, 2 run and 8 wait.
    expect({ running: slots.running, waiting: slots.waiting }).toEqual({
      running: slots.slots,
      waiting: 10 - slots.slots,
    });
    await Promise.all(jobs);
    expect({ running: slots.running, waiting: slots.waiting }).toEqual({ running: 0, waiting: 0 });
  });
});
