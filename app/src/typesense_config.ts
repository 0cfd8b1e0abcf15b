// The search-only client alone: the package's main entry would bring the whole admin client along.
import SearchClient from 'typesense/lib/Typesense/SearchClient';
import type { ConfigurationOptions } from 'typesense/lib/Typesense/Configuration';
import { DefaultFirebaseOptions } from '@/firebase_options';
import type { TokenSource } from '@/platform/auth/TokenSource';

/**
 * The public search key the app is built with (the server's VELMORA_SEARCH_API_KEY
 * defaults to the same value). Set at build time with EXPO_PUBLIC_VELMORA_SEARCH_KEY.
 */
export const TYPESENSE_SEARCH_KEY = process.env.EXPO_PUBLIC_VELMORA_SEARCH_KEY || 'VoygYjb3oHQJ5FUWfEFekSyCzQ24cbk9';

/** Header that carries the signed-in user's ID token, for the filters only they may use. */
export const ID_TOKEN_HEADER = 'X-Velmora-Id-Token';

export interface SearchServerSettings {
  protocol: 'http' | 'https';
  host: string;
  port: number;
  apiKey: string;
}

/** The search server is the backend itself: same protocol, host and port. */
export function searchServerSettingsFromOrigin(
  origin: string,
  apiKey: string = TYPESENSE_SEARCH_KEY,
): SearchServerSettings {
  const url = new URL(origin);
  const protocol = url.protocol === 'https:' ? 'https' : 'http';
  const port = url.port ? Number(url.port) : protocol === 'https' ? 443 : 80;
  return { protocol, host: url.hostname, port, apiKey };
}

let settings: SearchServerSettings | undefined;
let options: ConfigurationOptions | undefined;
// The client keeps a reference to this object, so changing it changes the next request.
const additionalHeaders: Record<string, string> = {};

/** Points the client elsewhere; only before the first search. */
export function setSearchServerSettings(value: SearchServerSettings): void {
  if (options) throw new Error('The search client is already configured.');
  settings = value;
}

/** The client configuration, made on first use. */
export function config(): ConfigurationOptions {
  if (!options) {
    const s = settings ?? searchServerSettingsFromOrigin(DefaultFirebaseOptions.currentPlatform.origin);
    options = {
      nodes: [{ host: s.host, port: s.port, protocol: s.protocol, path: '' }],
      apiKey: s.apiKey,
      // A mobile network may take seconds to answer: each attempt waits 10 s, and one more is made.
      numRetries: 1,
      connectionTimeoutSeconds: 10,
      retryIntervalSeconds: 0.1,
      healthcheckIntervalSeconds: 15,
      cacheSearchResultsForSeconds: 0,
      sendApiKeyAsQueryParam: false,
      additionalHeaders,
      // Failures reach the caller through the returned promise only.
      logLevel: 'silent',
    };
  }
  return options;
}

/** Holder of the one search client of the app. */
export class TypesenseConfig {
  private static instance: TypesenseConfig | undefined;
  private _client: SearchClient | undefined;

  private constructor() {}

  private static _internal(): TypesenseConfig {
    const made = new TypesenseConfig();
    made.client = new SearchClient(config());
    return made;
  }

  static get _singleton(): TypesenseConfig {
    TypesenseConfig.instance ??= TypesenseConfig._internal();
    return TypesenseConfig.instance;
  }

  get client(): SearchClient {
    if (!this._client) throw new Error('The search client is not made yet.');
    return this._client;
  }

  set client(value: SearchClient) {
    if (this._client) throw new Error('The search client is set only once.');
    this._client = value;
  }

  /** Sends the signed-in user's ID token with every later search; null after sign-out. */
  static setIdToken(idToken: string | null): void {
    if (idToken) additionalHeaders[ID_TOKEN_HEADER] = idToken;
    else delete additionalHeaders[ID_TOKEN_HEADER];
  }

  /** Keeps the ID token header in step with sign-in, refresh and sign-out; returns the unsubscribe. */
  static followIdToken(source: TokenSource): () => void {
    let changed = false;
    const unsubscribe = source.onIdTokenChanged((token) => {
      changed = true;
      TypesenseConfig.setIdToken(token);
    });
    // The current token, unless a change has already overtaken it.
    void source.getIdToken().then(
      (token) => changed || TypesenseConfig.setIdToken(token),
      () => changed || TypesenseConfig.setIdToken(null),
    );
    return unsubscribe;
  }
}
