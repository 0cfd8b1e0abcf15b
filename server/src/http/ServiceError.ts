import type { ErrorReply } from '@velmora/wire';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal or failure a route answers with `status`; `code` is what the app's port reports. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export interface ErrorHandlerOptions {
  /** Logged with an unexpected error, whose details never reach the caller. */
  failure: string;
  /** What a request Fastify itself refused (bad JSON, wrong content type) is answered with. */
  invalid: (message: string) => ServiceError;
  /** What an unexpected error is answered with. */
  internal: () => ServiceError;
  /** Maps Fastify's own errors that get an answer of their own (e.g. a body too large). */
  translate?: (error: FastifyError) => ServiceError | undefined;
  /** The reply body; `{ error: { code, message } }` unless a service's clients read another shape. */
  body?: (error: ServiceError) => unknown;
  headers?: Record<string, string>;
}

const errorBody = (error: ServiceError): ErrorReply => ({ error: { code: error.code, message: error.message } });

/** The one way a service's routes answer a thrown error. */
export function errorHandler(options: ErrorHandlerOptions) {
  const body = options.body ?? errorBody;
  return (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (options.headers) reply.headers(options.headers);
    const refusal = serviceErrorOf(error, options);
    if (refusal) return reply.code(refusal.status).send(body(refusal));
    request.log.error({ err: error }, options.failure);
    const internal = options.internal();
    return reply.code(internal.status).send(body(internal));
  };
}

function serviceErrorOf(error: unknown, options: ErrorHandlerOptions): ServiceError | undefined {
  if (error instanceof ServiceError) return error;
  const fastifyError = error as FastifyError;
  const translated = options.translate?.(fastifyError);
  if (translated) return translated;
  const status = fastifyError.statusCode;
  if (status && status < 500) return options.invalid(fastifyError.message);
  return undefined;
}

/** Refusals of the services whose codes carry no prefix (links, messaging). */
export const refused = {
  invalid: (message: string) => new ServiceError(400, 'invalid-argument', message),
  notFound: (message: string) => new ServiceError(404, 'not-found', message),
  unauthenticated: (message: string) => new ServiceError(401, 'unauthenticated', message),
  exhausted: (message: string) => new ServiceError(429, 'resource-exhausted', message),
};

/** The error handler of the services whose codes carry no prefix. */
export function plainErrorHandler(failure: string) {
  return errorHandler({
    failure,
    invalid: refused.invalid,
    internal: () => new ServiceError(500, 'internal', 'Internal error'),
  });
}
