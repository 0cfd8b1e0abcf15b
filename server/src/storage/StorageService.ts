import crypto from 'node:crypto';
import type { SessionClaims } from '../auth/types.js';
import type { DocumentChange } from '../documents/DocumentChange.js';
import { detectImageType } from './imageType.js';
import { isObjectName, objectNameFromUrl, parsePhotoName, THUMB_PREFIX, thumbnailSource } from './objectNames.js';
import type { ObjectStore } from './ObjectStore.js';
import { storageErrors } from './storageErrors.js';
import type { ObjectRecord, StorageStore } from './storageStore.js';

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

export interface StorageServiceOptions {
  store: StorageStore;
  objects: ObjectStore;
  bucket: string;
  /** The public origin at the time of the call (it is known only once the server listens). */
  origin: () => string;
  /** The owner of "Article"/{id}, or null when there is no such document. */
  articleOwner: (articleId: string) => string | null;
  /** Whether a user account with this uid exists. */
  isUser: (uid: string) => boolean;
  now?: () => number;
  onError?: (error: unknown) => void;
}

export type DeleteOutcome = 'deleted' | 'pending';

function tokensEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function photoUrls(data: Record<string, unknown> | null): unknown[] {
  return data && Array.isArray(data.photos) ? data.photos : [];
}

function sameEntries(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** File storage with the access decisions for photos and their server-made thumbnails. */
export class StorageService {
  readonly bucket: string;
  private readonly store: StorageStore;
  private readonly objects: ObjectStore;
  private readonly origin: () => string;
  private readonly articleOwner: (articleId: string) => string | null;
  private readonly isUser: (uid: string) => boolean;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;

  constructor(options: StorageServiceOptions) {
    this.store = options.store;
    this.objects = options.objects;
    this.bucket = options.bucket;
    this.origin = options.origin;
    this.articleOwner = options.articleOwner;
    this.isUser = options.isUser;
    this.now = options.now ?? Date.now;
    this.onError = options.onError ?? (() => undefined);
  }

  downloadUrl(record: ObjectRecord): string {
    return `${this.origin()}/storage/v0/b/${encodeURIComponent(this.bucket)}/o/${encodeURIComponent(record.name)}?alt=media&token=${record.downloadToken}`;
  }

  /** A photo upload by the signed-in caller. */
  async put(
    caller: SessionClaims | null,
    name: string,
    bytes: Buffer,
    declaredType: string | undefined,
  ): Promise<ObjectRecord> {
    if (!caller) throw storageErrors.unauthenticated();
    if (name.startsWith(THUMB_PREFIX)) throw storageErrors.unauthorized('Thumbnails are made by the server');
    const photo = parsePhotoName(name);
    if (!photo) throw storageErrors.invalidName();
    if (this.store.get(name)) throw storageErrors.exists();
    this.checkSuffix(caller.uid, photo.suffix);
    if (bytes.length === 0) throw storageErrors.invalidArgument('The upload is empty');
    if (bytes.length > MAX_OBJECT_BYTES) throw storageErrors.tooLarge(MAX_OBJECT_BYTES);
    const contentType = detectImageType(bytes);
    if (!contentType) throw storageErrors.invalidArgument('A photo must be a JPEG or PNG image');
    const declared = declaredType?.split(';')[0].trim().toLowerCase();
    if (declared && declared !== 'application/octet-stream' && declared !== contentType) {
      throw storageErrors.invalidArgument(`The content is ${contentType}, not ${declared}`);
    }
    return this.write(name, bytes, contentType, caller.uid, false);
  }

  private checkSuffix(uid: string, suffix: string): void {
    if (suffix === uid) return;
    // Another user's id would pass for that user's profile photo.
    if (this.isUser(suffix))
      throw storageErrors.unauthorized('A photo name must end with your user id or an article id');
    const owner = this.articleOwner(suffix);
    if (owner !== null && owner !== uid)
      throw storageErrors.unauthorized('Only the owner of the article can add its photos');
  }

  private async write(
    name: string,
    bytes: Buffer,
    contentType: string,
    uploaderUid: string | null,
    replace: boolean,
  ): Promise<ObjectRecord> {
    const record = {
      name,
      contentType,
      size: bytes.length,
      sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
      uploaderUid,
      downloadToken: crypto.randomUUID(),
      createdAt: this.now(),
    };
    const staged = await this.objects.stage(bytes);
    try {
      // Metadata and file change together: nothing else runs between these two steps.
      if (replace) this.store.replace(record);
      else if (!this.store.insert(record)) throw storageErrors.exists();
      try {
        staged.commit(name);
      } catch (e) {
        this.store.remove(name);
        throw e;
      }
    } catch (e) {
      staged.discard();
      throw e;
    }
    return { ...record, deleteRequestedAt: null };
  }

  /** Stores a "thumb_" object; only the server writes these. Its owner is the photo's uploader. */
  async putServerObject(name: string, bytes: Buffer, contentType: string): Promise<void> {
    const source = thumbnailSource(name);
    if (!source || !isObjectName(name)) throw storageErrors.invalidName();
    const detected = detectImageType(bytes);
    if (!detected || detected !== contentType)
      throw storageErrors.invalidArgument('A thumbnail must be a JPEG or PNG image of its stated type');
    await this.write(name, bytes, detected, this.store.get(source)?.uploaderUid ?? null, true);
  }

  /** Metadata (with the download token) for the uploader only. */
  metadata(caller: SessionClaims | null, name: string): ObjectRecord {
    if (!isObjectName(name)) throw storageErrors.invalidName();
    if (!caller) throw storageErrors.unauthenticated();
    const record = this.existing(name);
    if (record.uploaderUid !== caller.uid)
      throw storageErrors.unauthorized("Only the uploader can read this object's metadata");
    return record;
  }

  /** The bytes behind a download URL: the token must match. */
  async download(name: string, token: string | undefined): Promise<{ record: ObjectRecord; bytes: Buffer }> {
    const record = this.existing(name);
    if (!token || !tokensEqual(token, record.downloadToken)) throw storageErrors.unauthorized('Invalid download token');
    return { record, bytes: await this.bytesOf(record) };
  }

  /** The bytes by name alone, for the image CDN. */
  async cdn(name: string): Promise<{ record: ObjectRecord; bytes: Buffer }> {
    const record = this.existing(name);
    return { record, bytes: await this.bytesOf(record) };
  }

  /**
   * Removes one of the caller's objects. A photo that an article still lists (a renewed listing
   * shares the photos of the sold one, an edit lists the photo until it is saved) is removed
   * once no article lists it any more.
   */
  delete(caller: SessionClaims | null, name: string): DeleteOutcome {
    if (!isObjectName(name)) throw storageErrors.invalidName();
    if (!caller) throw storageErrors.unauthenticated();
    const source = thumbnailSource(name);
    // Only first photos get a thumbnail: removing one that was never made leaves nothing to do.
    if (source !== null && !this.store.get(name)) return 'deleted';
    const record = this.existing(name);
    if (record.uploaderUid !== caller.uid) throw storageErrors.unauthorized('Only the uploader can delete this object');
    const photo = source ?? name;
    if (this.store.listings(photo) > 0) {
      this.store.requestDelete(name, this.now());
      return 'pending';
    }
    this.store.remove(name);
    this.objects.remove(name);
    return 'deleted';
  }

  /** The photos an article keeps from deletion: only its owner's own. */
  private listedPhotos(article: Record<string, unknown> | null): Set<string> {
    const names = new Set<string>();
    // Another user's article that lists a photo must not hold it.
    const owner = typeof article?.ownerId === 'string' ? article.ownerId : null;
    for (const url of photoUrls(article)) {
      const name = typeof url === 'string' ? this.objectNameOf(url) : null;
      if (name && owner !== null && this.store.get(name)?.uploaderUid === owner) names.add(name);
    }
    return names;
  }

  /**
   * Makes the photo listings anew from the stored articles (a restored backup, data of an older
   * version); deletes nothing. Gives the number of articles.
   */
  rebuildListings(articles: Iterable<{ id: string; data: Record<string, unknown> }>): number {
    return this.store.transaction(() => {
      this.store.clearArticlePhotos();
      let n = 0;
      for (const { id, data } of articles) {
        this.store.setArticlePhotos(id, [...this.listedPhotos(data)]);
        n += 1;
      }
      return n;
    });
  }

  /** Keeps the photo listings up to date; runs inside every document write's transaction. */
  onDocumentChange(change: DocumentChange): void {
    if (change.collectionPath !== 'Article') return;
    // The listings follow the owner and the photo addresses alone; most edits change neither.
    if (
      change.before &&
      change.after &&
      change.before.ownerId === change.after.ownerId &&
      sameEntries(photoUrls(change.before), photoUrls(change.after))
    )
      return;
    const names = this.listedPhotos(change.after);
    const before = this.store.setArticlePhotos(change.id, [...names]);
    for (const photo of before) {
      if (names.has(photo) || this.store.listings(photo) > 0) continue;
      for (const name of [photo, THUMB_PREFIX + photo]) {
        if (this.store.get(name)?.deleteRequestedAt == null) continue;
        this.store.remove(name);
        // The file goes only once the write has committed and the name is still free.
        setImmediate(() => {
          try {
            if (!this.store.get(name)) this.objects.remove(name);
          } catch (e) {
            this.onError(e);
          }
        });
      }
    }
  }

  /**
   * The uploader of the photo when `url` is exactly one of this bucket's download URLs (this
   * origin, a user's upload, not a thumbnail, with the object's own token); null for any other address.
   */
  downloadUrlUploader(url: string): string | null {
    const name = this.objectNameOf(url);
    if (!name || thumbnailSource(name) !== null) return null;
    const record = this.store.get(name);
    if (!record || record.uploaderUid === null) return null;
    const parsed = new URL(url);
    if (parsed.origin !== new URL(this.origin()).origin || parsed.searchParams.get('alt') !== 'media') return null;
    const token = parsed.searchParams.get('token');
    return token !== null && tokensEqual(token, record.downloadToken) ? record.uploaderUid : null;
  }

  uploaderOf(name: string): string | null {
    return this.store.get(name)?.uploaderUid ?? null;
  }

  exists(name: string): boolean {
    return this.store.get(name) !== null;
  }

  async read(name: string): Promise<Buffer | null> {
    if (!isObjectName(name) || !this.store.get(name)) return null;
    return this.objects.read(name);
  }

  objectNameOf(url: string): string | null {
    return objectNameFromUrl(url, this.bucket);
  }

  private existing(name: string): ObjectRecord {
    if (!isObjectName(name)) throw storageErrors.invalidName();
    const record = this.store.get(name);
    if (!record) throw storageErrors.notFound();
    return record;
  }

  private async bytesOf(record: ObjectRecord): Promise<Buffer> {
    const bytes = await this.objects.read(record.name);
    if (!bytes) throw storageErrors.notFound();
    return bytes;
  }
}
