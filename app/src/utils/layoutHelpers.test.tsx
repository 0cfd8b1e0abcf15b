/*
 * Tests three helpers that depend on the screen, on timers or on storage, with each of these under
 * the test's control. SizeConfig gets a fixed screen size, Debouncer runs on fake timers, and
 * CustomCacheManager reads a clock variable that the tests move by hand while its index goes to
 * AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CustomCacheManager } from './CustomCacheManager';
import { Debouncer } from './Debouncer';
import { SizeConfig } from './SizeConfig';

describe('SizeConfig', () => {
  it('scales a 390 x 844 screen against the 375 x 812 design', () => {
    // The instance is dropped on purpose: constructing it fills the static fields read below.
    new SizeConfig({ screenSize: () => ({ width: 390, height: 844 }) });
    // 390 / 375 = 1.04 and 844 / 812 ≈ 1.0394.
    expect(SizeConfig.w).toBeCloseTo(1.04, 10);
    expect(SizeConfig.h).toBeCloseTo(1.0394, 4);
    expect(SizeConfig.width).toBe(390);
    expect(SizeConfig.height).toBe(844);
  });
});

describe('Debouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last of three calls 100 ms apart, 500 ms after it', () => {
    const debouncer = new Debouncer(500);
    const ran: string[] = [];
    debouncer.run(() => ran.push('first'));
    jest.advanceTimersByTime(100);
    debouncer.run(() => ran.push('second'));
    jest.advanceTimersByTime(100);
    debouncer.run(() => ran.push('third'));
    // The third call comes at 200 ms, so it is due at 700 ms; this stops at 699 ms.
    jest.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
  });
});

describe('CustomCacheManager', () => {
  const day = 24 * 3600 * 1000;
  let clock = 0;
  const made: CustomCacheManager[] = [];
  const manager = () => {
    const m = new CustomCacheManager(() => clock);
    made.push(m);
    return m;
  };

  beforeEach(async () => {
    clock = 1_000_000;
    // Saves still pending from the previous test must finish before storage is cleared, or a late
    // write could refill it. splice(0) also empties the list for the next test.
    await Promise.all(made.splice(0).map((m) => m.saved()));
    await AsyncStorage.clear();
  });

  it('keeps the cache key for two days, then asks for a fresh copy', async () => {
    const cache = manager();
    await cache.ready();
    const first = cache.cacheKeyFor('https://cdn.example/a.jpg');
    // One millisecond short of two days the key still holds; at exactly two days it is replaced.
    clock += 2 * day - 1;
    expect(cache.cacheKeyFor('https://cdn.example/a.jpg')).toBe(first);
    clock += 1;
    expect(cache.cacheKeyFor('https://cdn.example/a.jpg')).not.toBe(first);
  });

  it('never tracks more than 180 files, dropping the oldest', async () => {
    const cache = manager();
    await cache.ready();
    const oldest = cache.cacheKeyFor('https://cdn.example/0.jpg');
    // With file 0 this makes 181 files, one over the limit. The clock moves with each, so file 0
    // is clearly the oldest.
    for (let i = 1; i <= 180; i++) {
      clock += 1;
      cache.cacheKeyFor(`https://cdn.example/${i}.jpg`);
    }
    expect(cache.size).toBe(180);
    clock += 1;
    expect(cache.cacheKeyFor('https://cdn.example/0.jpg')).not.toBe(oldest);
  });

  it('keeps its index in one JSON value under "customCacheKey" across restarts', async () => {
    const cache = manager();
    await cache.ready();
    const key = cache.cacheKeyFor('https://cdn.example/b.jpg');
    // The write has to be complete before storage is read directly or by a second manager.
    await cache.saved();
    const stored = JSON.parse((await AsyncStorage.getItem('customCacheKey')) ?? '{}');
    expect(Object.keys(stored)).toEqual(['https://cdn.example/b.jpg']);
    const restarted = manager();
    await restarted.ready();
    expect(restarted.cacheKeyFor('https://cdn.example/b.jpg')).toBe(key);
  });
});
