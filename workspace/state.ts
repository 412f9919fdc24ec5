// The state several workspace features share for one page life. Each feature keeps its own
// private state; only what more than one of them reads lives here.

/** A wardrobe document as the shared rules define it; the cycle always holds a valid one. */
export type WardrobeDocument = Record<string, any>;

export const state: {
  /** The working profile's open document; null until start-up has produced one. */
  doc: WardrobeDocument | null;
  /** Set by a failed start-up: the document is shown but never written. */
  blocked: boolean;
} = {
  doc: null,
  blocked: false,
};

/** The toast shown when a blocked workspace refuses an action. */
export const BLOCKED_MESSAGE = 'Сначала восстановите доступ к гардеробу.';
