/*
 * Holds the byte-level check of a stored document to the outcome of decoding, parsing and
 * validating its whole text. The helpers build a small document around long base64 bodies; `plain`
 * gives the reference verdict and `checked` gives the one from the bytes, together with the `src`
 * values that reached the validator. Comparing verdicts shows that leaving pictures out changes no
 * outcome, while the recorded values show whether they really were left out. The last two groups
 * test the parts beneath: where a base64 picture ends, and how its bytes divide into text and
 * pictures.
 */
import { describe, expect, test } from 'vitest';
import { base64PictureEnd, validate } from '../core/core.js';
import { checkDocumentBytes, pictureLayout } from './document-bytes.js';
import { decodeUtf8 } from './utf8.js';

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Repeats the 16-character fill until it covers the length, then cuts. For 90,001 that is 5,626
 * repeats, 90,016 characters, cut by 15. The result need not be a multiple of four long, and a
 * document with such a body still counts as valid here.
 */
const body = (length: number, fill = 'UklGRh4AAABXRUJQ') => fill.repeat(Math.ceil(length / fill.length)).slice(0, length);
const picture = (length = 70_000) => `data:image/webp;base64,${body(length)}`;
const item = (id: string, src: string, name = 'Вещь') => ({ id, name, category: 'Верх', src });
/**
 * `fields` is spread last, so a case replaces a whole top-level field, such as `items`, or adds
 * one the document lacks.
 */
const doc = (fields: Record<string, unknown> = {}) => ({
  schema: 'garbelo', version: 2, folders: [], looks: [], items: [item('a', picture()), item('b', picture(90_001))],
  boards: [{ id: 'b1', name: 'Доска', view: { x: 70, y: 70, z: 1 }, nodes: [] }], activeBoard: 'b1', ...fields,
});
const text = (fields?: Record<string, unknown>) => JSON.stringify(doc(fields));

/**
 * "valid", the validator's message, or the kind of a parse or decoding failure (whose message
 * names a position in whatever text was parsed).
 */
function verdict(check: () => unknown): string {
  try {
    check();
    return 'valid';
  } catch (e) {
    return e instanceof SyntaxError || e instanceof TypeError ? e.name : (e as Error).message;
  }
}
/** The verdict of validating JSON.parse of the whole text. */
const plain = (bytes: Uint8Array) => verdict(() => validate(JSON.parse(decodeUtf8(bytes))));

/** Checks the pieces and answers the verdict with the `src` values the validator was shown. */
function checked(pieces: Uint8Array[], leaveOutFrom?: number): { verdict: string; shown: unknown[] } {
  const shown: unknown[] = [];
  // The validator is wrapped, not replaced, so its judgement stays real. If the short path fails
  // and the whole text is validated afterwards, `shown` gathers the values of both calls; exactly
  // two values for two items therefore mean one call.
  const result = verdict(() => checkDocumentBytes(pieces, (value) => {
    const items = (value as { items?: unknown })?.items;
    if (Array.isArray(items)) shown.push(...items.map((i) => (i as { src?: unknown })?.src));
    return validate(value);
  }, leaveOutFrom));
  return { verdict: result, shown };
}

describe('checking a document as its bytes', () => {
  test('a valid document is checked with its pictures left out', () => {
    const result = checked([encode(text())]);
    expect(result.verdict).toBe('valid');
    // The validator saw stand-ins, not the 70 kB pictures: the bodies were judged from the bytes.
    expect(result.shown).toHaveLength(2);
    expect(result.shown.every((src) => typeof src === 'string' && src.length < 100)).toBe(true);
  });

  // Both halves are far above the 4,096-byte threshold, so length alone would let this picture be
  // left out. What keeps it in is that the base64 run stops at `<` instead of the closing quote.
  const bad = `data:image/webp;base64,${body(30_000)}<${body(30_000)}`;
  test.each([
    ['a valid document', text()],
    ['a picture with a character outside base64', text({ items: [item('a', bad)] })],
    ['a picture with a non-ASCII character', text({ items: [item('a', `${picture()}я`)] })],
    ['a picture written with an escape, left to the parser', text().replace('UklGRh4A', '\\u0055klGRh4A')],
    ['a picture as a name', text({ items: [item('a', picture(), picture())] })],
    ['a picture as a board name', text({ boards: [{ id: 'b1', name: picture(), view: { x: 0, y: 0, z: 1 }, nodes: [] }] })],
    ['a picture as a key', text({ extra: { [picture()]: 1 } })],
    ['a picture where a look is not an object', text({ looks: [picture()] })],
    ['items that are not a list', text({ items: { a: item('a', picture()) } })],
    ['a second src that overrides a picture', text().replace('"category":"Верх","src":"', '"category":"Верх","src":5,"src":"')],
    ['a picture of an unknown kind', text({ items: [item('a', picture().replace('webp', 'gif'))] })],
    ['a picture with an empty body', text({ items: [item('a', 'data:image/png;base64,')] })],
    ['a text picture', text({ items: [item('a', `data:image/svg+xml;charset=utf-8,${body(20_000, 'abc%20')}`)] })],
    ['a byte order mark in front', `\ufeff${text()}`],
    ['a raw line break in a name', text({ boards: [{ id: 'b1', name: 'До\nска', view: { x: 0, y: 0, z: 1 }, nodes: [] }] })],
    ['the document cut inside a picture', text().slice(0, 40_000)],
    ['the document cut right after a picture', text().slice(0, text().indexOf('"},{') + 1)],
    ['not JSON at all', `{oops ${picture()}`],
  ])('%s: the same verdict as validating the whole text', (_case, source) => {
    // The expected verdict is computed from the same bytes rather than written out, so a case
    // holds whether its document is valid or not. The repeated `src` is one example: JSON.parse
    // keeps the last value of a duplicate key, so the number 5 disappears and the picture counts.
    const bytes = encode(source);
    expect(checked([bytes]).verdict).toBe(plain(bytes));
  });

  test.each([
    ['records', '{"a":', '}'],
    ['lists', '[', ']'],
  ])('a field of %s nested 100,000 deep is refused with the depth message, not a stack overflow', (_kind, open, close) => {
    // The field goes in before the document's last brace, so the long pictures are still found and
    // the short path is entered. It has to give up before its recursive reviver runs, leaving the
    // refusal to the validator.
    const source = text().replace(/}$/, `,"extra":${open.repeat(100_000)}1${close.repeat(100_000)}}`);
    expect(checked([encode(source)]).verdict).toBe('Некорректный формат гардероба: данные вложены слишком глубоко');
  });

  test('invalid UTF-8 is refused as decoding refuses it', () => {
    const bytes = encode(text());
    const at = bytes.indexOf(0xd0); // the first byte of a Cyrillic letter
    // 0xff occurs nowhere in UTF-8. It lands in a name, outside the pictures, so the damage is in
    // the part that gets decoded.
    bytes[at] = 0xff;
    const result = checked([bytes]);
    expect(result.verdict).toBe(plain(bytes));
    expect(result.verdict).not.toBe('valid');
  });

  test('pieces cut anywhere give the verdict of the whole, and pictures whole in a piece are left out', () => {
    // Short pictures and a low threshold, so that cuts fall inside, before and after each of
    // them; a name holds escapes and a picture's text in quotes, which must stay a name.
    const pictures = ['data:image/png;base64,QUJD', 'data:image/png;base64,QUJDRA=='];
    // In JSON the inner quotes become `\"` and the last backslash becomes `\\` right before the
    // closing quote. A scan that miscounted escapes would take the inner text for a picture or run
    // past the end of the name.
    const tricky = 'В\\е"щь "data:image/png;base64,QUJD" \\';
    const small = JSON.stringify(doc({ items: [item('a', pictures[0], tricky), item('b', pictures[1], tricky)] }));
    // The replacement has the same length, so offsets stay put; the second picture now breaks off
    // at `<`, and its failure message must be the same at every cut.
    const broken = small.replace('QUJDRA==', 'QUJD<A==');
    for (const source of [small, broken]) {
      const bytes = encode(source);
      const expected = plain(bytes);
      // Where each picture's string lies in the bytes, quotes included.
      const spans = pictures.map((p) => encode(source.slice(0, source.indexOf(`"src":"${p}"`) + 6)).length).map((at, i) => [at, at + pictures[i].length + 2]);
      for (let cut = 0; cut <= bytes.length; cut++) {
        // The threshold of 4 counts the whole data URL, 26 and 30 bytes here, so both short
        // pictures qualify. A threshold other than the default also bypasses the cache of scanned
        // documents.
        const result = checked([bytes.subarray(0, cut), bytes.subarray(cut)], 4);
        expect(result.verdict, `cut at ${cut}`).toBe(expected);
        // A span includes both quotes because a picture is left out only when one piece holds them
        // too. A cut right after the opening quote leaves the URL unbroken, yet the scan enters
        // the next piece already inside a string and keeps it in.
        const whole = spans.every(([from, to]) => cut <= from || cut >= to);
        if (expected === 'valid' && whole) expect(result.shown, `cut at ${cut}`).toEqual(['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA']);
      }
    }
  });
});

describe('the end of a base64 picture in bytes', () => {
  test.each([
    ['data:image/webp;base64,QUJD"', 27],
    ['data:image/svg+xml;base64,QUJD', 30],
    ['data:image/png;base64,QU<JD', 24],
    ['data:image/png;base64,"', -1],
    ['data:image/gif;base64,QUJD', -1],
    ['data:image/png;charset=utf-8,abc', -1],
    ['data:text/png;base64,QUJD', -1],
  ])('%s → %i', (source, end) => {
    // The added quote moves the text to index 1, which shows that the result is an index into the
    // whole array and not a length. For the first case, 23 bytes of prefix and 4 of body give 27,
    // so 28 is returned.
    expect(base64PictureEnd(encode(`"${source}`), 1)).toBe(end === -1 ? -1 : end + 1);
  });

  test.each([0, 1, 65_535, 65_536, 65_600, 200_000])('a bad byte at %i of a long body is where it ends', (at) => {
    // The bad character takes two bytes, neither of them ASCII, and the first lies right after the
    // 23-byte prefix and `at` body bytes. With `at` 0 the body is empty, which is no picture at
    // all, hence -1.
    const bytes = encode(`data:image/webp;base64,${body(at)}\u00e9${body(10)}`);
    expect(base64PictureEnd(bytes, 0)).toBe(at === 0 ? -1 : 23 + at);
  });
});

describe('the layout of a document\'s pictures', () => {
  test.each([
    ['a document with two pictures', text(), [picture(), picture(90_001)]],
    ['a picture too short to leave out, and one with an escape', text({ items: [item('a', picture(100)), item('b', picture().replace('UklG', '\\u0055klG'))] }), []],
    ['no document at all', 'plain words', []],
  ])('%s: lengths that cut the bytes into text, picture, text…', (_case, source, pictures) => {
    const bytes = encode(source);
    const layout = pictureLayout(bytes);
    expect(layout.reduce((a, b) => a + b, 0)).toBe(bytes.length);
    const pieces: string[] = [];
    let at = 0;
    for (const length of layout) {
      // Decoding the pieces separately splits no character, because each boundary lies between a
      // quote and the ASCII text of a picture.
      pieces.push(new TextDecoder().decode(bytes.subarray(at, at + length)));
      at += length;
    }
    expect(pieces.join('')).toBe(source);
    // Pictures stand at the odd indexes, since the layout starts and ends with ordinary text.
    // Without a picture to leave out it is a single length, and this list is empty.
    expect(pieces.filter((_, i) => i % 2 === 1)).toEqual(pictures);
  });
});
