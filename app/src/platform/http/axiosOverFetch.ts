/**
 * The part of axios' request API that the search client calls, over the browser's fetch. The web
 * build resolves `axios` to this module (metro.config.js): axios itself would be the largest
 * library of the first screen, and the client uses only a plain request with a timeout.
 */

type HeaderValue = string | number | boolean | null | undefined;
/**
 * One step in turning the reply's text into data: it gets the result of the step before it and the
 * reply's headers under lower-case names.
 */
type Transform = (data: unknown, headers: Record<string, string>) => unknown;

/**
 * A token here is no more than a holder for an abort signal, so request() treats it the same way
 * as a signal given directly.
 */
export interface CancelToken {
  readonly signal: AbortSignal;
}

export interface RequestConfig {
  method?: string;
  url?: string;
  headers?: Record<string, HeaderValue>;
  params?: Record<string, unknown>;
  paramsSerializer?:
    ((params: Record<string, unknown>) => string) | { serialize?: (params: Record<string, unknown>) => string };
  data?: unknown;
  /** Milliseconds; 0 or absent waits as long as the browser does. */
  timeout?: number;
  /**
   * Left out, it means 2xx; null accepts whatever status comes.
   */
  validateStatus?: ((status: number) => boolean) | null;
  /**
   * When given, these replace the default JSON parsing, so the first one receives the raw text.
   */
  transformResponse?: Transform | Transform[];
  responseType?: string;
  cancelToken?: CancelToken;
  signal?: AbortSignal;
  adapter?: unknown;
}

export interface Response<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  config: RequestConfig;
}

/** A failed request, shaped as axios reports one: `code`, and `response` when the server answered. */
export class RequestError extends Error {
  readonly isAxiosError = true;
  constructor(
    message: string,
    readonly code: string,
    readonly config: RequestConfig,
    readonly response?: Response,
  ) {
    super(message);
    this.name = 'AxiosError';
  }
}

// axios' own encoding of query values: these characters stay readable.
function encode(value: string): string {
  // Everything is escaped first and then four sequences are put back, with spaces as plus signs.
  // "price:>=10 && a,b" becomes "price:%3E%3D10+%26%26+a,b". A plus sign in the value itself stays
  // "%2B", so it can't be mistaken for a space.
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function queryValue(value: unknown): string {
  // Dates have to be caught before the object case, where JSON would put quotes around the text.
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Query parameters as axios writes them: nulls left out, arrays as `key[]` once per item. */
export function serializeParams(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      // { tags: ['a b', 'c'] } gives "tags%5B%5D=a+b&tags%5B%5D=c". Empty items are skipped one by
      // one, and an empty array adds nothing.
      for (const item of value)
        if (item !== null && item !== undefined) parts.push(`${encode(`${key}[]`)}=${encode(queryValue(item))}`);
    } else {
      parts.push(`${encode(key)}=${encode(queryValue(value))}`);
    }
  }
  return parts.join('&');
}

function urlOf(config: RequestConfig): string {
  let url = config.url ?? '';
  if (!config.params) return url;
  const serializer =
    typeof config.paramsSerializer === 'function' ? config.paramsSerializer : config.paramsSerializer?.serialize;
  const query = serializer ? serializer(config.params) : serializeParams(config.params);
  // If the parameters leave nothing to send, the address stays as it was, fragment included.
  if (!query) return url;
  // The fragment must go before the query is added, or the parameters would land behind the "#"
  // and not be sent. "/path?x=1#frag" with y=2 becomes "/path?x=1&y=2".
  const hash = url.indexOf('#');
  if (hash !== -1) url = url.slice(0, hash);
  return url + (url.includes('?') ? '&' : '?') + query;
}

function bodyAndType(data: unknown): { body: BodyInit | undefined; type: string | undefined } {
  if (data === undefined || data === null) return { body: undefined, type: undefined };
  if (typeof data === 'string') return { body: data, type: undefined };
  // These go to fetch unchanged and without a type from here: fetch derives one where it can, and
  // for a form only it knows the boundary between the parts.
  if (
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    data instanceof FormData ||
    data instanceof URLSearchParams ||
    ArrayBuffer.isView(data)
  ) {
    return { body: data as BodyInit, type: undefined };
  }
  return { body: JSON.stringify(data), type: 'application/json' };
}

function defaultTransform(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    // Text that isn't JSON is a normal reply, not an error, and is returned as it came.
    return data;
  }
}

/** Sends one request. Every status the config's `validateStatus` accepts (2xx by default) resolves. */
export async function request<T = unknown>(config: RequestConfig): Promise<Response<T>> {
  const { body, type } = bodyAndType(config.data);
  // Header names are compared without regard to case, so an "accept" from the config replaces this
  // default.
  const headers = new Headers({ Accept: 'application/json, text/plain, */*' });
  for (const [name, value] of Object.entries(config.headers ?? {})) {
    if (value !== null && value !== undefined) headers.set(name, String(value));
  }
  // A type from the caller wins over the derived one. Without a body the type is removed, even one
  // the caller set.
  if (type && !headers.has('Content-Type')) headers.set('Content-Type', type);
  if (body === undefined) headers.delete('Content-Type');

  // Fetch takes one signal, so the timeout and the caller's signals all act through this
  // controller.
  const controller = new AbortController();
  let timedOut = false;
  // The flag is set before the abort so that the catch below can tell a timeout from a
  // cancellation.
  const timer = config.timeout ? setTimeout(() => ((timedOut = true), controller.abort()), config.timeout) : undefined;
  const outside = [config.signal, config.cancelToken?.signal].filter((s): s is AbortSignal => s !== undefined);
  const abort = () => controller.abort();
  for (const signal of outside) {
    // A signal that has already been aborted fires no further event, so listening to it would miss
    // the cancellation.
    if (signal.aborted) controller.abort();
    else signal.addEventListener('abort', abort);
  }
  const method = (config.method ?? 'get').toUpperCase();
  try {
    let reply: globalThis.Response;
    let text: string;
    try {
      reply = await fetch(urlOf(config), { method, headers, body, signal: controller.signal });
      // The body is read inside the same try, so the timeout and cancellation also cover a reply
      // that starts but stalls.
      text = await reply.text();
    } catch (e) {
      // The order matters: a timeout aborts the controller too, so testing for the abort first
      // would report it as canceled.
      if (timedOut) throw new RequestError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
      if (controller.signal.aborted) throw new RequestError('canceled', 'ERR_CANCELED', config);
      throw new RequestError(e instanceof Error && e.message ? e.message : 'Network Error', 'ERR_NETWORK', config);
    }
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
    const transforms = config.transformResponse === undefined ? [defaultTransform] : [config.transformResponse].flat();
    // The transforms run before the status is judged, so a rejected request carries its processed
    // data as well. An error thrown by a transform reaches the caller as it is, not as a
    // RequestError.
    const data = transforms.reduce<unknown>((value, transform) => transform(value, replyHeaders), text);
    const response: Response<T> = {
      data: data as T,
      status: reply.status,
      statusText: reply.statusText,
      headers: replyHeaders,
      config,
    };
    const valid =
      config.validateStatus === undefined
        ? reply.status >= 200 && reply.status < 300
        : !config.validateStatus || config.validateStatus(reply.status);
    if (!valid) {
      // A 404 becomes ERR_BAD_REQUEST and a 503 ERR_BAD_RESPONSE. The response goes along so the
      // caller can read the server's message.
      throw new RequestError(
        `Request failed with status code ${reply.status}`,
        reply.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
        config,
        response,
      );
    }
    return response;
  } finally {
    // This runs on success and failure alike. A caller's signal may outlive the request, and its
    // listeners would otherwise pile up with each call.
    if (timer) clearTimeout(timer);
    for (const signal of outside) signal.removeEventListener('abort', abort);
  }
}

interface CancelSource {
  token: CancelToken;
  cancel(): void;
}

/** axios' cancel-token source, over an AbortController. */
function source(): CancelSource {
  const controller = new AbortController();
  return { token: { signal: controller.signal }, cancel: () => controller.abort() };
}

/** Only fetch is here: a client set up for another transport fails loudly instead of silently. */
function getAdapter(name: unknown): never {
  throw new Error(`No HTTP adapter "${String(name)}" in the browser build`);
}

/**
 * Callers use axios both as a function and as an object with members, so the members are attached
 * to the function itself.
 */
const axios = Object.assign(<T = unknown>(config: RequestConfig) => request<T>(config), {
  request,
  CancelToken: { source },
  getAdapter,
});

export default axios;
