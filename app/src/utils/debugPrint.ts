type Sink = (line: string) => void;

// A release build prints nothing: the lines name users, articles and backend replies.
let sink: Sink | null = __DEV__ ? (line) => console.log(line) : null;

/** Prints one debug line in a development build. All of the app's debug output goes through here. */
export function debugPrint(...parts: unknown[]): void {
  if (!sink) return;
  sink(parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? String(p) : safeString(p))).join(' '));
}

function safeString(value: unknown): string {
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** Lets tests read the debug lines; returns a function that restores the previous sink. */
export function captureDebugPrint(into: string[]): () => void {
  const previous = sink;
  sink = (line) => into.push(line);
  return () => {
    sink = previous;
  };
}
