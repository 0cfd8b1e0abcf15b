/** Limits of the callable functions (VELMORA_FUNCTIONS_*). */
export interface FunctionSettings {
  /** Pushes one chat may send per minute. */
  pushesPerChatPerMinute: number;
  /** Thumbnail requests per minute from one caller that did not upload the photo. */
  thumbnailRequestsPerMinute: number;
  /** Pushes one user may send, and one user may receive, per minute across all chats. */
  pushesPerSenderPerMinute: number;
  pushesPerReceiverPerMinute: number;
  /** Seconds within which one chat e-mails its receiver about new messages at most once. */
  newMessageEmailWindowSeconds: number;
  /** Memory the decode of one photo for its thumbnail may take (width × height × bytes per pixel). */
  thumbnailDecodeBytes: number;
}

/** Memory a photo's decode may take by default: a 24-megapixel PNG with transparency fits. */
const DEFAULT_DECODE_BYTES = 100 * 1024 * 1024;

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  return n;
}

export function loadFunctionSettings(env: NodeJS.ProcessEnv): FunctionSettings {
  return {
    pushesPerChatPerMinute: count(env.VELMORA_FUNCTIONS_PUSH_LIMIT, 30, 'VELMORA_FUNCTIONS_PUSH_LIMIT'),
    thumbnailRequestsPerMinute: count(env.VELMORA_FUNCTIONS_THUMBNAIL_LIMIT, 20, 'VELMORA_FUNCTIONS_THUMBNAIL_LIMIT'),
    pushesPerSenderPerMinute: count(env.VELMORA_FUNCTIONS_PUSH_SENDER_LIMIT, 60, 'VELMORA_FUNCTIONS_PUSH_SENDER_LIMIT'),
    pushesPerReceiverPerMinute: count(
      env.VELMORA_FUNCTIONS_PUSH_RECEIVER_LIMIT,
      60,
      'VELMORA_FUNCTIONS_PUSH_RECEIVER_LIMIT',
    ),
    newMessageEmailWindowSeconds: count(
      env.VELMORA_FUNCTIONS_EMAIL_WINDOW_SECONDS,
      86_400,
      'VELMORA_FUNCTIONS_EMAIL_WINDOW_SECONDS',
    ),
    thumbnailDecodeBytes: count(
      env.VELMORA_FUNCTIONS_THUMBNAIL_DECODE_BYTES,
      DEFAULT_DECODE_BYTES,
      'VELMORA_FUNCTIONS_THUMBNAIL_DECODE_BYTES',
    ),
  };
}
