/** A refusal or failure of file storage; `code` is e.g. "storage/unauthorized" or "storage/object-not-found". */
export class StorageException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageException';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export interface UploadMetadata {
  contentType?: string;
}

/** What the server stored. */
export interface FullMetadata {
  name: string;
  bucket: string;
  fullPath: string;
  contentType: string;
  size: number;
  timeCreated: string;
}

export interface UploadResult {
  ref: StorageReference;
  metadata: FullMetadata;
}

/** An object of the bucket by its path; objects lie at the bucket root. */
export interface StorageReference {
  readonly bucket: string;
  /** The object's path in the bucket ("" for the root). */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
  child(path: string): StorageReference;
  /** Stores bytes under this reference as the signed-in user. */
  put(data: Uint8Array | ArrayBuffer | Blob, metadata?: UploadMetadata): Promise<UploadResult>;
  /** The address anyone can read the object from (with its access token). */
  getDownloadURL(): Promise<string>;
  delete(): Promise<void>;
}

export interface Storage {
  /** The bucket root, or the object at `path`. */
  ref(path?: string): StorageReference;
  /** The object a download address of this bucket names. */
  refFromURL(url: string): StorageReference;
}
