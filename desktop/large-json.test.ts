/*
 * Holds parseLargeJson to the behaviour of JSON.parse, which serves as the reference for valid and
 * broken texts alike. The helpers build strings just long enough to be lifted, and outcome() turns
 * a result or an exception into a plain value, so one comparison covers both. The later tests
 * cover the caller's own check and the restored pictures.
 */
import { describe, expect, test } from 'vitest';
import { LIFTED_FROM, parseLargeJson } from './large-json.js';

/**
 * Cuts to exactly `units`; the default is the shortest length that is still lifted, so these
 * strings sit right on the threshold.
 */
const long = (fill: string, units = LIFTED_FROM) => fill.repeat(Math.ceil(units / fill.length)).slice(0, units);
const picture = `data:image/webp;base64,${long('UklGRh4AAABXRUJQ', 50_000)}`;
/**
 * Both items carry the same picture, so two lifted strings of equal content must still return to
 * two separate places.
 */
const doc = (extra: Record<string, unknown> = {}) => JSON.stringify({ schema: 'garbelo', items: [{ id: 'a', src: picture }, { id: 'b', src: picture }], ...extra });

/** What JSON.parse makes of the text: its value, or the kind of its failure. */
function outcome(parse: (text: string) => unknown, text: string): unknown {
  // Only the error's name is kept: a failure found while parsing the shortened text can word its
  // message or position differently from one found in the full text.
  try {
    return { value: parse(text) };
  } catch (e) {
    return { error: (e as Error).name };
  }
}

describe('parsing a large text with its long strings lifted out', () => {
  // Each row aims at one way lifting could go astray. With the long key, for example, two strings
  // are lifted but the reviver meets only the mark used as a value, so one place of two is filled
  // and the whole text goes to JSON.parse.
  test.each([
    ['a document with pictures', doc()],
    ['no long string at all', JSON.stringify({ a: [1, 'два', null, true, { b: 3.5e-7 }] })],
    ['a long string with escapes, left to the parser', doc({ caption: long('строка "в кавычках" \\ и \n ') })],
    ['a long string right before a backslash elsewhere', doc({ tail: 'a\\"b', after: long('x') })],
    ['an escaped quote just inside a long string', JSON.stringify({ s: `\\"${long('y')}` })],
    ['a long string ending in an escaped backslash', JSON.stringify({ s: `${long('z')}\\` })],
    ['lone surrogates and emoji', doc({ s: `${long('😀')}\ud800`, t: long('\udc00') })],
    ['a long key', `{"${long('k')}":"v","w":"${long('v')}"}`],
    ['white space between tokens', ` { "a" : "${long('q')}" , "b" : [ "${long('r')}" ] } `],
    ['a raw line break inside a long string', `{"a":"${long('m')}\n"}`],
    ['a raw tab inside a long string', `{"a":"${long('m')}\tmore"}`],
    ['an unterminated long string', `{"a":"${long('n')}`],
    ['garbage after a long string', `{"a":"${long('o')}" x}`],
    ['a missing comma between long strings', `["${long('p')}" "${long('p')}"]`],
    ['a text that is a long string', `"${long('s')}"`],
    ['two values', `"${long('t')}" 1`],
    ['a byte order mark before the text', `\ufeff${doc()}`],
    ['a mark-like string of its own', JSON.stringify({ a: '\uE000abc:0', b: long('c') })],
  ])('%s: the same value or failure as JSON.parse', (_case, text) => {
    expect(outcome(parseLargeJson, text)).toEqual(outcome(JSON.parse, text));
  });

  test('a string the caller vouches for is not searched for raw control units, others still are', () => {
    const clean = (value: string) => value.startsWith('data:image/');
    expect(outcome((t) => parseLargeJson(t, clean), doc())).toEqual(outcome(JSON.parse, doc()));
    // The string of "m" does not start with "data:image/", so it is still searched and its raw
    // line break refused.
    const raw = `{"a":"${long('m')}\n"}`;
    expect(outcome((t) => parseLargeJson(t, clean), raw)).toEqual({ error: 'SyntaxError' });
  });

  test('the pictures come back as the text\'s own substrings, equal to the originals', () => {
    const value = parseLargeJson(doc()) as { items: Array<{ src: string }> };
    expect(value.items.map((item) => item.src === picture)).toEqual([true, true]);
  });
});
