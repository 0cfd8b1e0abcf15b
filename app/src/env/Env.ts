/**
 * Public settings compiled into the app. Secrets never live here: the server holds the
 * mail password and its own keys. The key can be set at build time through
 * EXPO_PUBLIC_VELMORA_API_KEY.
 */
export class Env {
  private constructor() {}

  private static _keyProdAndroid: string | undefined;

  /** The app's public API key, sent to the backend to identify the app. */
  static get key_prod_android(): string {
    const key = Env._keyProdAndroid ?? (process.env.EXPO_PUBLIC_VELMORA_API_KEY || 'velmora-public-app-key-0000000001');
    Env._keyProdAndroid = key;
    return key;
  }
}
