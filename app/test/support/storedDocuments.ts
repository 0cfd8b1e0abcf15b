import path from 'node:path';
import Database from 'better-sqlite3';
import { decodeData, type DocumentData, type EncodedMap } from '@velmora/wire';

/** A document as the backend stored it in its data folder, also one no client may read; null when absent. */
export function storedDocument(dataDir: string, documentPath: string): DocumentData | null {
  const slash = documentPath.lastIndexOf('/');
  const db = new Database(path.join(dataDir, 'velmora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare<[string, string], { data: string }>(
        'SELECT data FROM doc_documents WHERE collection_path = ? AND id = ?',
      )
      .get(documentPath.slice(0, slash), documentPath.slice(slash + 1));
    return row ? decodeData(JSON.parse(row.data) as EncodedMap) : null;
  } finally {
    db.close();
  }
}
