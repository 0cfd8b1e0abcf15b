import type Database from 'better-sqlite3';

type Db = Database.Database;

/**
 * Rows ANALYZE reads per index: a bounded cost whatever the table's size. Fewer misjudge
 * indexes that start with a column of few values (all sampled rows share one value).
 */
export const ANALYSIS_LIMIT = 20_000;
const PERIOD_MS = 60 * 60 * 1000;
const MIN_CHANGES = 1000;

/**
 * Keeps the query planner's statistics fresh without anyone running a maintenance step: on
 * open, after a large share of `table` changed, and once an hour. `onRefresh` runs after new
 * statistics were written (other connections read them when they open).
 */
export class PlannerStatistics {
  private changes = 0;
  private threshold: number;
  private pending: NodeJS.Timeout | null = null;
  private readonly timer: NodeJS.Timeout;
  private readonly rows: () => number;

  constructor(
    private readonly db: Db,
    private readonly table: string,
    private readonly onRefresh: () => void,
  ) {
    const count = db.prepare(`SELECT count(*) AS n FROM ${table}`);
    this.rows = () => (count.get() as { n: number }).n;
    // Without sqlite_stat1 nothing was ever analysed.
    const hasStatTable = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat1'").get() !== undefined;
    const hasStatistics =
      hasStatTable && db.prepare('SELECT 1 FROM sqlite_stat1 WHERE tbl = ?').get(table) !== undefined;
    const rows = this.rows();
    if (!hasStatistics && rows > 0) this.analyse();
    this.threshold = Math.max(MIN_CHANGES, Math.floor(rows / 5));
    this.timer = setInterval(() => this.optimise(), PERIOD_MS);
    this.timer.unref();
  }

  /** Counts written rows; a large share of the table changed schedules new statistics. */
  noteChange(count = 1): void {
    this.changes += count;
    if (this.changes < this.threshold || this.pending) return;
    // Outside the writes' transaction, once the burst lets the event loop turn.
    this.pending = setTimeout(() => this.runWhenIdle(), 50);
    this.pending.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    if (this.pending) clearTimeout(this.pending);
    this.pending = null;
  }

  private runWhenIdle(): void {
    if (!this.db.open) return;
    if (this.db.inTransaction) {
      this.pending = setTimeout(() => this.runWhenIdle(), 50);
      this.pending.unref();
      return;
    }
    this.pending = null;
    this.analyse();
  }

  private analyse(): void {
    this.db.exec(`ANALYZE ${this.table}`);
    this.changes = 0;
    this.threshold = Math.max(MIN_CHANGES, Math.floor(this.rows() / 5));
    this.onRefresh();
  }

  private optimise(): void {
    if (!this.db.open || this.db.inTransaction) return;
    this.db.pragma('optimize');
    this.onRefresh();
  }
}
