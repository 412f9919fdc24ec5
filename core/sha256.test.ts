/*
 * Checks the digest against published vectors, then against the platform's own Web Crypto, and
 * last on a view into a larger buffer.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from './sha256.js';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Latin-1 turns each character into one byte, which is enough for the ASCII vectors.
 */
const ascii = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

describe('sha256', () => {
  // Vectors from FIPS 180-4's examples and the NIST test set.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('digests a known vector of %#', (text, digest) => {
    expect(hex(sha256(ascii(text)))).toBe(digest);
  });

  it("agrees with Node's Web Crypto at every length around the block and padding boundaries", async () => {
    // The odd multiplier gives 256 different bytes before repeating (7, 138, 13…), so misplaced
    // bytes change the digest. Lengths 0 to 300 cross the step from one final block to two at 55
    // and 56 bytes, and several whole blocks.
    const data = new Uint8Array(300).map((_, i) => (i * 131 + 7) & 0xff);
    for (let length = 0; length <= data.length; length++) {
      const part = data.slice(0, length);
      const expected = hex(new Uint8Array(await crypto.subtle.digest('SHA-256', part)));
      expect(hex(sha256(part)), `length ${length}`).toBe(expected);
    }
  });

  it('reads only the view it is given, not the whole underlying buffer', () => {
    // Bytes 1 to 3 spell "abc"; reading either 0xff beside them would give another digest.
    const buffer = new Uint8Array([0xff, 0x61, 0x62, 0x63, 0xff]);
    expect(hex(sha256(buffer.subarray(1, 4)))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
