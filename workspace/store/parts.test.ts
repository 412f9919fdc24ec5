/*
 * Checks that cutting a value into skeleton and long texts loses nothing: each sample must join to
 * exactly what JSON.stringify gives and also come back as an equal value. Damaged parts must throw
 * instead of yielding a wrong document.
 */
import { describe, expect, it } from 'vitest';
import { LONG_TEXT, approximateLength, partsOf, valueOf, wholeText } from './parts.js';

/**
 * Rounds the repeats up, then cuts to exactly `units`: a fill of 3 units is repeated 1366 times to
 * 4098 and cut to 4096, the shortest length that is kept apart.
 */
const long = (fill: string, units = LONG_TEXT) => fill.repeat(Math.ceil(units / fill.length)).slice(0, units);
const picture = `data:image/webp;base64,${long('UklGRh4AAABXRUJQ', 20_000)}`;

const cases: Array<[string, unknown]> = [
  ['a document without long texts', { schema: 'garbelo', items: [{ id: 'a', name: 'Шарф' }] }],
  ['pictures, one of them used twice', { items: [{ id: 'a', src: picture }, { id: 'b', src: picture }, { id: 'c', src: `${picture}x` }] }],
  ['long texts that need escapes', { text: long('кавычка " и \\ и \n и \u2028 '), emoji: long('✿😀') }],
  ['a long text cut inside a surrogate pair at the limit', { text: `${'a'.repeat(LONG_TEXT - 1)}😀` }],
  ['a text one unit short of long', { text: 'b'.repeat(LONG_TEXT - 1), list: [long('c'), 1, null, true] }],
  ['a user text that looks like a place', { name: '\uE000garbelo-part:0', src: picture }],
];

describe('a document as skeleton and long texts', () => {
  it.each(cases)('%s: the whole text is what JSON.stringify gives, and the value comes back', (_case, value) => {
    const parts = partsOf(value);
    expect(wholeText(parts)).toBe(JSON.stringify(value));
    expect(valueOf(parts)).toEqual(value);
    expect(parts.skeleton.length).toBeLessThan(LONG_TEXT * 2);
    // The estimate leaves out the escapes inside long texts, so it may fall short of the real
    // length but not exceed it.
    expect(approximateLength(parts)).toBeLessThanOrEqual(JSON.stringify(value).length);
  });

  it('gives back the long texts themselves, not copies parsed from a text', () => {
    const parts = partsOf({ items: [{ src: picture }] });
    expect(parts.texts).toEqual([picture]);
    const back = valueOf(parts) as { items: Array<{ src: string }> };
    expect(back.items[0].src).toBe(parts.texts[0]);
  });

  // The first damage leaves one text with no place, caught by the count after parsing; the second
  // leaves index 0 with no texts, caught while parsing.
  it.each([
    ['a place is missing', (p: ReturnType<typeof partsOf>) => ({ ...p, skeleton: p.skeleton.replace(JSON.stringify(`${p.mark}0`), '"x"') })],
    ['a place names no text', (p: ReturnType<typeof partsOf>) => ({ ...p, texts: [] })],
  ])('fails when %s', (_case, damage) => {
    const parts = damage(partsOf({ src: picture }));
    expect(() => valueOf(parts)).toThrow('Повреждённая запись гардероба');
  });
});
