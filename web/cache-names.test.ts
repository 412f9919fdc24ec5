/*
 * Pins the exact form of a build's cache name and the prefixes by which caches are recognised as
 * this program's.
 */
import { describe, expect, it } from 'vitest';
import { cacheName, isBuildCache } from './cache-names.js';

describe('offline cache names', () => {
  it('names a build cache by the first 16 hex digits of its id', () => {
    expect(cacheName('0123456789abcdef'.repeat(4))).toBe('garbelo-0123456789abcdef');
    expect(() => cacheName('0123')).toThrow();
  });

  // Plain "garbelo" fails because the prefix includes the hyphen.
  it.each([
    ['garbelo-0123456789abcdef', true],
    ['sornavika-wardrobe-v7', true],
    ['garbelo', false],
    ['other-app-cache', false],
  ])('%s belongs to some build of the program: %s', (name, expected) => {
    expect(isBuildCache(name)).toBe(expected);
  });
});
