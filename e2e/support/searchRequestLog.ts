import type { RunningServer } from './server.js';

/** One search the backend received, read from its request log. */
export interface ReceivedSearch {
  q: string;
  filterBy: string;
  sortBy: string;
  page: string;
  perPage: string;
  /** When the log line was read, ms since the epoch. */
  at: number;
}

const SEARCH_PATH = '/collections/articles/documents/search';

/**
 * Follows the backend's request log (the server must be started with VELMORA_LOG=on) and keeps
 * every article search it received, in arrival order.
 */
export class SearchRequestLog {
  readonly searches: ReceivedSearch[] = [];
  private pending = '';

  constructor(server: RunningServer) {
    server.child.stdout!.on('data', (chunk: Buffer) => this.read(chunk.toString()));
  }

  private read(text: string): void {
    this.pending += text;
    const lines = this.pending.split('\n');
    this.pending = lines.pop() ?? '';
    for (const line of lines) {
      let entry: { msg?: string; req?: { method?: string; url?: string } };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        continue;
      }
      const url = entry.req?.url;
      if (entry.msg !== 'incoming request' || entry.req?.method !== 'GET' || !url?.startsWith(SEARCH_PATH)) continue;
      const params = new URL(url, 'http://log').searchParams;
      this.searches.push({
        q: params.get('q') ?? '',
        filterBy: params.get('filter_by') ?? '',
        sortBy: params.get('sort_by') ?? '',
        page: params.get('page') ?? '',
        perPage: params.get('per_page') ?? '',
        at: Date.now(),
      });
    }
  }

  /** A mark to ask later for what arrived after it. */
  mark(): number {
    return this.searches.length;
  }

  since(mark: number): ReceivedSearch[] {
    return this.searches.slice(mark);
  }

  /** Waits until a search after `mark` passes `check`; gives that search. */
  async next(
    mark: number,
    check: (s: ReceivedSearch) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<ReceivedSearch> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = this.since(mark).find(check);
      if (found) return found;
      if (Date.now() > end) {
        throw new Error(
          `no matching search arrived; got ${JSON.stringify(this.since(mark).map((s) => [s.filterBy, s.sortBy]))}`,
        );
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Waits `quietMs` and fails when any search arrived after `mark` meanwhile. */
  async expectNone(mark: number, quietMs = 1000): Promise<void> {
    await new Promise((r) => setTimeout(r, quietMs));
    const got = this.since(mark);
    if (got.length > 0)
      throw new Error(`expected no search, got ${JSON.stringify(got.map((s) => [s.filterBy, s.sortBy]))}`);
  }
}
