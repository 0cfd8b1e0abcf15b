/** What the thumbnail functions need from file storage. */
export interface PhotoObjects {
  /** The uid that uploaded the object, or null when there is no such object. */
  uploaderOf(name: string): string | null;
  /** The object's bytes, or null when it does not exist. */
  read(name: string): Promise<Buffer | null>;
  exists(name: string): boolean;
  /** Stores an object only the server may write ("thumb_" objects). */
  putServerObject(name: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The object name a photo address names, or null for an address outside the bucket. */
  objectNameOf(url: string): string | null;
}
