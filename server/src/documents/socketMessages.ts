/*
 * Turns an untrusted, already JSON-parsed socket message into a typed ClientMessage or an error
 * that can be sent back. Checks run from coarse to fine: the id is picked out first so that even a
 * refusal can name its request, then the object shape and the operation name are tested, and last
 * the schema for that operation. Nothing is thrown for a bad message; the caller tells the
 * outcomes apart by the ok flag.
 */
import { FILTER_OPS, type ClientMessage } from '@velmora/wire';
import { z } from 'zod';

/** Checks the shape of client messages; values are checked when decoded. */

const requestId = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const path = z.string().min(1).max(1500);
/**
 * Field values pass through unchecked here, so code that receives them cannot rely on their being
 * valid encoded values yet.
 */
const data = z.record(z.string(), z.unknown());

/**
 * Strict objects refuse unknown keys, so a misspelt option fails instead of being silently
 * ignored. The limit must be present, with null standing for no limit.
 */
const query = z.strictObject({
  collectionPath: path,
  filters: z
    .array(z.strictObject({ field: z.string().max(1000), op: z.enum(FILTER_OPS), value: z.unknown() }))
    .max(10),
  orderBy: z.array(z.strictObject({ field: z.string().max(1000), direction: z.enum(['asc', 'desc']) })).max(4),
  limit: z.number().int().min(1).max(10_000).nullable(),
});

export const clientMessageSchema = z.discriminatedUnion('op', [
  z.strictObject({ id: requestId, op: z.literal('auth'), idToken: z.string().max(8192).nullable() }),
  z.strictObject({ id: requestId, op: z.literal('get'), path }),
  z.strictObject({ id: requestId, op: z.literal('set'), path, data }),
  z.strictObject({ id: requestId, op: z.literal('update'), path, data }),
  z.strictObject({ id: requestId, op: z.literal('delete'), path }),
  z.strictObject({ id: requestId, op: z.literal('query'), query }),
  z.strictObject({ id: requestId, op: z.literal('count'), query }),
  z.strictObject({ id: requestId, op: z.literal('listenDoc'), path }),
  z.strictObject({ id: requestId, op: z.literal('listenQuery'), query }),
  z.strictObject({ id: requestId, op: z.literal('unlisten'), listenId: requestId }),
  z.strictObject({ id: requestId, op: z.literal('listenPush'), token: z.string().min(1).max(256) }),
]);

/**
 * Keep in step with the schema union above: an operation missing from this list is refused as
 * unknown before its schema is ever tried.
 */
export const KNOWN_OPS = ['auth', 'get', 'set', 'update', 'delete', 'query', 'count', 'listenDoc', 'listenQuery', 'unlisten', 'listenPush'] as const;

/** Parses one message; the error text says what is wrong without echoing the data. */
export function parseClientMessage(raw: unknown): { ok: true; message: ClientMessage } | { ok: false; id: number | null; error: string } {
  // Looser than the schema's id: -1 is still returned here so the error can refer to it, though
  // the schema refuses it. Without a safe integer the id is null.
  const id = typeof raw === 'object' && raw !== null && Number.isSafeInteger((raw as { id?: unknown }).id) ? ((raw as { id: number }).id) : null;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { ok: false, id, error: 'A message must be a JSON object' };
  const op = (raw as { op?: unknown }).op;
  if (typeof op !== 'string' || !(KNOWN_OPS as readonly string[]).includes(op)) {
    return { ok: false, id, error: `Unknown operation ${typeof op === 'string' ? `"${op.slice(0, 40)}"` : '(missing "op")'}` };
  }
  const result = clientMessageSchema.safeParse(raw);
  if (!result.success) {
    const issue = result.error.issues[0];
    // The path leads to the bad value, as in "query.filters.0.op"; it is empty when the issue
    // concerns the message as a whole, such as an extra top-level key.
    const where = issue.path.length ? ` at "${issue.path.join('.')}"` : '';
    return { ok: false, id, error: `Malformed "${op}" message${where}: ${issue.message}` };
  }
  return { ok: true, message: result.data as ClientMessage };
}
