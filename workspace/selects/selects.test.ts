/*
 * Feeds plain rectangles and option flags to the popup's placement and highlight functions, so no
 * page or real list is needed. The first group checks direction, size and edge limits; the second
 * checks wrapping and skipping.
 */
import { describe, expect, it } from 'vitest';
import { firstIndex, lastIndex, stepIndex } from './navigation.js';
import { placePopup } from './placement.js';

describe('placePopup', () => {
  // The trigger's bottom 150 px above the visible bottom: 140 px of space below, more above.
  const band = { top: 0, bottom: 844, windowWidth: 390 };
  const trigger = { top: 650, bottom: 694, left: 20, width: 300 };

  // Rows need 44 px each plus 12, capped at 240: two need 100 and fit in the 140 below; three need
  // 144 and open upward, where 640 px is cut to 320.
  it.each([
    [2, false, 140],
    [3, true, 320],
    [10, true, 320],
    [0, false, 140],
  ])('%i options open upward: %s, at most %i px high', (rows, up, maxHeight) => {
    const p = placePopup(trigger, band, rows);
    expect([p.up, p.maxHeight]).toEqual([up, maxHeight]);
  });

  it('stays downward when there is no more room above than below', () => {
    // There are 86 px below and 50 above, so it stays down although ten rows ask for 240.
    expect(placePopup({ top: 60, bottom: 104, left: 0, width: 100 }, { top: 0, bottom: 200, windowWidth: 390 }, 10).up).toBe(false);
  });

  it('keeps at least 80 px of height, 220 px of width and 8 px from the edges', () => {
    const p = placePopup({ top: 800, bottom: 840, left: 300, width: 80 }, { top: 0, bottom: 844, windowWidth: 390 }, 1);
    expect(p).toMatchObject({ up: true, width: 220, left: 162 });
    // Neither side has room (−20 below, 0 above), so the 80 px floor sets the height.
    const narrow = placePopup({ top: 10, bottom: 40, left: -40, width: 500 }, { top: 0, bottom: 30, windowWidth: 200 }, 1);
    expect(narrow).toMatchObject({ width: 184, left: 8, maxHeight: 80 });
  });

  it('opens 5 px from the trigger, never above the visible top', () => {
    const down = placePopup(trigger, { ...band, bottom: 2000 }, 3);
    expect(down.top(200)).toBe(699);
    const up = placePopup(trigger, band, 3);
    expect(up.top(200)).toBe(445);
    // 650 − 700 − 5 gives −55, so the top is held 8 px inside the band.
    expect(up.top(700)).toBe(8);
    // With an on-screen keyboard the visible band starts lower.
    expect(placePopup(trigger, { top: 100, bottom: 700, windowWidth: 390 }, 3).top(700)).toBe(108);
  });
});

describe('keyboard highlight', () => {
  const o = (flags = '') => ({ disabled: flags.includes('d'), hidden: flags.includes('h') });
  // Only 0, 2 and 4 can be highlighted.
  const list = [o(), o('d'), o(), o('h'), o(), o('d')];

  it.each([
    ['down from the last usable wraps to the first', 4, 1, 0],
    ['down skips a disabled option', 0, 1, 2],
    ['down skips a hidden option', 2, 1, 4],
    ['up from the first wraps past the disabled last', 0, -1, 4],
    ['up skips hidden and disabled', 4, -1, 2],
    ['down from no highlight lands on the first', -1, 1, 0],
    ['up from no highlight lands on the last usable', -1, -1, 4],
  ] as const)('%s', (_what, from, step, expected) => {
    expect(stepIndex(list, from, step)).toBe(expected);
  });

  it('Home and End find the first and last usable option, and nothing when none is usable', () => {
    expect([firstIndex(list), lastIndex(list)]).toEqual([0, 4]);
    expect([firstIndex([o('d'), o('h')]), stepIndex([o('d')], 0, 1), firstIndex([])]).toEqual([-1, -1, -1]);
    // The search takes as many steps as there are options, so its last step returns to the start
    // and a lone usable option finds itself.
    expect(stepIndex([o()], 0, 1)).toBe(0);
  });
});
