// The one queue that serialises every file write of the host. A link starts only when the
// one before it has settled, and a failed link never blocks the ones after it.
export class WriteChain {
  // Resolves (never rejects) with whether the last queued link succeeded.
  private tail: Promise<boolean> = Promise.resolve(true);

  /** Queues `write` and resolves or rejects with its own outcome. */
  enqueue<T>(write: () => Promise<T> | T): Promise<T> {
    const link = this.tail.then(() => write());
    this.tail = link.then(() => true, () => false);
    return link;
  }

  /** Settles with the outcome of the link that is last at the moment of the call. */
  lastSettled(): Promise<boolean> {
    return this.tail;
  }
}
