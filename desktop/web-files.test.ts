/*
 * Pins how request paths become relative file names, and names become content types; a null path
 * is what the view's scheme handler answers with 403.
 */
import { expect, test } from 'vitest';
import { contentType, relativePath } from './web-files.js';

test.each([
  ['/', 'index.html'],
  ['/index.html', 'index.html'],
  ['/assets/app-1.js', 'assets/app-1.js'],
  ['//assets//x.css', 'assets/x.css'],
  ['/%D0%B3%D0%B8%D0%B4.html', 'гид.html'],
  ['/../secret', null],
  ['/assets/%2e%2e/%2e%2e/etc/passwd', null],
  ['/a/./b', null],
  ['/a%5C..%5Cb', null],
  ['/a%00.js', null],
  ['/%E0%A4%A', null],
])('request path %j serves %j', (path, expected) => {
  expect(relativePath(path)).toBe(expected);
});

// Extensions match in any letter case, and a name without one falls back to plain bytes.
test.each([
  ['codec.wasm', 'application/wasm'],
  ['index.html', 'text/html; charset=utf-8'],
  ['a.JS', 'text/javascript; charset=utf-8'],
  ['photo.webp', 'image/webp'],
  ['noext', 'application/octet-stream'],
])('%s is served as %s', (path, type) => {
  expect(contentType(path)).toBe(type);
});
