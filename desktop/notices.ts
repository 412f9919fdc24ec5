// Notices from the host to the page. The page keeps one request open ("listen") that the
// host answers with the next notice, so notices travel inside the checked channel and the
// page needs no global entry point that other code could call.

export type Notice =
  | { kind: 'flush' }
  | { kind: 'menu'; word: string }
  | { kind: 'archive'; id: string };

/** Undelivered notices beyond this number are dropped, oldest first. */
const MAX_QUEUED = 64;

export class NoticeChannel {
  private queue: Notice[] = [];
  private waiting: ((notice: Notice | null) => void) | null = null;

  send(notice: Notice): void {
    if (this.waiting) {
      const answer = this.waiting;
      this.waiting = null;
      answer(notice);
      return;
    }
    this.queue.push(notice);
    if (this.queue.length > MAX_QUEUED) this.queue.shift();
  }

  /** The next notice; a listener that is replaced by a newer one gets null. */
  listen(): Promise<Notice | null> {
    this.waiting?.(null);
    this.waiting = null;
    const next = this.queue.shift();
    if (next) return Promise.resolve(next);
    return new Promise((resolve) => { this.waiting = resolve; });
  }

  /** A new page life starts: notices meant for the old page are dropped. */
  reset(): void {
    this.queue = [];
    this.waiting?.(null);
    this.waiting = null;
  }
}
