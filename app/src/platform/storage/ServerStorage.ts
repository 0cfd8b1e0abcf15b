/*
 * Stores, looks up and deletes bucket objects over HTTP, reporting refusals, an unreachable server
 * and malformed answers as StorageException. The storage object holds the origin, bucket and token
 * source, builds addresses and sends requests; the references it hands out hold a path and call
 * back into it. Making a reference sends nothing, while each operation on one makes a single
 * request.
 */
import { errorOfReply, objectReplySchema, type ObjectReply } from '@velmora/wire';
import type { TokenSource } from '@/platform/auth/TokenSource';
import {
  StorageException,
  type FullMetadata,
  type Storage,
  type StorageReference,
  type UploadMetadata,
  type UploadResult,
} from './types';

export interface ServerStorageOptions {
  /** Base address of the backend, e.g. "http://127.0.0.1:8080". */
  origin: string;
  bucket: string;
  tokenSource: TokenSource;
}

/**
 * Strips slashes at the ends of the child only: `a` and `/b/c/` give `a/b/c`. An empty parent adds
 * no leading slash.
 */
function joinPath(parent: string, child: string): string {
  const clean = child.replace(/^\/+|\/+$/g, '');
  return parent ? `${parent}/${clean}` : clean;
}

/** File storage on the Velmora backend, in the bucket's REST form. */
export class ServerStorage implements Storage {
  private readonly origin: string;

  constructor(private readonly options: ServerStorageOptions) {
    // Trailing slashes go, so that appending `/storage` never doubles one.
    this.origin = options.origin.replace(/\/+$/, '');
  }

  ref(path = ''): StorageReference {
    return new ServerReference(this, joinPath('', path));
  }

  refFromURL(url: string): StorageReference {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new StorageException('storage/invalid-url', `Not a storage address: ${url}`);
    }
    const prefix = `/storage/v0/b/${encodeURIComponent(this.bucket)}/o/`;
    if (!parsed.pathname.startsWith(prefix))
      throw new StorageException('storage/invalid-url', `Not an address of bucket ${this.bucket}: ${url}`);
    try {
      // Decoding throws on a broken escape such as `%zz`, which is why this step has its own try
      // block.
      return this.ref(decodeURIComponent(parsed.pathname.slice(prefix.length)));
    } catch {
      throw new StorageException('storage/invalid-url', `Not a storage address: ${url}`);
    }
  }

  get bucket(): string {
    return this.options.bucket;
  }

  /** `<origin>/storage/v0/b/<bucket>/o[/<encoded path>]` */
  objectsUrl(path?: string): string {
    const base = `${this.origin}/storage/v0/b/${encodeURIComponent(this.bucket)}/o`;
    // Encoding turns the slashes of a path into `%2F`, so `a/b` stays one segment; refFromURL
    // undoes this.
    return path === undefined ? base : `${base}/${encodeURIComponent(path)}`;
  }

  async request(url: string, init: RequestInit = {}): Promise<Response> {
    // Asked for on each request, so a renewed token or a sign-out counts from the next call on.
    // Without a token the request still goes out, and the server decides.
    const token = await this.options.tokenSource.getIdToken();
    const headers = new Headers(init.headers);
    if (token) headers.set('authorization', `Bearer ${token}`);
    let res: Response;
    try {
      // Fetch rejects only when no answer arrives; error statuses resolve and are handled below.
      res = await fetch(url, { ...init, headers });
    } catch (e) {
      throw new StorageException('storage/unknown', `Storage could not be reached: ${String(e)}`);
    }
    if (res.ok) return res;
    // Not in our error form: the status tells.
    const error = errorOfReply(await res.json().catch(() => null));
    // An error reply without a code or message still gives a usable exception, e.g.
    // `storage/unknown` with "Storage answered 502".
    throw new StorageException(error.code ?? 'storage/unknown', error.message ?? `Storage answered ${res.status}`);
  }

  /** An object's description from a successful answer; a malformed one fails as storage/unknown. */
  async objectOf(res: Response): Promise<ObjectReply> {
    const parsed = objectReplySchema.safeParse(await res.json().catch(() => null));
    if (!parsed.success) throw new StorageException('storage/unknown', 'Storage gave a malformed answer');
    return parsed.data;
  }
}

class ServerReference implements StorageReference {
  constructor(
    private readonly storage: ServerStorage,
    readonly fullPath: string,
  ) {}

  get bucket(): string {
    return this.storage.bucket;
  }

  get name(): string {
    // With no slash, lastIndexOf gives -1 and the slice starts at 0, keeping the whole path.
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  child(path: string): StorageReference {
    return new ServerReference(this.storage, joinPath(this.fullPath, path));
  }

  /**
   * Guards the operations that need an object. They are async, so callers see this throw as a
   * rejected promise.
   */
  private objectPath(): string {
    if (!this.fullPath)
      throw new StorageException('storage/invalid-root-operation', 'The bucket root is not an object');
    return this.fullPath;
  }

  async put(data: Uint8Array | ArrayBuffer | Blob, metadata: UploadMetadata = {}): Promise<UploadResult> {
    const path = this.objectPath();
    // Uploads post to the collection with the path in the query; reads and deletes address the
    // object itself.
    const res = await this.storage.request(`${this.storage.objectsUrl()}?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': metadata.contentType ?? 'application/octet-stream' },
      body: data as BodyInit,
    });
    return { ref: this, metadata: toMetadata(await this.storage.objectOf(res)) };
  }

  async getDownloadURL(): Promise<string> {
    const res = await this.storage.request(this.storage.objectsUrl(this.objectPath()));
    return (await this.storage.objectOf(res)).downloadURL;
  }

  async delete(): Promise<void> {
    await this.storage.request(this.storage.objectsUrl(this.objectPath()), { method: 'DELETE' });
  }
}

/**
 * The reply's `name` is the full path: `a/b.jpg` becomes name `b.jpg` and fullPath `a/b.jpg`.
 */
function toMetadata(body: ObjectReply): FullMetadata {
  return {
    name: body.name.slice(body.name.lastIndexOf('/') + 1),
    bucket: body.bucket,
    fullPath: body.name,
    contentType: body.contentType,
    size: body.size,
    timeCreated: body.timeCreated,
  };
}
