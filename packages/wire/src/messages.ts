import * as z from 'zod/mini';
import type { DeltaOp } from './delta';
import { ERROR_CODES, type ErrorCode } from './errors';
import { FILTER_OPS, MAX_FILTERS, MAX_QUERY_LIMIT, type QueryShape } from './query';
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

// What the app's socket reads. A document's fields are checked when they are decoded.
const encodedMap = z.custom<EncodedMap>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);
const wireDocumentSchema = z.object({
  id: z.string(),
  collectionPath: z.string(),
  exists: z.boolean(),
  data: z.nullable(encodedMap),
});
const kindOnly = <K extends string>(kind: K) => z.object({ kind: z.literal(kind) });
const operationResultSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('auth'), uid: z.nullable(z.string()) }),
  z.object({ kind: z.literal('doc'), doc: wireDocumentSchema }),
  z.object({ kind: z.literal('docs'), docs: z.array(wireDocumentSchema) }),
  z.object({ kind: z.literal('count'), count: z.number() }),
  kindOnly('write'),
  kindOnly('unlisten'),
  kindOnly('listenPush'),
]);
const deltaOpSchema = z.union([
  z.object({ del: z.number(), n: z.optional(z.number()) }),
  z.object({ ins: z.number(), doc: wireDocumentSchema }),
  z.object({ put: z.number(), doc: wireDocumentSchema }),
  z.object({ patch: z.number(), set: z.optional(encodedMap), unset: z.optional(z.array(z.string())) }),
]);
const pushMessageSchema = z.object({
  messageId: z.string(),
  notification: z.nullable(z.object({ title: z.string(), body: z.string() })),
  data: z.record(z.string(), z.string()),
  sentTime: z.number(),
});

export const serverMessageSchema: z.ZodMiniType<ServerMessage> = z.discriminatedUnion('type', [
  z.object({ type: z.literal('result'), id: z.number(), result: operationResultSchema }),
  z.object({ type: z.literal('error'), id: z.nullable(z.number()), code: z.enum(ERROR_CODES), message: z.string() }),
  z.object({
    type: z.literal('snapshot'),
    id: z.number(),
    doc: z.optional(wireDocumentSchema),
    docs: z.optional(z.array(wireDocumentSchema)),
    delta: z.optional(z.array(deltaOpSchema)),
  }),
  z.object({ type: z.literal('push'), id: z.number(), message: pushMessageSchema }),
]);

/**
 * One message from the server's text; null when it is not JSON. A malformed message reads as an
 * "internal" error for the id it names (id null when it names none), so what waits on it fails.
 */
export function parseServerMessage(text: string): ServerMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = serverMessageSchema.safeParse(json);
  if (parsed.success) return parsed.data;
  const id: unknown = typeof json === 'object' && json !== null ? Reflect.get(json, 'id') : null;
  return {
    type: 'error',
    id: typeof id === 'number' ? id : null,
    code: 'internal',
    message: 'The server sent a malformed message',
  };
}

// What the server reads from a client; values are checked when they are decoded.
const requestId = z.int().check(z.gte(0), z.lte(Number.MAX_SAFE_INTEGER));
const documentPath = z.string().check(z.minLength(1), z.maxLength(1500));
const clientData = z.record(z.string(), z.unknown());
const fieldPath = z.string().check(z.maxLength(1000));
const queryShapeSchema = z.strictObject({
  collectionPath: documentPath,
  filters: z
    .array(z.strictObject({ field: fieldPath, op: z.enum(FILTER_OPS), value: z.unknown() }))
    .check(z.maxLength(MAX_FILTERS)),
  orderBy: z.array(z.strictObject({ field: fieldPath, direction: z.enum(['asc', 'desc']) })).check(z.maxLength(4)),
  limit: z.nullable(z.int().check(z.gte(1), z.lte(MAX_QUERY_LIMIT))),
});

export const clientMessageSchema = z.discriminatedUnion('op', [
  z.strictObject({ id: requestId, op: z.literal('auth'), idToken: z.nullable(z.string().check(z.maxLength(8192))) }),
  z.strictObject({ id: requestId, op: z.literal('get'), path: documentPath }),
  z.strictObject({ id: requestId, op: z.literal('set'), path: documentPath, data: clientData }),
  z.strictObject({ id: requestId, op: z.literal('update'), path: documentPath, data: clientData }),
  z.strictObject({ id: requestId, op: z.literal('delete'), path: documentPath }),
  z.strictObject({ id: requestId, op: z.literal('query'), query: queryShapeSchema }),
  z.strictObject({ id: requestId, op: z.literal('count'), query: queryShapeSchema }),
  z.strictObject({ id: requestId, op: z.literal('listenDoc'), path: documentPath }),
  z.strictObject({ id: requestId, op: z.literal('listenQuery'), query: queryShapeSchema }),
  z.strictObject({ id: requestId, op: z.literal('unlisten'), listenId: requestId }),
  z.strictObject({
    id: requestId,
    op: z.literal('listenPush'),
    token: z.string().check(z.minLength(1), z.maxLength(256)),
  }),
]);

export const CLIENT_OPS = [
  'auth',
  'get',
  'set',
  'update',
  'delete',
  'query',
  'count',
  'listenDoc',
  'listenQuery',
  'unlisten',
  'listenPush',
] as const satisfies readonly ClientOp[];
