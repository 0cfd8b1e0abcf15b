/*
 * Narrows a raw value in stages, from plain object to known operation to full schema, and returns
 * the first failure as a result that carries the message's id when one could be read.
 */
import { CLIENT_OPS, clientMessageSchema, type ClientMessage } from '@velmora/wire';
import { compiledSchema } from '../rules/ruleHelpers.js';

/** Parses one message; the error text says what is wrong without echoing the data. */
export function parseClientMessage(
  raw: unknown,
): { ok: true; message: ClientMessage } | { ok: false; id: number | null; error: string } {
  // Read before any check so that even a rejected message can be matched to its request; an id of
  // 1.5 or "7" gives null.
  const id =
    typeof raw === 'object' && raw !== null && Number.isSafeInteger((raw as { id?: unknown }).id)
      ? (raw as { id: number }).id
      : null;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { ok: false, id, error: 'A message must be a JSON object' };
  const op = (raw as { op?: unknown }).op;
  if (typeof op !== 'string' || !(CLIENT_OPS as readonly string[]).includes(op)) {
    // The name is cut to 40 characters, which bounds the error text.
    return {
      ok: false,
      id,
      error: `Unknown operation ${typeof op === 'string' ? `"${op.slice(0, 40)}"` : '(missing "op")'}`,
    };
  }
  const result = compiledSchema(clientMessageSchema).safeParse(raw);
  if (!result.success) {
    const issue = result.error.issues[0];
    // A path of ["a", 0] reads as at "a.0"; an issue with the message as a whole has an empty path
    // and adds nothing.
    const where = issue.path.length ? ` at "${issue.path.join('.')}"` : '';
    return { ok: false, id, error: `Malformed "${op}" message${where}: ${issue.message}` };
  }
  return { ok: true, message: result.data as ClientMessage };
}
