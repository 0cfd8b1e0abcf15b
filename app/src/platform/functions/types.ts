/** Result of a callable function. */
export interface HttpsCallableResult<T> {
  readonly data: T;
}

/** Calls one function with its argument map. */
export type HttpsCallable<RequestData = unknown, ResponseData = unknown> = (
  data?: RequestData | null,
) => Promise<HttpsCallableResult<ResponseData>>;

/** The callable functions port. */
export interface Functions {
  httpsCallable<RequestData = unknown, ResponseData = unknown>(name: string): HttpsCallable<RequestData, ResponseData>;
}

/** A refused or failed call; `code` is e.g. "functions/permission-denied". */
export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}
