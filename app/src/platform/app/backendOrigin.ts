/**
 * Where the native app reaches the backend; set at build time with EXPO_PUBLIC_VELMORA_ORIGIN.
 * 10.0.2.2 is the development machine as seen from the Android emulator.
 */
export function defaultBackendOrigin(): string {
  return (process.env.EXPO_PUBLIC_VELMORA_ORIGIN || 'http://10.0.2.2:8080').replace(/\/+$/, '');
}
