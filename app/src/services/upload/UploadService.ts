/*
 * Re-encodes photos as JPEG and puts them into storage, writes article documents, and asks the
 * backend functions for thumbnails. For a photo, uploadPhoto picks a unique object name,
 * compresses with retries, stores the bytes and gives the download address, which the thumbnail
 * methods later turn back into an object path. Upload and update methods print failures and report
 * them as null or false; the thumbnail methods let them reach the caller.
 */
import * as Crypto from 'expo-crypto';
import type { Article } from '@/models/Article';
import { getFirestore, type Firestore } from '@/platform/firestore';
import { getStorage, type StorageReference } from '@/platform/storage';
import { reencodeAsJpeg } from '@/services/photoService/devicePhotos';
import type { JpegPhoto, PhotoFile } from '@/services/photoService/photoFile';
import { debugPrint } from '@/utils/debugPrint';
import { callThumbnailFunction } from './thumbnailFunctions';

const COMPRESS_ATTEMPTS = 5;

/** Listing and profile photos into storage, article documents into the database. */
export class UploadService {
  private constructor() {}

  /**
   * Filled on first use through the getters below and then reused, so loading the class does not
   * touch storage or the database.
   */
  private static _fireStorage: StorageReference | undefined;
  private static _fireFirestore: Firestore | undefined;

  private static get root(): StorageReference {
    UploadService._fireStorage ??= getStorage().ref();
    return UploadService._fireStorage;
  }

  private static get db(): Firestore {
    UploadService._fireFirestore ??= getFirestore();
    return UploadService._fireFirestore;
  }

  /** The photo as JPEG at quality 0 to 100, within the upload bounds. */
  static async compressFile(file: PhotoFile, quality: number): Promise<JpegPhoto> {
    let failure: unknown;
    for (let attempt = 0; attempt < COMPRESS_ATTEMPTS; attempt++) {
      try {
        // The await is needed here: returning the bare promise would let a rejection skip the
        // catch, and no further attempt would be made.
        return await reencodeAsJpeg(file, quality);
      } catch (e) {
        failure = e;
      }
    }
    // Reached only when all five attempts have failed; the error of the last one is thrown.
    throw failure;
  }

  /** Stores the photo as "<uuid>_<suffix>" and gives its download address; none on any failure. */
  static async uploadPhoto(suffix: string, file: PhotoFile, quality = 55): Promise<string | null> {
    debugPrint('UPLOADA SLIKU');
    try {
      // The UUID gives each upload its own object, even for the same file and suffix.
      const reference = UploadService.root.child(`${Crypto.randomUUID()}_${suffix}`);
      const compressed = await UploadService.compressFile(file, quality);
      await reference.put(compressed.bytes, { contentType: 'image/jpeg' });
      return await reference.getDownloadURL();
    } catch (e) {
      debugPrint('UPLOAD PHOTO ERROR ' + String(e));
      return null;
    }
  }

  static async uploadArticle(article: Article): Promise<boolean> {
    try {
      // Writes the whole document: it is created if absent, and stored fields that toMap() does
      // not give are dropped.
      await UploadService.db.doc(`Article/${article.id}`).set(article.toMap());
      return true;
    } catch (e) {
      debugPrint('UPLOAD ARTICLE ERROR ' + String(e));
      return false;
    }
  }

  /** Keeps the backend's thumbnail path; fails when the document is gone. */
  static async updateArticle(article: Article): Promise<boolean> {
    try {
      // Changes only the fields toMap() gives and leaves the others as stored, unlike the set in
      // uploadArticle.
      await UploadService.db.doc(`Article/${article.id}`).update(article.toMap());
      return true;
    } catch (e) {
      debugPrint('UPDATE ARTICLE ERROR ' + String(e));
      return false;
    }
  }

  static async createThumbnail(articleId: string, photoUrl: string): Promise<void> {
    await callThumbnailFunction('generateCategoryThumbnails', { articleId, path: UploadService.objectPath(photoUrl) });
  }

  static async updateThumbnail(articleId: string, photoUrl: string): Promise<void> {
    await callThumbnailFunction('updateThumbnail', { articleId, path: UploadService.objectPath(photoUrl) });
  }

  /**
   * Reduces a download address to the object's name in storage:
   * ".../o/<uuid>_article-7?alt=media&token=..." gives "<uuid>_article-7". It needs a storage
   * address, such as uploadPhoto returns.
   */
  private static objectPath(photoUrl: string): string {
    return getStorage().refFromURL(photoUrl).fullPath;
  }
}
