/*
 * Wires the storage service together and hands it to Fastify. Database, disk folder and callbacks
 * go into one StorageService, which is then hooked into the document service, so writes of
 * documents reach storage and the document service can ask who uploaded a photo. registerStorage
 * then needs that same service to serve its routes.
 */
import type { FastifyInstance } from 'fastify';
import type { AuthLookup } from '../auth/types.js';
import type { Db } from '../db/database.js';
import type { DocumentService } from '../documents/index.js';
import { DiskObjectStore } from './ObjectStore.js';
import { StorageService } from './StorageService.js';
import { StorageStore } from './storageStore.js';
import { registerStorageRoutes } from './storageRoutes.js';

export { StorageService, MAX_OBJECT_BYTES, type DeleteOutcome } from './StorageService.js';
export type { ObjectStore } from './ObjectStore.js';

/** Storage over `<dataDir>/objects` and the SQLite file, tied to the document database's articles. */
export function createStorageService(options: {
  db: Db;
  dataDir: string;
  bucket: string;
  origin: () => string;
  documents: DocumentService;
  accounts: { getAccount(uid: string): unknown };
  onError?: (error: unknown) => void;
}): StorageService {
  const { documents } = options;
  const storage = new StorageService({
    store: new StorageStore(options.db),
    objects: new DiskObjectStore(options.dataDir),
    bucket: options.bucket,
    origin: options.origin,
    // Gives null when there is no article, but an empty string for an article without an ownerId,
    // so the two cases stay apart.
    articleOwner: (id) => {
      const article = documents.readAsServer(`Article/${id}`);
      return article ? String(article.ownerId ?? '') : null;
    },
    // Only null counts as no account.
    isUser: (uid) => options.accounts.getAccount(uid) !== null,
    onError: options.onError,
  });
  // Without this hook storage would not hear of article changes, and its record of listed photos
  // would go stale.
  documents.addWriteHook((change) => storage.onDocumentChange(change));
  documents.setPhotoUploader((url) => storage.downloadUrlUploader(url));
  return storage;
}

export async function registerStorage(
  app: FastifyInstance,
  deps: { storage: StorageService; auth: AuthLookup },
): Promise<void> {
  await registerStorageRoutes(app, deps);
}
