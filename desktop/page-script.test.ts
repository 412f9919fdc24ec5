import { describe, expect, it } from 'vitest';
import { groupText } from './page-script.js';

describe('groupText', () => {
  // Pairs at every position relative to the cuts: a cut inside one would corrupt the text.
  const texts = ['a', 'abcdefghij', '😀😀😀😀😀😀😀', 'a😀b😀😀c😀😀😀d', 'Доска ✿ 😀'];
  it.each(texts)('groups %j, cut into pieces anywhere, into texts that join to it, none ending inside a pair', (text) => {
    for (let cut = 0; cut <= text.length; cut++) {
      for (let size = 2; size <= text.length + 1; size++) {
        const groups = [...groupText([text.slice(0, cut), text.slice(cut)], size)];
        expect(groups.join('')).toBe(text);
        for (const group of groups) {
          expect(group.length).toBeGreaterThan(0);
          expect(group.length).toBeLessThanOrEqual(size + 1);
          expect(new TextDecoder().decode(new TextEncoder().encode(group))).toBe(group);
        }
      }
    }
  });

  it('keeps pieces whole unless one alone is longer than the size', () => {
    expect([...groupText(['ab', 'cd', 'efg', 'h'], 5)]).toEqual(['abcd', 'efgh']);
    expect([...groupText(['x'.repeat(3), 'y'.repeat(12), 'z'], 5)]).toEqual(['xxx', 'yyyyy', 'yyyyy', 'yyz']);
    expect([...groupText(['', 'ab', ''], 5)]).toEqual(['ab']);
  });
});
