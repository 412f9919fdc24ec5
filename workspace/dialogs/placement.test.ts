/*
 * Checks the panel's position as plain arithmetic on window pixels, with no layout or DOM. The
 * rows change a shared base input one aspect at a time and compare the whole result.
 */
import { describe, expect, it } from 'vitest';
import { placePanel, type PlacementInput } from './placement.js';

/**
 * Here the safe top is max(0 + 8, 56 + 6) = 62 and the greatest height 900 - 62 - 12 = 826.
 */
const base: PlacementInput = {
  anchor: { left: 10, right: 50, top: 200 },
  panel: { width: 270, height: 300 },
  windowWidth: 1440,
  band: { top: 0, bottom: 900 },
  topBarBottom: 56,
};

describe('placePanel', () => {
  // With the keyboard, the safe top is 108, so the height is 500 - 108 - 12 = 380 and top is 500 -
  // 12 - 300 = 188.
  it.each([
    ['beside a left-hand anchor, to its right', base, { left: 56, top: 200, maxHeight: 826 }],
    ['beside a right-hand anchor, to its left', { ...base, anchor: { left: 1380, right: 1420, top: 200 } }, { left: 1104, top: 200, maxHeight: 826 }],
    ['moved up near the bottom, 12 px above it', { ...base, anchor: { left: 10, right: 50, top: 800 } }, { left: 56, top: 588, maxHeight: 826 }],
    ['never above the safe top', { ...base, anchor: { left: 10, right: 50, top: 20 } }, { left: 56, top: 62, maxHeight: 826 }],
    ['inside the band left by an on-screen keyboard', { ...base, anchor: { left: 10, right: 50, top: 500 }, band: { top: 100, bottom: 500 } }, { left: 56, top: 188, maxHeight: 380 }],
    ['a long panel scrolls inside the band', { ...base, panel: { width: 270, height: 2000 }, anchor: { left: 10, right: 50, top: 400 } }, { left: 56, top: 62, maxHeight: 826 }],
    ['limited to the window width', { ...base, windowWidth: 300, anchor: { left: 100, right: 140, top: 200 } }, { left: 24, top: 200, maxHeight: 826 }],
    ['the left limit wins when too wide', { ...base, windowWidth: 200, anchor: { left: 150, right: 190, top: 200 } }, { left: 6, top: 200, maxHeight: 826 }],
  ])('%s', (_, input, expected) => {
    expect(placePanel(input)).toEqual(expected);
  });
});
