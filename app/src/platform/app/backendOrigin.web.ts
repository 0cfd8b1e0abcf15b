/** The web build is served by the backend itself, so it talks to the origin it came from. */
export function defaultBackendOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_VELMORA_ORIGIN;
  if (configured) return configured.replace(/\/+$/, '');
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}
