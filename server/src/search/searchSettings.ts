/**
 * The search key the app is built with. It is a public key (it ships inside the app),
 * so the embedded default may equal it; a deployment sets its own.
 */
export const DEFAULT_SEARCH_API_KEY = 'VoygYjb3oHQJ5FUWfEFekSyCzQ24cbk9';

export interface SearchSettings {
  /** Key the app sends in X-TYPESENSE-API-KEY. */
  apiKey: string;
}

export function loadSearchSettings(env: NodeJS.ProcessEnv): SearchSettings {
  return { apiKey: env.VELMORA_SEARCH_API_KEY || DEFAULT_SEARCH_API_KEY };
}
