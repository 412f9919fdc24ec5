// Bytes cross between page and host through the view's own scheme, never through the
// message channel (typed arrays posted there arrive as plain objects and stall at megabyte
// sizes). Each transfer is taken once under a random identifier.

/** Transfers left untaken beyond this number are dropped, oldest first (a large text alone
 * crosses as several). */
const MAX_PENDING = 16;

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

  /**
   * Takes every transfer named, in order; null when any is missing (all are taken even so)
   * or when together they exceed `limit`.
   */
  takeAll(ids: unknown, limit: number): Uint8Array[] | null {
    if (!Array.isArray(ids) || ids.length === 0) return null;
    const pieces = ids.map((id) => this.take(id));
    if (pieces.some((piece) => piece === null)) return null;
    const total = pieces.reduce((sum, piece) => sum + (piece as Uint8Array).length, 0);
    return total > limit ? null : (pieces as Uint8Array[]);
  }
}
