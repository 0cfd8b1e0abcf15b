/** A search request the server refuses; answered as `{ message }` with its status. */
export class SearchRequestError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 401 = 400,
  ) {
    super(message);
    this.name = 'SearchRequestError';
  }
}
