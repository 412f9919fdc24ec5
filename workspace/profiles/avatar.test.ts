/*
 * Takes each name through avatarLetter; the family and flag rows need Intl.Segmenter, as the
 * code-point fallback would split them.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter } from './avatar.js';

describe('the avatar letter', () => {
  it.each([
    ['мой гардероб', 'М'],
    ['anna', 'A'],
    ['👗 Платья', '👗'],
    ['𝒜лиса', '𝒜'],
    ['👩‍👧 Мама и дочь', '👩‍👧'],
    ['🇷🇺 Дом', '🇷🇺'],
    ['ß', 'SS'],
    ['', ''],
  ])('of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
