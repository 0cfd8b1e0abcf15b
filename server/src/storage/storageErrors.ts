/*
 * Builds the errors of the storage code: each entry makes a new ServiceError from an HTTP status,
 * a "storage/" code and a message, and leaves the throwing to its caller.
 */
import { ServiceError } from '../http/ServiceError.js';

/** A refused or failed storage operation; `code` is what the app's storage port reports. */
const storageError = (status: number, code: string, message: string) => new ServiceError(status, code, message);

export const storageErrors = {
  unauthenticated: () => storageError(401, 'storage/unauthenticated', 'Sign in to change stored photos'),
  unauthorized: (message: string) => storageError(403, 'storage/unauthorized', message),
  invalidName: () => storageError(400, 'storage/invalid-argument', 'Invalid object name'),
  invalidArgument: (message: string) => storageError(400, 'storage/invalid-argument', message),
  notFound: () => storageError(404, 'storage/object-not-found', 'No object with this name'),
  bucketNotFound: () => storageError(404, 'storage/bucket-not-found', 'No such bucket'),
  exists: () => storageError(409, 'storage/object-exists', 'An object with this name already exists'),
  unknown: () => storageError(500, 'storage/unknown', 'The storage request failed'),
  // The limit comes in bytes and is shown in units of 1,048,576: 5,242,880 reads "5 MB", and
  // 1,572,864 reads "1.5 MB".
  tooLarge: (max: number) =>
    storageError(413, 'storage/object-too-large', `A photo can be at most ${max / (1024 * 1024)} MB`),
};
