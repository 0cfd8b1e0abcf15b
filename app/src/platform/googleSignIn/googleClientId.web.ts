/** The OAuth client id of the web app. */
export function compiledGoogleClientId(): string | null {
  return process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || null;
}
