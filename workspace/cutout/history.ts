// The processing history: full pixel copies, at most eight; the ninth drops the oldest.
import type { Pixels } from './pixels.js';

export const HISTORY_LIMIT = 8;

export class ProcessingHistory {
  private readonly entries: Pixels[] = [];

  /** Takes ownership of `copy`; the caller hands in a copy it no longer changes. */
  push(copy: Pixels): void {
    this.entries.push(copy);
    if (this.entries.length > HISTORY_LIMIT) this.entries.shift();
  }

  pop(): Pixels | undefined {
    return this.entries.pop();
  }

  get size(): number {
    return this.entries.length;
  }
}
