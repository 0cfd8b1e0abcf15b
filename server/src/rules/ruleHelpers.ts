import { DocumentError, LIMITS, Timestamp, valuesEqual, type DocumentData } from '@velmora/wire';
import * as z from 'zod/mini';
import type { SessionClaims } from '../auth/types.js';
import type { RuleContext, WriteRequest } from './RuleContext.js';

export function denied(message: string): never {
  throw new DocumentError('permission-denied', message);
}

export function invalid(message: string): never {
  throw new DocumentError('invalid-argument', message);
}

export function requireCaller(ctx: RuleContext, what = 'This operation'): SessionClaims {
  if (!ctx.caller) denied(`${what} needs a signed-in user`);
  return ctx.caller;
}

// zod/mini interprets each schema node by node; the compiled twin checks the same input in one
// generated function and hands anything it would refuse to the interpreter, so refusals read the same.
const compiledSchemas = new WeakMap<z.ZodMiniType, z.ZodMiniType>();

export function compiledSchema<T extends z.ZodMiniType>(schema: T): T {
  let twin = compiledSchemas.get(schema);
  if (!twin) {
    twin = z.compile(schema);
    compiledSchemas.set(schema, twin);
  }
  return twin as T;
}

/** Parses client data with a record schema; a mismatch is `invalid-argument` naming the field. */
export function parseRecord<T extends z.ZodMiniType>(schema: T, data: unknown, what: string): z.infer<T> {
  const result = compiledSchema(schema).safeParse(data);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue.path.length ? ` at "${issue.path.join('.')}"` : '';
    invalid(`Invalid ${what}${where}: ${issue.message}`);
  }
  return result.data;
}

/** What the client asks to store: the sent map for set, the stored map with the sent keys for update. */
export function requested(req: WriteRequest): DocumentData {
  if (req.kind === 'update') return { ...(req.before ?? {}), ...(req.data ?? {}) };
  return req.data ?? {};
}

/** A time the client stamped: within a few minutes of the server's clock. */
export function checkClientTime(value: Timestamp, ctx: RuleContext, field: string): void {
  if (Math.abs(value.toMillis() - ctx.now) > LIMITS.clockSkewMs) {
    invalid(`"${field}" must be the current time (the device clock is off by more than a few minutes)`);
  }
}

export function changed(a: unknown, b: unknown): boolean {
  return !valuesEqual(a, b);
}

/** Removes keys whose value is undefined (zod's output for absent optional keys). */
export function compact<T extends Record<string, unknown>>(value: T): DocumentData {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = v;
  return out as DocumentData;
}
