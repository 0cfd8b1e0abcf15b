import type { PushMessage } from '@velmora/wire';

/** One open app connection that receives a device's pushes. */
export interface PushPeer {
  /** The user signed in on the connection right now, or null. */
  uid(): string | null;
  deliver(message: PushMessage): void;
}

/** What the app socket needs from messaging. */
export interface PushSocketHub {
  /** Registers the connection for the device token; null when the token was never issued. Gives the function that ends it. */
  listen(token: string, peer: PushPeer): (() => void) | null;
}

/** The connections open per device token, for pushes to apps in the foreground. */
export class PushHub implements PushSocketHub {
  private readonly peers = new Map<string, Set<PushPeer>>();

  constructor(private readonly isIssued: (token: string) => boolean) {}

  listen(token: string, peer: PushPeer): (() => void) | null {
    if (!this.isIssued(token)) return null;
    let set = this.peers.get(token);
    if (!set) this.peers.set(token, (set = new Set()));
    set.add(peer);
    return () => {
      const current = this.peers.get(token);
      if (!current) return;
      current.delete(peer);
      if (current.size === 0) this.peers.delete(token);
    };
  }

  /** Hands the message to the device's connections signed in as `uid`; true when at least one took it. */
  deliver(token: string, uid: string, message: PushMessage): boolean {
    let reached = false;
    for (const peer of this.peers.get(token) ?? []) {
      // A connection signed in as somebody else (or nobody) must not see this user's pushes.
      if (peer.uid() !== uid) continue;
      peer.deliver(message);
      reached = true;
    }
    return reached;
  }
}
