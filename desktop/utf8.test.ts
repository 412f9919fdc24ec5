/*
 * Holds the piecewise decoder to the strict `TextDecoder` run over the joined bytes, for both text
 * and failures. Piece sizes start at 4, the smallest `decodeUtf8` accepts: stepping back over
 * three continuation bytes still leaves one byte of progress.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8 } from './utf8.js';

const encode = (text: string) => new TextEncoder().encode(text);

describe('decodeUtf8', () => {
  // Every piece size from the smallest up cuts the texts at every position at least once.
  const texts = ['', 'ascii only', 'Вещь «Верх» — 𝄞 и 😀 ё', `x${'Доска'.repeat(7)}€𐍈`, '\uFEFFвнутри\uFEFFтоже'];
  it.each(texts)('gives the text of a whole-text decode: %s', (text) => {
    const bytes = encode(text);
    const expected = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    for (let piece = 4; piece <= bytes.length + 1; piece++) expect(decodeUtf8(bytes, piece)).toBe(expected);
  });

  it('decodes consecutive pieces as their bytes joined, wherever they were cut', () => {
    const bytes = encode('\uFEFFДоска 😀 и\uFEFFвещь');
    // A cut inside a character makes the strict decode of that part throw, so the result comes
    // from the joined fallback. At cut 0 the empty first part must not use up the mark's removal.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const joined = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      expect(decodeUtf8([bytes.slice(0, cut), bytes.slice(cut)], 4)).toBe(joined);
    }
  });

  it('drops a byte order mark only at the start of the text', () => {
    // With pieces of 4 the slices are bytes 0–3, 4–6 and 7–10, so the second mark opens a slice
    // and must survive there.
    const bytes = Uint8Array.of(0xef, 0xbb, 0xbf, 0x41, 0x42, 0x43, 0x44, 0xef, 0xbb, 0xbf, 0x45);
    expect(decodeUtf8(bytes, 4)).toBe('ABCD\uFEFFE');
  });

  it.each([
    ['a stray continuation byte', [0x41, 0x42, 0x43, 0x44, 0x80, 0x45]],
    ['a long run of continuation bytes', [0x41, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x41]],
    ['a character cut off at the end', [0x41, 0x42, 0x43, 0x44, 0xd0]],
    ['an overlong form', [0x41, 0xc0, 0xaf, 0x41, 0x41]],
  ])('refuses %s as the whole-text decode does', (_name, values) => {
    const bytes = Uint8Array.from(values);
    const failure = (() => { try { new TextDecoder('utf-8', { fatal: true }).decode(bytes); } catch (e) { return e; } })() as Error;
    expect(failure).toBeInstanceOf(TypeError);
    // Messages can match because a failed piece makes the whole text decode again.
    for (const piece of [4, 5, 6]) expect(() => decodeUtf8(bytes, piece)).toThrow(failure.message);
  });
});
