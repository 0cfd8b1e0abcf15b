/** A refused or failed storage operation; `code` is what the app's storage port reports. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Without this, the inherited name "Error" would show when the error is turned into a string.
    this.name = 'StorageError';
  }
}

/**
 * Factories rather than shared instances: each call builds a new error with its own stack trace,
 * and the caller throws it.
 */
export const storageErrors = {
  unauthenticated: () => new StorageError(401, 'storage/unauthenticated', 'Sign in to change stored photos'),
  unauthorized: (message: string) => new StorageError(403, 'storage/unauthorized', message),
  invalidName: () => new StorageError(400, 'storage/invalid-argument', 'Invalid object name'),
  invalidArgument: (message: string) => new StorageError(400, 'storage/invalid-argument', message),
  notFound: () => new StorageError(404, 'storage/object-not-found', 'No object with this name'),
  bucketNotFound: () => new StorageError(404, 'storage/bucket-not-found', 'No such bucket'),
  // An upload can also end here after its early check, when another one inserts the name during
  // staging.
  exists: () => new StorageError(409, 'storage/object-exists', 'An object with this name already exists'),
  // The limit comes in bytes: 10485760 reads as "10 MB".
  tooLarge: (max: number) => new StorageError(413, 'storage/object-too-large', `A photo can be at most ${max / (1024 * 1024)} MB`),
};
