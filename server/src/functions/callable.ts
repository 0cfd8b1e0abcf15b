import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';

/** Any zod schema, written with zod's full API or with zod/mini (the shared request bodies). */
type Schema<I> = z.core.$ZodType<I>;
import type { SessionClaims } from '../auth/types.js';

/** Who calls and from where. */
export interface CallContext {
  caller: SessionClaims | null;
  /** Client address, for limits on signed-out callers. */
  ip: string;
  log: FastifyBaseLogger;
}

/** One callable function: its input schema and its body. The result must be JSON. */
export interface Callable<I = unknown> {
  input: Schema<I>;
  run(input: I, ctx: CallContext): Promise<unknown>;
}

export type CallableRegistry = ReadonlyMap<string, Callable>;

/** Keeps the input type of each entry checked against its schema. */
export function callable<I>(input: Schema<I>, run: (input: I, ctx: CallContext) => Promise<unknown>): Callable {
  return { input, run } as Callable;
}
