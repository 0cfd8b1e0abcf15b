import type { DeltaOp } from './delta';
import type { ErrorCode } from './errors';
import type { QueryShape } from './query';
import type { EncodedMap } from './values';

/** Where the app's socket connects, relative to the backend's origin. */
export const SOCKET_PATH = '/v1/socket';

/** Client → server. `id` correlates the reply; a listen's `id` also names its snapshots. */
export type ClientMessage =
  | { id: number; op: 'auth'; idToken: string | null }
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'set'; path: string; data: EncodedMap }
  | { id: number; op: 'update'; path: string; data: EncodedMap }
  | { id: number; op: 'delete'; path: string }
  | { id: number; op: 'query'; query: QueryShape }
  | { id: number; op: 'count'; query: QueryShape }
  | { id: number; op: 'listenDoc'; path: string }
  | { id: number; op: 'listenQuery'; query: QueryShape }
  | { id: number; op: 'unlisten'; listenId: number }
  /** Receive this device's pushes on this socket while the app runs; `id` names the pushes. */
  | { id: number; op: 'listenPush'; token: string };

export type ClientOp = ClientMessage['op'];

/** One document as the server returns it. */
export interface WireDocument {
  id: string;
  /** Collection path of the document. */
  collectionPath: string;
  exists: boolean;
  data: EncodedMap | null;
}

export type OperationResult =
  | { kind: 'auth'; uid: string | null }
  | { kind: 'doc'; doc: WireDocument }
  | { kind: 'docs'; docs: WireDocument[] }
  | { kind: 'count'; count: number }
  | { kind: 'write' }
  | { kind: 'unlisten' }
  | { kind: 'listenPush' };

/** Server → client. */
export type ServerMessage =
  | { type: 'result'; id: number; result: OperationResult }
  /** `id` is null when the message could not be read far enough to find it. */
  | { type: 'error'; id: number | null; code: ErrorCode; message: string }
  /**
   * A live result: the first one answers the listen, later ones follow changes. A query's later
   * result may come as `delta` instead of `docs`: the changes to the result before, by position
   * (see `applyDelta`).
   */
  | { type: 'snapshot'; id: number; doc?: WireDocument; docs?: WireDocument[]; delta?: Array<DeltaOp<WireDocument>> }
  /** A push for the device named in the `listenPush` with this `id`. */
  | { type: 'push'; id: number; message: PushMessage };

/** A push message as a device receives it (over its socket or through Web Push). */
export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
  /** Milliseconds since the epoch. */
  sentTime: number;
}
