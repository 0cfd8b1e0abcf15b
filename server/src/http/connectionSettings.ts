import fs from 'node:fs';

/** Limits on the server's connections (VELMORA_CONNECTION*, VELMORA_MAX_CONNECTIONS). */
export interface ConnectionSettings {
  /** Connections one address (an IPv6 /64) may hold open at once. */
  perAddress: number;
  /** Time a new connection has to complete a request, or a WebSocket its first message. */
  deadlineMs: number;
  /** Connections held open across the server; 0 takes the open-file limit less a reserve. */
  max: number;
}

export const DEFAULT_CONNECTION_SETTINGS: ConnectionSettings = { perAddress: 300, deadlineMs: 10_000, max: 0 };

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  return n;
}

export function loadConnectionSettings(env: NodeJS.ProcessEnv): ConnectionSettings {
  return {
    perAddress: int(env, 'VELMORA_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTION_SETTINGS.perAddress, 1),
    deadlineMs: int(env, 'VELMORA_CONNECTION_DEADLINE_MS', DEFAULT_CONNECTION_SETTINGS.deadlineMs, 100),
    max: int(env, 'VELMORA_MAX_CONNECTIONS', DEFAULT_CONNECTION_SETTINGS.max, 0),
  };
}

/** The process's open-file limit (Node raises it to the hard limit at start), or null where it cannot be read. */
function openFileLimit(): number | null {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const m = /^Max open files\s+(\S+)/m.exec(limits);
    if (!m) return null;
    return m[1] === 'unlimited' ? 1_048_576 : Number(m[1]) || null;
  } catch {
    return null;
  }
}

/**
 * Connections to allow when no maximum is set: the open-file limit less an eighth (at least 64),
 * kept for the database, stored objects, uploads and the web build's files.
 */
export function connectionCap(settings: ConnectionSettings): number {
  if (settings.max > 0) return settings.max;
  const limit = openFileLimit() ?? 1024;
  return Math.max(16, limit - Math.max(64, Math.floor(limit / 8)));
}
