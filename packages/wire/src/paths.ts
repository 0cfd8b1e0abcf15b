/** Field paths usable in queries: top-level keys or dotted paths into maps, e.g. "owner.id". */
export const FIELD_PATH_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,99}(\.[A-Za-z_][A-Za-z0-9_]{0,99}){0,9}$/;

const MAX_SEGMENT = 300;

export function isFieldPath(value: string): boolean {
  return FIELD_PATH_PATTERN.test(value);
}

/** A path segment: a collection name or document id ("Chat messages", a uid, a UUID). */
export function isPathSegment(segment: string): boolean {
  return (
    segment.length > 0 &&
    segment.length <= MAX_SEGMENT &&
    segment !== '.' &&
    segment !== '..' &&
    !segment.includes('/') &&
    // No control characters.
    !/[\u0000-\u001f\u007f]/.test(segment)
  );
}

/** Splits "A/b/C" into segments; null when a segment is empty or unusable. */
export function splitPath(path: string): string[] | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1500) return null;
  const segments = path.split('/');
  return segments.every(isPathSegment) ? segments : null;
}

/** A collection path has an odd number of segments ("User", "User/u1/Chat"). */
export function isCollectionPath(path: string): boolean {
  const s = splitPath(path);
  return s !== null && s.length % 2 === 1;
}

/** A document path has an even number of segments ("User/u1", "User/u1/Chat/c1"). */
export function isDocumentPath(path: string): boolean {
  const s = splitPath(path);
  return s !== null && s.length % 2 === 0;
}

/** Splits a document path into its collection path and id. */
export function parseDocumentPath(path: string): { collectionPath: string; id: string } | null {
  const s = splitPath(path);
  if (!s || s.length % 2 !== 0) return null;
  return { collectionPath: s.slice(0, -1).join('/'), id: s[s.length - 1] };
}
