import { photoStorageSettings, type PhotoStorageSettings } from './photoStorageSettings';

/** Turns the bucket's download addresses into the image CDN's addresses of the same objects. */
export class PhotoService {
  private constructor() {}

  /** The CDN address of the object; the query part is kept as it is. */
  static getCdnPhotoURL(downloadUrl: string, settings: PhotoStorageSettings = photoStorageSettings()): string {
    const at = downloadUrl.indexOf(settings.downloadPrefix);
    // An address outside the bucket is shown from where it is.
    if (at < 0) return downloadUrl;
    return settings.cdnBase + downloadUrl.slice(at + settings.downloadPrefix.length);
  }

  /** The CDN address of the object's "thumb_" companion; none while the backend has recorded no thumbnail. */
  static getThumbnailPhotoURL(
    downloadUrl: string,
    imageThumbnailPath: string | null | undefined,
    settings: PhotoStorageSettings = photoStorageSettings(),
  ): string | null {
    if (imageThumbnailPath === null || imageThumbnailPath === undefined) return null;
    const prefix = settings.downloadPrefix + '/';
    const at = downloadUrl.indexOf(prefix);
    if (at < 0) return downloadUrl;
    return settings.cdnBase + '/thumb_' + downloadUrl.slice(at + prefix.length);
  }
}
