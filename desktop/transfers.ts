// Bytes cross between page and host through the view's own scheme, never through the
// message channel (typed arrays posted there arrive as plain objects and stall at megabyte
// sizes). Each transfer is taken once under a random identifier.

/** Transfers left untaken beyond this number are dropped, oldest first. */
const MAX_PENDING = 8;

export class Transfers {
  private readonly pending = new Map<string, Uint8Array>();

  constructor(private readonly newId: () => string) {}

  put(bytes: Uint8Array): string {
    const id = this.newId();
    this.pending.set(id, bytes);
    while (this.pending.size > MAX_PENDING) this.pending.delete(this.pending.keys().next().value as string);
    return id;
  }

  take(id: unknown): Uint8Array | null {
    if (typeof id !== 'string') return null;
    const bytes = this.pending.get(id) ?? null;
    this.pending.delete(id);
    return bytes;
  }
}
