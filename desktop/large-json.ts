// JSON.parse of a large document text whose bulk is a few long plain strings (its pictures).
// The parser would copy every character of them once more; instead each long string without
// escapes is lifted out of the text, only the short rest is parsed, and the strings are put
// back in their places as the very substrings of the text. The value, and whether the text is
// JSON at all, are those of JSON.parse: a string token is found by the same rule the parser
// uses (a quote outside a string opens one, a backslash escapes the next unit), a lifted
// string holds no unit the parser would refuse there, and every place must come back exactly
// once as a whole value; anything else is left to JSON.parse itself.

import { isTextTooDeep } from '../core/core.js';

/** Strings shorter than this (UTF-16 units) stay in the text that is parsed. */
export const LIFTED_FROM = 4096;

// The units JSON refuses unescaped inside a string.
// eslint-disable-next-line no-control-regex
const REFUSED_IN_STRINGS = /[\u0000-\u001f]/;

/**
 * `clean` may answer true without looking for the units a JSON string cannot hold raw (below
 * U+0020) when it knows a faster check that excludes them, such as a picture's data URL.
 */
export function parseLargeJson(text: string, clean: (value: string) => boolean = () => false): unknown {
  const mark = `\uE000${Math.random().toString(36).slice(2)}${Date.now().toString(36)}:`;
  const lifted: string[] = [];
  const rest: string[] = [];
  let copiedTo = 0;
  let backslash = text.indexOf('\\');
  for (let at = text.indexOf('"'); at >= 0; ) {
    // `at` opens a string; find the quote that closes it.
    let end = at + 1;
    let escaped = false;
    for (;;) {
      const quote = text.indexOf('"', end);
      if (quote < 0) return JSON.parse(text);
      while (backslash >= 0 && backslash < end) backslash = text.indexOf('\\', end);
      if (backslash >= 0 && backslash < quote) {
        escaped = true;
        end = backslash + 2;
        continue;
      }
      end = quote;
      break;
    }
    if (!escaped && end - at - 1 >= LIFTED_FROM) {
      const value = text.slice(at + 1, end);
      if (!clean(value) && REFUSED_IN_STRINGS.test(value)) return JSON.parse(text);
      rest.push(text.slice(copiedTo, at + 1), mark, String(lifted.length));
      lifted.push(value);
      copiedTo = end;
    }
    at = text.indexOf('"', end + 1);
  }
  if (lifted.length === 0) return JSON.parse(text);
  rest.push(text.slice(copiedTo));
  // A reviver recurses as deep as the value nests; the plain parser does not.
  const restText = rest.join('');
  if (isTextTooDeep(restText)) return JSON.parse(text);
  const placed = new Set<number>();
  let strays = 0;
  const value: unknown = JSON.parse(restText, (_key, field: unknown) => {
    if (typeof field !== 'string' || !field.startsWith(mark)) return field;
    const index = Number(field.slice(mark.length));
    if (!(index in lifted) || placed.has(index)) strays++;
    placed.add(index);
    return lifted[index];
  });
  // A place used as a key, or a mark that was in the text already: the parser decides.
  return placed.size === lifted.length && strays === 0 ? value : JSON.parse(text);
}
