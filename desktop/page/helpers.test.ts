/*
 * Checks three helpers of the bridge on their own, with no window or host. The text helpers are
 * tried at every cut position, since a fault there shows only when a cut falls inside a surrogate
 * pair or a multi-byte character. The copier's cases share one copier, built while the suite is
 * being defined, so the last case can replace a built-in after the copier has taken it.
 */
import { describe, expect, it } from 'vitest';
import { groupText, plainCopier, textsByLayout } from './bridge.js';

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
          // A lone half of a pair encodes as the replacement character, so a text that starts or
          // ends inside a pair would not come back equal.
          expect(new TextDecoder().decode(new TextEncoder().encode(group))).toBe(group);
        }
      }
    }
  });

  it('keeps pieces whole unless one alone is longer than the size', () => {
    expect([...groupText(['ab', 'cd', 'efg', 'h'], 5)]).toEqual(['abcd', 'efgh']);
    // The twelve y do not fit beside xxx, so xxx leaves alone; two cuts of five leave yy, which z
    // then joins.
    expect([...groupText(['x'.repeat(3), 'y'.repeat(12), 'z'], 5)]).toEqual(['xxx', 'yyyyy', 'yyyyy', 'yyz']);
    expect([...groupText(['', 'ab', ''], 5)]).toEqual(['ab']);
  });
});

describe('textsByLayout', () => {
  const texts = ['{"name":"Ёлка 😀","src":"', 'data:image/png;base64,QUJD', '","x":1}'];
  const bytes = new TextEncoder().encode(texts.join(''));
  const layout = texts.map((t) => new TextEncoder().encode(t).length);

  it('decodes each text on its own from bytes downloaded in pieces cut anywhere', () => {
    // The first and last cuts leave one part empty; cuts inside Ё or the emoji need the decoder to
    // hold the unfinished character until the next part.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const parts = [bytes.subarray(0, cut), bytes.subarray(cut)];
      expect(textsByLayout(parts, layout, new TextDecoder()), `cut at ${cut}`).toEqual(texts);
    }
  });

  // The even and negative layouts still add up to the byte count, so only the count check and the
  // sign check can refuse them.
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

describe('plainCopier', () => {
  const copy = plainCopier(Object, Array.isArray, 4);
  const nested = (depth: number) => {
    let v: unknown = 'leaf';
    for (let i = 0; i < depth; i++) v = { v };
    return v;
  };

  it.each([
    ['plain values', ['create', { name: 'Анна', n: 1, ok: true, none: null, list: [1, 'a'] }]],
    ['values nested to the limit', nested(3)],
    ['an object without a prototype', Object.assign(Object.create(null), { a: 1 })],
  ])('copies %s', (_what, value) => {
    const copied = copy(value);
    expect(copied).toEqual(value);
    expect(copied).not.toBe(value);
  });

  it.each([
    ['a throwing getter', { get name() { throw new Error('getter'); } }],
    ['nesting deeper than the limit', nested(5)],
    ['100,000 levels', nested(100_000)],
    ['a function', { run: () => 1 }],
    ['a typed array', new Uint8Array(4)],
    ['a date', new Date(0)],
    ['a cycle', (() => { const a: Record<string, unknown> = {}; a.a = a; return a; })()],
  ])('refuses %s', (_what, value) => {
    // The outer list stands at depth 0 and the value at 1, so with a limit of 4 the fourth nested
    // object is refused. The same limit ends the cycle and the 100,000 levels before the stack
    // runs out.
    expect(copy(['x', value])).toBeNull();
  });

  it('reads a getter once and copies what it gave', () => {
    let reads = 0;
    expect(copy({ get name() { reads++; return 'Анна'; } })).toEqual({ name: 'Анна' });
    expect(reads).toBe(1);
  });

  it('keeps working when the page replaces Object and Array afterwards', () => {
    const saved = Object.keys;
    Object.keys = () => { throw new Error('replaced'); };
    try {
      expect(copy({ a: [1] })).toEqual({ a: [1] });
    } finally {
      Object.keys = saved;
    }
  });
});
