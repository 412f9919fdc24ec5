/*
 * Checks that reading the kept text gives a usable window state whatever it holds, and that
 * written text survives a round trip.
 */
import { expect, test } from 'vitest';
import { readWindowState, windowStateText } from './window-state.js';

// A number is clamped and then rounded, so 100 becomes 720 and 700.6 becomes 701; anything else
// takes the default, not the minimum. An array parses as an object without these fields.
test.each([
  ['nothing kept', null, { width: 1440, height: 960, maximized: false }],
  ['a kept state', '{"width":1000,"height":700,"maximized":true}', { width: 1000, height: 700, maximized: true }],
  ['damaged text', '{"width":10', { width: 1440, height: 960, maximized: false }],
  ['not an object', '[1000,700]', { width: 1440, height: 960, maximized: false }],
  ['too small, fractional, too large', '{"width":100,"height":700.6,"maximized":1}', { width: 720, height: 701, maximized: false }],
  ['wrong types', '{"width":"900","height":null,"maximized":"yes"}', { width: 1440, height: 960, maximized: false }],
  ['huge', '{"width":1e9,"height":-5}', { width: 16384, height: 600, maximized: false }],
])('%s', (_what, text, expected) => {
  expect(readWindowState(text)).toEqual(expected);
});

test('what is written reads back the same, and only the known fields', () => {
  // The cast gets an unknown field past the type checker; writing runs through the reader, which
  // drops it.
  const text = windowStateText({ width: 1001, height: 702, maximized: true, extra: 1 } as never);
  expect(JSON.parse(text)).toEqual({ width: 1001, height: 702, maximized: true });
  expect(readWindowState(text)).toEqual({ width: 1001, height: 702, maximized: true });
});
