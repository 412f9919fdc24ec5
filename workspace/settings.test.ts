import { afterEach, describe, expect, it } from 'vitest';
import { readSetting, removeSetting, writeSetting } from './settings.js';

// Node has no localStorage of its own: each case puts in the one the page would have.
function install(area: unknown) {
  // A getter, so that an Error given as the area is thrown by the property access itself.
  // `configurable` lets the cleanup delete the property and the next case define it again.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => {
    if (area instanceof Error) throw area;
    return area;
  } });
}

function working(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => { values.set(key, value); },
    removeItem: (key: string) => { values.delete(key); },
  } as Storage;
}

afterEach(() => { delete (globalThis as { localStorage?: unknown }).localStorage; });

describe('the settings store', () => {
  it('keeps text under a text key', () => {
    install(working());
    expect(readSetting('garbelo-library-width')).toBeNull();
    expect(writeSetting('garbelo-library-width', '360')).toBe(true);
    expect(readSetting('garbelo-library-width')).toBe('360');
    expect(removeSetting('garbelo-library-width')).toBe(true);
    expect(readSetting('garbelo-library-width')).toBeNull();
  });

  // Each row fails at a different point: no area at all, a throw while looking it up, and a throw
  // from the area's own methods.
  it.each([
    ['absent', undefined],
    ['refused by the page', new DOMException('The operation is insecure.', 'SecurityError')],
    ['full or switched off', { ...working(), getItem: () => { throw new Error('denied'); }, setItem: () => { throw new DOMException('quota', 'QuotaExceededError'); }, removeItem: () => { throw new Error('denied'); } }],
  ])('answers nothing and reports writes as failed when storage is %s', (_, area) => {
    install(area);
    expect(readSetting('tavia-intro-seen-v1')).toBeNull();
    expect(writeSetting('tavia-intro-seen-v1', '1')).toBe(false);
    expect(removeSetting('tavia-intro-seen-v1')).toBe(false);
  });
});
