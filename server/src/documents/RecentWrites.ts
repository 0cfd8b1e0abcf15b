/** Writes the server remembers, so that one resent after the answer was lost is answered, not applied twice. */
const DEFAULT_CAPACITY = 20_000;

/**
 * Each write by the key its sender gave it (the app's socket names itself and numbers its
 * operations; a write resent on a new socket keeps its number). The oldest are forgotten first.
 */
export class RecentWrites {
  private readonly byKey = new Map<string, Promise<unknown>>();

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  /** The outcome of the write named `key`: the one already under way or done, else that of `apply()`. */
  once<T>(key: string, apply: () => Promise<T>): Promise<T> {
    const earlier = this.byKey.get(key) as Promise<T> | undefined;
    if (earlier) return earlier;
    const outcome = apply();
    this.byKey.set(key, outcome);
    if (this.byKey.size > this.capacity) this.byKey.delete(this.byKey.keys().next().value!);
    return outcome;
  }
}

/** A socket's own name, as the app sends it in the socket address; anything else names nothing. */
export function clientKeyOf(query: unknown): string | null {
  const client = (query as { client?: unknown } | null)?.client;
  return typeof client === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(client) ? client : null;
}
