import type { FastifyBaseLogger } from 'fastify';
import { thumbnailRequestSchema, type ThumbnailRequest } from '@velmora/wire';
import { RateLimiter } from '../../auth/rateLimiter.js';
import type { DocumentChange } from '../../documents/DocumentChange.js';
import type { DocumentService } from '../../documents/DocumentService.js';
import { callable, type Callable, type CallContext } from '../callable.js';
import { fail } from '../functionErrors.js';
import { makeThumbnail, PhotoTooLargeError, THUMBNAIL_PREFIX } from './makeThumbnail.js';
import type { PhotoObjects } from './PhotoObjects.js';
import type { ThumbnailStore } from './thumbnailStore.js';

/** A request whose article never appears is forgotten after a day. */
const PENDING_TTL_MS = 24 * 60 * 60 * 1000;

export interface ThumbnailAnswer {
  /** Set when the thumbnail is recorded on the article; null while the request waits for it. */
  imageThumbnailPath: string | null;
}

export interface ThumbnailServiceDeps {
  objects: () => PhotoObjects;
  documents: DocumentService;
  store: ThumbnailStore;
  requestsPerMinute: number;
  /** Memory the decode of one photo may take. */
  maxDecodeBytes: number;
  log: FastifyBaseLogger;
  now?: () => number;
}

/** Makes "thumb_" objects for an article's first photo and records them in `imageThumbnailPath`. */
export class ThumbnailService {
  private readonly limiter: RateLimiter;
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly now: () => number;

  constructor(private readonly deps: ThumbnailServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.limiter = new RateLimiter(60_000, this.now);
  }

  /** Both thumbnail functions behave alike: a new listing and an edited one. */
  callable(): Callable {
    return callable(thumbnailRequestSchema, (req, ctx) => this.request(req, ctx));
  }

  private firstPhotoName(article: Record<string, unknown> | null): string | null {
    const photos = article?.photos;
    if (!Array.isArray(photos) || typeof photos[0] !== 'string') return null;
    return this.deps.objects().objectNameOf(photos[0]);
  }

  async request(req: ThumbnailRequest, ctx: CallContext): Promise<ThumbnailAnswer> {
    const objects = this.deps.objects();
    const uid = ctx.caller?.uid ?? null;
    const uploader = objects.uploaderOf(req.path);
    const isUploader = uid !== null && uploader === uid;
    if (
      !isUploader &&
      !this.limiter.take([{ key: uid ? `u:${uid}` : `ip:${ctx.ip}`, limit: this.deps.requestsPerMinute }])
    ) {
      throw fail.exhausted();
    }
    if (uploader === null) throw fail.notFound('There is no such photo');
    const article = this.deps.documents.readAsServer(`Article/${req.articleId}`);
    if (article && this.firstPhotoName(article) === req.path) {
      return { imageThumbnailPath: await this.make(req.articleId, req.path) };
    }
    if (!isUploader) {
      if (!article) throw fail.notFound('There is no such article');
      throw fail.invalid('"path" must be the first photo of the article');
    }
    if (article && article.ownerId !== uid)
      throw fail.denied('Only the owner of the article may ask for its thumbnail');
    // The listing's write is still on its way: finish when the document shows this photo first.
    const now = this.now();
    this.deps.store.removeOlderThan(now - PENDING_TTL_MS);
    this.deps.store.put({ articleId: req.articleId, path: req.path, uid: uid!, createdAt: now });
    return { imageThumbnailPath: null };
  }

  /** Write hook: runs inside the article write's transaction, so the work itself is started later. */
  onDocumentChange(change: DocumentChange): void {
    if (change.collectionPath !== 'Article' || !change.after) return;
    const pending = this.deps.store.get(change.id);
    if (!pending || this.firstPhotoName(change.after) !== pending.path) return;
    this.deps.store.remove(pending.articleId, pending.path);
    if (change.after.ownerId !== pending.uid) return;
    setImmediate(() => {
      this.make(pending.articleId, pending.path).catch((err: unknown) => {
        this.deps.log.warn({ err, articleId: pending.articleId }, 'thumbnail for a new listing failed');
      });
    });
  }

  /** One run per article and photo at a time; an existing thumbnail is not made again. */
  private make(articleId: string, path: string): Promise<string> {
    const key = `${articleId}\n${path}`;
    let running = this.inFlight.get(key);
    if (!running) {
      running = this.run(articleId, path).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, running);
    }
    return running;
  }

  private async run(articleId: string, path: string): Promise<string> {
    const objects = this.deps.objects();
    const thumbName = THUMBNAIL_PREFIX + path;
    if (!objects.exists(thumbName)) {
      const photo = await objects.read(path);
      if (!photo) throw fail.notFound('There is no such photo');
      let thumb: Buffer;
      try {
        thumb = await makeThumbnail(photo, this.deps.maxDecodeBytes);
      } catch (error) {
        if (error instanceof PhotoTooLargeError) throw fail.invalid('The photo has too many pixels to be read');
        throw fail.invalid('The photo is not an image that can be read');
      }
      await objects.putServerObject(thumbName, thumb, 'image/jpeg');
    }
    // Only while the article still shows this photo first; a deleted article stays deleted.
    this.deps.documents.writeAsServer(`Article/${articleId}`, (before) =>
      before && this.firstPhotoName(before) === path ? { ...before, imageThumbnailPath: thumbName } : before,
    );
    return thumbName;
  }
}
