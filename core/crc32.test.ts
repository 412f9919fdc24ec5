/*
 * Checks crc32 against fixed checksums, then against zlib's own crc32 as the reference, both in
 * one call and chained over two chunks through the `previous` argument.
 */
import { crc32 as nodeCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32.js';

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('gives the ZIP checksum of %j', (text, expected) => {
    expect(crc32(new Uint8Array(Buffer.from(text, 'latin1')))).toBe(expected);
  });

  it("agrees with zlib at every length and every split point around the 16-byte step", () => {
    // Seventy bytes make four full 16-byte steps plus six bytes for the tail loop.
    const data = new Uint8Array(70).map((_, i) => (i * 167 + 13) & 0xff);
    for (let length = 0; length <= data.length; length++) {
      const part = data.subarray(0, length);
      const expected = nodeCrc32(part);
      expect(crc32(part), `length ${length}`).toBe(expected);
      for (const split of [1, 7, 8, 9, 15, 16, 17]) {
        // A split equal to the length stays in: the empty second chunk must return `previous`
        // unchanged.
        if (split > length) continue;
        expect(crc32(part.subarray(split), crc32(part.subarray(0, split))), `length ${length} split ${split}`).toBe(expected);
      }
    }
  });
});
