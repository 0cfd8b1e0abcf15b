import { DocumentError } from '@velmora/wire';

export interface ListenLimitSettings {
  /** Listens one signed-in connection may hold. */
  perConnection: number;
  /** Listens a connection without a session may hold. */
  signedOut: number;
  /** Listens all connections from one address may hold together. */
  perAddress: number;
}

export const DEFAULT_LISTEN_LIMITS: ListenLimitSettings = { perConnection: 500, signedOut: 20, perAddress: 2000 };

/** Counts the listens of every connection by client address, so many sockets cannot add up to many listens. */
export class ListenLimits {
  private readonly byAddress = new Map<string, number>();

  constructor(readonly settings: ListenLimitSettings = DEFAULT_LISTEN_LIMITS) {}

  /** Takes one listen for a connection that holds `held` now; throws `resource-exhausted` when over a limit. */
  take(address: string, held: number, signedIn: boolean): void {
    const own = signedIn ? this.settings.perConnection : this.settings.signedOut;
    if (held >= own) {
      throw new DocumentError(
        'resource-exhausted',
        signedIn ? `At most ${own} live queries per connection` : `At most ${own} live queries without signing in`,
      );
    }
    const n = this.byAddress.get(address) ?? 0;
    if (n >= this.settings.perAddress)
      throw new DocumentError('resource-exhausted', 'Too many live queries from this address');
    this.byAddress.set(address, n + 1);
  }

  give(address: string): void {
    const n = (this.byAddress.get(address) ?? 0) - 1;
    if (n > 0) this.byAddress.set(address, n);
    else this.byAddress.delete(address);
  }

  held(address: string): number {
    return this.byAddress.get(address) ?? 0;
  }
}
