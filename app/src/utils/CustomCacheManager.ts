import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ImageSource } from 'expo-image';

interface IndexEntry {
  /** When the current copy was fetched (ms since the epoch); part of its cache key. */
  fetchedAt: number;
}

type CacheIndex = Record<string, IndexEntry>;

/**
 * The app's one image cache, on top of expo-image's disk cache. expo-image keeps the files
 * and decides what to evict; this index adds the 2-day staleness and the 180-entry bound
 * by giving each URL a cache key that changes when its copy goes stale or is dropped,
 * so the image view fetches it again. The index is one JSON value under "customCacheKey".
 */
export class CustomCacheManager {
  static readonly key = 'customCacheKey';
  static readonly stalePeriodMs = 172_800 * 1000;
  static readonly maxNrOfCacheObjects = 180;

  private static _instance: CustomCacheManager | undefined;

  static get instance(): CustomCacheManager {
    CustomCacheManager._instance ??= new CustomCacheManager();
    return CustomCacheManager._instance;
  }

  private index: CacheIndex = {};
  private readonly loaded: Promise<void>;
  private saving: Promise<void> = Promise.resolve();

  /** `now` is injectable so staleness can be checked without waiting two days. */
  constructor(private readonly now: () => number = Date.now) {
    this.loaded = AsyncStorage.getItem(CustomCacheManager.key)
      .then((raw) => {
        if (raw) this.index = JSON.parse(raw) as CacheIndex;
      })
      .catch(() => undefined);
  }

  /** Waits until the stored index has been read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** The source to give an image view for `uri`: cached on disk under a key that tracks staleness. */
  source(uri: string): ImageSource {
    return { uri, cacheKey: this.cacheKeyFor(uri) };
  }

  cacheKeyFor(uri: string): string {
    const now = this.now();
    let entry = this.index[uri];
    if (!entry || now - entry.fetchedAt >= CustomCacheManager.stalePeriodMs) {
      entry = { fetchedAt: now };
      this.index[uri] = entry;
      this.trim();
      this.save();
    }
    return `${CustomCacheManager.key}:${entry.fetchedAt}:${uri}`;
  }

  /** Number of files the index tracks. */
  get size(): number {
    return Object.keys(this.index).length;
  }

  private trim(): void {
    const entries = Object.entries(this.index);
    if (entries.length <= CustomCacheManager.maxNrOfCacheObjects) return;
    entries.sort((a, b) => a[1].fetchedAt - b[1].fetchedAt);
    for (const [uri] of entries.slice(0, entries.length - CustomCacheManager.maxNrOfCacheObjects)) {
      delete this.index[uri];
    }
  }

  private save(): void {
    this.saving = this.saving
      .then(() => AsyncStorage.setItem(CustomCacheManager.key, JSON.stringify(this.index)))
      .catch(() => undefined);
  }

  /** Resolves when the index as it is now has been written. */
  saved(): Promise<void> {
    return this.saving;
  }
}
