/**
 * The search key the app is built with. It is a public key (it ships inside the app),
 * so the embedded default may equal it; a deployment sets its own.
 */
export const DEFAULT_SEARCH_API_KEY = 'VoygYjb3oHQJ5FUWfEFekSyCzQ24cbk9';

export interface SearchSettings {
  /** Key the app sends in X-TYPESENSE-API-KEY. */
  apiKey: string;
  /** Search threads (VELMORA_SEARCH_THREADS); 0 picks a number from the machine's cores. */
  threads: number;
  /** Searches one client address may send per minute (VELMORA_SEARCH_RATE_PER_CLIENT). */
  perClientPerMinute: number;
}

export function loadSearchSettings(env: NodeJS.ProcessEnv): SearchSettings {
  const threads = env.VELMORA_SEARCH_THREADS ? Number(env.VELMORA_SEARCH_THREADS) : 0;
  if (!Number.isInteger(threads) || threads < 0 || threads > 64) {
    throw new Error(`VELMORA_SEARCH_THREADS must be a whole number from 0 to 64, got "${env.VELMORA_SEARCH_THREADS}"`);
  }
  const perClient = env.VELMORA_SEARCH_RATE_PER_CLIENT ? Number(env.VELMORA_SEARCH_RATE_PER_CLIENT) : 1200;
  if (!Number.isInteger(perClient) || perClient < 1) {
    throw new Error(
      `VELMORA_SEARCH_RATE_PER_CLIENT must be a whole number of at least 1, got "${env.VELMORA_SEARCH_RATE_PER_CLIENT}"`,
    );
  }
  return { apiKey: env.VELMORA_SEARCH_API_KEY || DEFAULT_SEARCH_API_KEY, threads, perClientPerMinute: perClient };
}
