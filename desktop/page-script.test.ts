import { describe, expect, it } from 'vitest';
import { splitText } from './page-script.js';

describe('splitText', () => {
  // Pairs at every position relative to the cuts: a cut inside one would corrupt the text.
  const texts = ['', 'a', 'abcdefghij', '😀😀😀😀😀😀😀', 'a😀b😀😀c😀😀😀d', 'Доска ✿ 😀'];
  it.each(texts)('cuts %j into pieces that join to it, none ending inside a pair', (text) => {
    for (let count = 1; count <= text.length + 1; count++) {
      const pieces = splitText(text, count);
      expect(pieces.join('')).toBe(text);
      for (const piece of pieces) {
        expect(piece.length).toBeGreaterThan(0);
        expect(/[\uD800-\uDBFF]$/.test(piece)).toBe(false);
        expect(new TextDecoder().decode(new TextEncoder().encode(piece))).toBe(piece);
      }
    }
  });

  it('cuts a long text into the asked number of pieces of equal size', () => {
    expect(splitText('x'.repeat(40), 4).map((p) => p.length)).toEqual([10, 10, 10, 10]);
  });
});
