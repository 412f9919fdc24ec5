/*
 * Guards the sticker table as data: its length, the entries whose glyph ends in the presentation
 * selector U+FE0F, and a sample of full entries. Positions are counted from 1 in the expectations.
 */
import { describe, expect, it } from 'vitest';
import { STICKERS } from './stickers.js';

describe('STICKERS', () => {
  it('holds 48 entries with the presentation selector exactly on entries 4, 9, 32, 33 and 46', () => {
    expect(STICKERS.length).toBe(48);
    // Collects positions, not glyphs, so an entry that moves is noticed; index 3 is reported as 4.
    const withSelector = STICKERS.flatMap((s, i) => (s.glyph.endsWith('\uFE0F') ? [i + 1] : []));
    expect(withSelector).toEqual([4, 9, 32, 33, 46]);
    expect(STICKERS.map((s) => s.glyph).filter((g) => g.endsWith('\uFE0F'))).toEqual(['☀️', '☕️', '☁️', '❄️', '🕶️']);
  });

  it.each([
    [1, '✿', 'Цветок', '#b47a91'],
    [2, '♡', 'Контур сердца', '#be8192'],
    [3, '★', 'Звезда', '#ba985c'],
    [5, '✦', 'Искра', '#9a88b1'],
    [6, '🎀', 'Бант', '#ad7767'],
    [48, '🎨', 'Палитра', '#ad7767'],
  ])('entry %i is %s %s in %s', (n, glyph, label, color) => {
    expect(STICKERS[n - 1]).toEqual({ glyph, label, color });
  });
});
