import { describe, expect, it } from 'vitest';
import { randomBucket } from './articleDocument.js';

describe('random buckets', () => {
  // Stored indexes and the home page's random rows depend on these staying put.
  it.each([
    ['a1', 47],
    ['Zx9-3f', 42],
    ['8b0d3c1e-77a2-4f7e-9a51-0c6f2d9e4b13', 44],
    ['čižma', 90],
  ])('%s is in bucket %i', (id, bucket) => {
    expect(randomBucket(id)).toBe(bucket);
  });
});
