/*
 * Turns a function name into an async call that posts its argument as JSON and unwraps the result.
 * The token and address are fetched anew on each call, so one client keeps working when either
 * changes. Failures to connect, unreadable replies and refusals become FunctionsError.
 */
import { callReplySchema } from '@velmora/wire';
import type { TokenSource } from '@/platform/auth/TokenSource';
import { FunctionsError, type Functions, type HttpsCallable } from './types';

export interface ServerFunctionsOptions {
  /** Base address of the backend; read at each call. */
  origin: string | (() => string);
  tokenSource: TokenSource;
}

/** Callable functions served by the backend at /v1/functions/<name>. */
export class ServerFunctions implements Functions {
  constructor(private readonly options: ServerFunctionsOptions) {}

  private origin(): string {
    const { origin } = this.options;
    return typeof origin === 'function' ? origin() : origin;
  }

  httpsCallable<RequestData = unknown, ResponseData = unknown>(name: string): HttpsCallable<RequestData, ResponseData> {
    return async (data) => {
      const idToken = await this.options.tokenSource.getIdToken();
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (idToken) headers.authorization = `Bearer ${idToken}`;
      let res: Response;
      try {
        res = await fetch(`${this.origin()}/v1/functions/${encodeURIComponent(name)}`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ data: data ?? null }),
        });
      } catch (e) {
        throw new FunctionsError('functions/unavailable', `The backend cannot be reached: ${String(e)}`);
      }
      // A body that is not JSON becomes undefined, fails the schema and is reported as internal
      // with the HTTP status.
      const parsed = callReplySchema.safeParse(await res.json().catch(() => undefined));
      if (!parsed.success)
        throw new FunctionsError('functions/internal', `The backend answered ${res.status} without a result`);
      const body = parsed.data;
      // An error in the body counts even with a success status. A status of "not-found" becomes
      // "functions/not-found"; without a text status the code is "functions/internal".
      if (!res.ok || body.error) {
        const status = typeof body.error?.status === 'string' ? body.error.status : 'internal';
        const message =
          typeof body.error?.message === 'string' ? body.error.message : `The call failed with ${res.status}`;
        throw new FunctionsError(`functions/${status}`, message);
      }
      // Tests for the key, not the value, so a result of false or null is returned as data.
      if (!('result' in body)) throw new FunctionsError('functions/internal', 'The answer has no result');
      return { data: body.result as ResponseData };
    };
  }
}
