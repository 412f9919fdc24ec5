/*
 * Pins down what may be exported and under which name. Data URLs must match a short list of types
 * and a strict base64 form, archives must open with the ZIP signature, and suggested names are cut
 * to their last component.
 */
import { expect, test } from 'vitest';
import { checkArchive, exportData, safeFileName } from './export-rules.js';

test.each([
  ['data:image/png;base64,iVBORw0KGgo=', { extension: 'png', base64: 'iVBORw0KGgo=' }],
  ['data:image/webp;base64,UklGRh4A', { extension: 'webp', base64: 'UklGRh4A' }],
  ['data:application/json;base64,e30=', { extension: 'json', base64: 'e30=' }],
])('%s is exportable', (url, expected) => {
  expect(exportData(url)).toEqual(expected);
});

test.each([
  'data:image/jpeg;base64,AAAA',
  'data:image/png;base64,AAAA\nAAAA',
  'data:image/png;base64,',
  'data:image/png,AAAA',
  'data:image/png;charset=utf-8;base64,AAAA',
  'data:image/svg+xml;base64,AAAA',
  ' data:image/png;base64,AAAA',
  'data:image/png;base64,AA-A',
])('%j fails with "Invalid data"', (url) => {
  expect(() => exportData(url)).toThrow(new Error('Invalid data'));
});

// The first four bytes decide: a longer array passes, while a shorter one, or the same bytes
// reversed, fails.
test.each([
  [[0x50, 0x4b, 0x03, 0x04], true],
  [[0x50, 0x4b, 0x03, 0x04, 0xff], true],
  [[0x50, 0x4b, 0x03], false],
  [[], false],
  [[0x50, 0x4b, 0x05, 0x06], false],
  [[0x04, 0x03, 0x4b, 0x50], false],
])('archive bytes %j pass: %s', (bytes, ok) => {
  const check = () => checkArchive(new Uint8Array(bytes));
  if (ok) expect(check).not.toThrow();
  else expect(check).toThrow(new Error('Invalid ZIP'));
});

// A backslash separates folders only with the Windows flag; otherwise it becomes '-' like other
// refused characters. A trailing slash leaves an empty name, which is returned without an error.
test.each([
  ['ТАВИЯ-2026-01-02.zip', false, 'ТАВИЯ-2026-01-02.zip'],
  ['../../etc/passwd', false, 'passwd'],
  ['folder/sub/look?.png', false, 'look-.png'],
  ['a:b<c>d"e|f*g.png', false, 'a-b-c-d-e-f-g.png'],
  ['dir\\name.png', false, 'dir-name.png'],
  ['dir\\name.png', true, 'name.png'],
  ['trailing/', false, ''],
])('safe name of %j (windows %s) is %j', (name, windows, expected) => {
  expect(safeFileName(name, windows)).toBe(expected);
});
