/*
 * Cuts texts and bytes at every position and checks that grouping and decoding still give back
 * exactly what went in. The groupText tests watch for surrogate pairs split between groups; the
 * textsByLayout tests watch for characters split between downloads, and for layouts that do not
 * fit the bytes.
 */
import { describe, expect, it } from 'vitest';
import { groupText, textsByLayout } from './page-script.js';

describe('groupText', () => {
  // Pairs at every position relative to the cuts: a cut inside one would corrupt the text.
  const texts = ['a', 'abcdefghij', '😀😀😀😀😀😀😀', 'a😀b😀😀c😀😀😀d', 'Доска ✿ 😀'];
  it.each(texts)('groups %j, cut into pieces anywhere, into texts that join to it, none ending inside a pair', (text) => {
    // Both ends are included, so either piece may also be empty.
    for (let cut = 0; cut <= text.length; cut++) {
      for (let size = 2; size <= text.length + 1; size++) {
        const groups = [...groupText([text.slice(0, cut), text.slice(cut)], size)];
        expect(groups.join('')).toBe(text);
        for (const group of groups) {
          expect(group.length).toBeGreaterThan(0);
          // A group may exceed the size by one unit, which leaves room to finish a surrogate pair.
          expect(group.length).toBeLessThanOrEqual(size + 1);
          // Encoding turns half a pair into U+FFFD, so a group that ends inside one would not
          // survive the round trip.
          expect(new TextDecoder().decode(new TextEncoder().encode(group))).toBe(group);
        }
      }
    }
  });

  it('keeps pieces whole unless one alone is longer than the size', () => {
    expect([...groupText(['ab', 'cd', 'efg', 'h'], 5)]).toEqual(['abcd', 'efgh']);
    // "xxx" and the twelve "y" do not fit in 5 together, so "xxx" goes out alone. The long piece
    // is cut into 5, 5 and 2, and its last two units are joined by "z".
    expect([...groupText(['x'.repeat(3), 'y'.repeat(12), 'z'], 5)]).toEqual(['xxx', 'yyyyy', 'yyyyy', 'yyz']);
    expect([...groupText(['', 'ab', ''], 5)]).toEqual(['ab']);
  });
});

describe('textsByLayout', () => {
  const texts = ['{"name":"Ёлка 😀","src":"', 'data:image/png;base64,QUJD', '","x":1}'];
  const bytes = new TextEncoder().encode(texts.join(''));
  // Lengths are counted in UTF-8 bytes, not string units: "Ё" takes 2 and the emoji 4.
  const layout = texts.map((t) => new TextEncoder().encode(t).length);

  it('decodes each text on its own from bytes downloaded in pieces cut anywhere', () => {
    for (let cut = 0; cut <= bytes.length; cut++) {
      const parts = [bytes.subarray(0, cut), bytes.subarray(cut)];
      expect(textsByLayout(parts, layout, new TextDecoder()), `cut at ${cut}`).toEqual(texts);
    }
  });

  // The even and negative rows still add up to the full number of bytes, so checking the sum alone
  // would let them through.
  it.each([
    ['lengths short of the bytes', layout.map((n, i) => (i === 2 ? n - 1 : n))],
    ['lengths beyond the bytes', layout.map((n, i) => (i === 0 ? n + 1 : n))],
    ['an even number of lengths', [layout[0], layout[1] + layout[2]]],
    ['a negative length', [-1, layout[1], layout[2] + layout[0] + 1]],
    ['no layout', undefined],
  ])('answers null for %s', (_case, bad) => {
    expect(textsByLayout([bytes], bad, new TextDecoder())).toBeNull();
  });
});
