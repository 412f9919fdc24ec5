/*
 * Checks the arithmetic behind a snapshot picture without a canvas: how a frame is scaled and
 * centred on its export surface, and how a caption is cut into lines and placed in its box. Text
 * width comes from a measuring function passed in, so the results do not depend on installed
 * fonts.
 */
import { describe, expect, it } from 'vitest';
import { captionLayout, exportLayout, wrapCaption } from './render.js';

describe('exportLayout', () => {
  // The smaller of the two ratios wins: for 560 × 480 they are 1600 / 560 ≈ 2.86 and 1200 / 480 =
  // 2.5, so the frame becomes 1400 × 1200 and (1600 − 1400) / 2 = 100 is left on either side.
  it.each([
    ['a square of its own format fills 1600 × 1600 at twice its size', { w: 800, h: 800, frameFormat: 'square' }, 1600, 1600, 2, { x: 0, y: 0, w: 1600, h: 1600 }],
    ['560 × 480 without a format counts as landscape, between bars of 100 px', { w: 560, h: 480 }, 1600, 1200, 2.5, { x: 100, y: 0, w: 1400, h: 1200 }],
    ['a stored portrait format wins over the proportions', { w: 800, h: 800, frameFormat: 'portrait' }, 1200, 1600, 1.5, { x: 0, y: 200, w: 1200, h: 1200 }],
    ['a flat frame is bounded by its width', { w: 1000, h: 300 }, 1600, 1200, 1.6, { x: 0, y: 360, w: 1600, h: 480 }],
  ])('%s', (_case, frame, width, height, scale, box) => {
    const layout = exportLayout(frame);
    expect([layout.width, layout.height]).toEqual([width, height]);
    expect(layout.scale).toBeCloseTo(scale, 10);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(layout.box[key]).toBeCloseTo(box[key], 9);
  });
});

// Every character 10 units wide: the line width is its length times ten.
const tenEach = (line: string) => [...line].length * 10;

describe('caption lines', () => {
  // Only a width above the limit breaks a line: at 30, "abc" measures 30 and stays, while "abcd"
  // would measure 40. At 5 even "x" is too wide, but an empty line accepts it.
  it.each([
    ['breaks at line breaks and drops them', 'ab\ncd', 100, ['ab', 'cd']],
    ['keeps empty lines between two breaks', 'a\n\nb', 100, ['a', '', 'b']],
    ['starts the next line with the character that did not fit', 'abcdefg', 30, ['abc', 'def', 'g']],
    ['a line exactly as wide as allowed stays whole', 'abc', 30, ['abc']],
    ['spaces are characters like any other', 'ab cd', 30, ['ab ', 'cd']],
    ['a character wider than the line still gets a line of its own', 'xyz', 5, ['x', 'y', 'z']],
    ['an emoji of two code units counts as one character', '😀😀😀', 20, ['😀😀', '😀']],
  ])('%s', (_case, text, maxWidth, lines) => {
    expect(wrapCaption(text, maxWidth, tenEach)).toEqual(lines);
  });

  // Lines are 24 × 1.3 = 31.2 apart, starting at the inset of 8; the fourth would hang at 101.6,
  // past the height of 100.
  it('hangs lines at 8, 39.2 and 70.4 in a box 100 high at font 24, and leaves out the one at 101.6', () => {
    const lines = captionLayout('один\nдва\nтри\nчетыре', { w: 300, h: 100 }, 24, tenEach);
    expect(lines.map((l) => l.text)).toEqual(['один', 'два', 'три']);
    expect(lines.map((l) => l.y)).toEqual([8, expect.closeTo(39.2, 9), expect.closeTo(70.4, 9)]);
  });

  it('wraps to the box width less 16', () => {
    // 100 − 16 leaves 84 units: eight characters of ten.
    expect(captionLayout('abcdefghij', { w: 100, h: 500 }, 10, tenEach).map((l) => l.text)).toEqual(['abcdefgh', 'ij']);
  });
});
