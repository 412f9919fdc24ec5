// The state several workspace features share for one page life. Each feature keeps its own
// private state; only what more than one of them reads lives here.

import type { WardrobeDocument } from '../core/core.js';

export const state: {
  /** The working profile's open document; null until start-up has produced one. */
  doc: WardrobeDocument | null;
  /** Set by a failed start-up: the document is shown but never written. */
  blocked: boolean;
  /**
   * Set with `blocked` when the stored wardrobe was read but cannot be written: the open
   * document is the person's own, so it may be exported, and writing is tried again.
   */
  readOnly: boolean;
  /** The snapshot gallery's folder filter: "Все" or a folder name; back to "Все" on import. */
  lookFilter: string;
} = {
  doc: null,
  blocked: false,
  readOnly: false,
  lookFilter: 'Все',
};

/** The toast shown when a blocked workspace refuses an action. */
export const BLOCKED_MESSAGE = 'Сначала восстановите доступ к гардеробу.';

/** A new random version-4 UUID in its lower-case 36-character form. */
export function newId(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Outside a secure context there is no randomUUID; build the same version-4 form.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
