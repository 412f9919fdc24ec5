/*
 * Checks that checkWebp accepts only bytes with a complete WebP container header and throws for
 * the rest, using short hand-written headers.
 */
import { describe, expect, it } from 'vitest';
import { checkWebp } from './webp-codec.js';

/**
 * One byte per character, so codes must stay below 256.
 */
const bytes = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

describe('the WebP container check', () => {
  it.each([
    ['a WebP header', 'RIFF\u0004\u0000\u0000\u0000WEBPVP8 ', true],
    ['another RIFF form', 'RIFF\u0004\u0000\u0000\u0000WAVEfmt ', false],
    ['a PNG', '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR', false],
    ['a cut-off header', 'RIFF\u0004\u0000\u0000\u0000WEB', false],
    ['nothing', '', false],
  ])('%s', (_, text, valid) => {
    const input = bytes(text);
    // toBe demands the same array, not a copy.
    if (valid) expect(checkWebp(input)).toBe(input);
    else expect(() => checkWebp(input)).toThrow('Не удалось получить WebP');
  });
});
