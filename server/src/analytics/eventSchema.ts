/*
 * Checks analytics batches in two shapes before they are used: one keyed by installationId with an
 * events list, the other keyed by anonymousId with a batch of track messages. Both limit the batch
 * size alike and take their parameters through the same builder, differing in how long a text may
 * be. The objects are strict, so an unknown key refuses the whole batch. When parsing fails,
 * describeIssue turns the resulting error into one line of text.
 */
import { z } from 'zod';

/**
 * One letter plus up to 39 more characters gives the limit of 40. Track messages don't use this
 * pattern, since their names may hold spaces and capitals.
 */
export const EVENT_NAME = /^[a-z][a-z0-9_]{0,39}$/;
export const MAX_EVENTS_PER_BATCH = 100;
export const MAX_PARAMS = 25;
export const MAX_PARAMS_BYTES = 4096;

const ID = /^[A-Za-z0-9-]{8,64}$/;

/**
 * Values are flat: a nested object or array is refused. The byte limit applies to the JSON text of
 * all parameters together, names and quotes included, so three texts of 2000 characters each pass
 * maxText but fail together at over 6000 bytes.
 */
function paramsOf(maxText: number) {
  const value = z.union([
    z.string().max(maxText, `parameter texts may hold at most ${maxText} characters`),
    z.number().finite(),
    z.boolean(),
    z.null(),
  ]);
  return z
    .record(z.string().min(1).max(40, 'parameter names may hold at most 40 characters'), value)
    .refine((p) => Object.keys(p).length <= MAX_PARAMS, `at most ${MAX_PARAMS} parameters`)
    .refine(
      (p) => Buffer.byteLength(JSON.stringify(p)) <= MAX_PARAMS_BYTES,
      `parameters may take at most ${MAX_PARAMS_BYTES} bytes`,
    );
}

const event = z.strictObject({
  name: z.string().regex(EVENT_NAME, 'event names are lower snake case, at most 40 characters'),
  params: paramsOf(500).optional(),
  timestamp: z.number().int('timestamp must be whole milliseconds since the epoch').positive(),
  screen: z.string().min(1).max(100, 'screen names may hold at most 100 characters').nullable().optional(),
});

/** A batch from the app's analytics port. */
export const eventBatchSchema = z.strictObject({
  installationId: z.string().regex(ID, 'installationId must be 8 to 64 letters, digits or "-"'),
  events: z
    .array(event)
    .min(1, 'a batch holds at least one event')
    .max(MAX_EVENTS_PER_BATCH, `a batch holds at most ${MAX_EVENTS_PER_BATCH} events`),
});

export type EventBatch = z.infer<typeof eventBatchSchema>;

const trackMessage = z.strictObject({
  type: z.literal('track', 'only track messages are taken'),
  // The client's own lifecycle events are named in words ("Application Opened").
  event: z
    .string()
    .min(1, 'event names may not be empty')
    .max(100, 'event names may hold at most 100 characters')
    .regex(/^[^\u0000-\u001f\u007f]+$/, 'event names may not hold control characters'),
  // Opened links travel as a parameter, so texts may be longer here.
  properties: paramsOf(2000).optional(),
  timestamp: z.iso.datetime({ offset: true, message: 'timestamp must be an ISO 8601 date and time' }),
  messageId: z.string().regex(ID, 'messageId must be 8 to 64 letters, digits or "-"').optional(),
});

/** A batch from the app's Segment client. */
export const segmentBatchSchema = z.strictObject({
  anonymousId: z.string().regex(ID, 'anonymousId must be 8 to 64 letters, digits or "-"'),
  batch: z
    .array(trackMessage)
    .min(1, 'a batch holds at least one event')
    .max(MAX_EVENTS_PER_BATCH, `a batch holds at most ${MAX_EVENTS_PER_BATCH} events`),
});

export type SegmentBatch = z.infer<typeof segmentBatchSchema>;

/** The first problem of a refused batch, with where it is: "events.2.name: ...". */
export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid analytics batch';
  // A problem with the batch object itself, such as an unknown top-level key, has an empty path
  // and yields the bare message.
  const where = issue.path.map(String).join('.');
  return where ? `${where}: ${issue.message}` : issue.message;
}
