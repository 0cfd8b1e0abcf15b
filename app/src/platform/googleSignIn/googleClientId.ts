/** The OAuth client id of the Android app (a native Google client needs no secret). */
export function compiledGoogleClientId(): string | null {
  return process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID || null;
}
