import { DEFAULT_REPORTS_PER_HOUR } from '../rules/RuleState.js';
import { DEFAULT_LISTEN_LIMITS, type ListenLimitSettings } from './ListenLimits.js';
import { DEFAULT_MAX_QUEUED } from './SocketSession.js';
import { DEFAULT_OUTBOX_LIMITS, type OutboxLimits } from './SocketOutbox.js';

export interface DocumentSettings {
  listens: ListenLimitSettings;
  outbox: OutboxLimits;
  /** Operations one connection may have waiting. */
  maxQueuedPerConnection: number;
  /** Writes waiting for a commit across the server; more are refused with `resource-exhausted`. */
  maxPendingWrites: number;
  /** Article and user reports one user may make per hour. */
  reportsPerUserPerHour: number;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  return n;
}

export function loadDocumentSettings(env: NodeJS.ProcessEnv): DocumentSettings {
  return {
    listens: {
      perConnection: int(env, 'VELMORA_LISTENS_PER_CONNECTION', DEFAULT_LISTEN_LIMITS.perConnection),
      signedOut: int(env, 'VELMORA_LISTENS_SIGNED_OUT', DEFAULT_LISTEN_LIMITS.signedOut, 0),
      perAddress: int(env, 'VELMORA_LISTENS_PER_ADDRESS', DEFAULT_LISTEN_LIMITS.perAddress),
    },
    outbox: {
      holdBytes: int(env, 'VELMORA_SOCKET_HOLD_BYTES', DEFAULT_OUTBOX_LIMITS.holdBytes),
      closeBytes: int(env, 'VELMORA_SOCKET_CLOSE_BYTES', DEFAULT_OUTBOX_LIMITS.closeBytes),
      closeAfterMs: int(env, 'VELMORA_SOCKET_CLOSE_AFTER_MS', DEFAULT_OUTBOX_LIMITS.closeAfterMs),
    },
    maxQueuedPerConnection: int(env, 'VELMORA_SOCKET_MAX_QUEUED', DEFAULT_MAX_QUEUED),
    maxPendingWrites: int(env, 'VELMORA_MAX_PENDING_WRITES', 20_000),
    reportsPerUserPerHour: int(env, 'VELMORA_REPORTS_PER_USER_PER_HOUR', DEFAULT_REPORTS_PER_HOUR),
  };
}
