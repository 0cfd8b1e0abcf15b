const NANOS_PER_SECOND = 1_000_000_000;

/** A point in time as the document database stores it: whole seconds plus nanoseconds. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isSafeInteger(seconds))
      throw new RangeError(`Timestamp seconds must be a whole number, got ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`Timestamp nanoseconds must be a whole number in [0, 1e9), got ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    if (!Number.isFinite(millis)) throw new RangeError(`Timestamp.fromMillis needs a finite number, got ${millis}`);
    const seconds = Math.floor(millis / 1000);
    // Keeps microseconds exact for fractional milliseconds (e.g. 1.234567 ms).
    const nanos = Math.round((millis - seconds * 1000) * 1_000_000);
    return nanos >= NANOS_PER_SECOND
      ? new Timestamp(seconds + 1, nanos - NANOS_PER_SECOND)
      : new Timestamp(seconds, nanos);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** Negative, zero or positive as this is before, equal to or after `other`. */
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds ? this.seconds - other.seconds : this.nanoseconds - other.nanoseconds;
  }

  valueOf(): string {
    // Sortable form so that <, > between timestamps work as in the other SDKs.
    const s = this.seconds + 1e12;
    return `${String(s).padStart(13, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}
