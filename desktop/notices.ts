// Notices from the host to the page. The page keeps one request open ("listen") that the
// host answers with the next notice, so notices travel inside the checked channel and the
// page needs no global entry point that other code could call.
//
// Each page life listens under its own random token. While one page replaces another, both
// may ask for a while; the page that asked last is the current one, and a listener of any
// other page is told to stop, so two pages never take turns answering each other away.

import type { MenuActionWord } from '../core/bridge.js';

export type Notice =
  | { kind: 'flush' }
  | { kind: 'menu'; word: MenuActionWord }
  | { kind: 'archive'; id: string }
  | { kind: 'files'; files: Array<{ id: string; name: string }> };

/** What a listener hears: a notice, `null` (ask again) or "stop" (this page is no longer current). */
export type Heard = Notice | null | 'stop';

/** Undelivered notices beyond this number are dropped, oldest first. */
const MAX_QUEUED = 64;

interface Listener {
  page: string;
  answer: (heard: Heard) => void;
}

export class NoticeChannel {
  private queue: Notice[] = [];
  private waiting: Listener | null = null;
  private current: string | null = null;

  send(notice: Notice): void {
    const listener = this.waiting;
    if (listener) {
      this.waiting = null;
      listener.answer(notice);
      return;
    }
    this.queue.push(notice);
    if (this.queue.length > MAX_QUEUED) this.queue.shift();
  }

  listen(page: string): Promise<Heard> {
    if (this.stale.has(page)) return Promise.resolve('stop');
    if (this.current !== page) {
      if (this.current !== null) this.stale.add(this.current);
      this.current = page;
    }
    const previous = this.waiting;
    this.waiting = null;
    previous?.answer(previous.page === page ? null : 'stop');
    const next = this.queue.shift();
    if (next) return Promise.resolve(next);
    return new Promise((answer) => { this.waiting = { page, answer }; });
  }

  /** A new page life starts: notices meant for the old page are dropped. */
  reset(): void {
    this.queue = [];
  }

  // Pages that were replaced; one token per page life, so the set stays small.
  private readonly stale = new Set<string>();
}
