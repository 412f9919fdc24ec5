/*
 * Checks the editing session on a tiny synthetic photo and the intake helpers beside it. Each
 * session test builds its own 40 × 30 picture, drives the session through mode changes, presses,
 * moves and releases, then judges the result by counting alpha in `working` and entries in the
 * history. The expected numbers follow from the picture's geometry: 1200 pixels in all, 200 of
 * them garment. The intake tests need no session and go through size limits and file names at
 * their edges.
 */
import { describe, expect, it } from 'vitest';
import { nameFromFile, surfaceSize, checkPhotoSize, MAX_PHOTO_BYTES } from './intake.js';
import { blankPixels, type Pixels } from './pixels.js';
import { CUT_DONE, CUT_NEEDS_POINTS, CutoutSession, SAVE_EMPTY_PICTURE, SAVE_UNFINISHED_OUTLINE } from './session.js';

/** A white 40 × 30 photo with a dark 10 × 20 garment at (15, 5). */
function photo(): Pixels {
  const pixels = blankPixels(40, 30);
  for (let y = 0; y < 30; y++) {
    for (let x = 0; x < 40; x++) {
      const garment = x >= 15 && x < 25 && y >= 5 && y < 25;
      // The offset (y * 40 + x) * 4 is the first of a pixel's four RGBA bytes. Both colours have
      // alpha 255, so a fresh photo has 1200 visible pixels and an opacity of 1200 · 255.
      pixels.data.set(garment ? [40, 20, 90, 255] : [255, 255, 255, 255], (y * 40 + x) * 4);
    }
  }
  return pixels;
}

/**
 * Sums the alpha bytes, so it notices partial erasing that a count of visible pixels would miss.
 */
const opacity = (p: Pixels) => p.data.filter((_, i) => i % 4 === 3).reduce((sum, a) => sum + a, 0);
/**
 * Counts a pixel with any alpha above 0, so a half-erased one is still visible. Array.from fills
 * the list with real undefined entries, since filter would skip the holes of a sparse array.
 */
const visible = (p: Pixels) => Array.from({ length: p.width * p.height }).filter((_, i) => p.data[i * 4 + 3] > 0).length;

describe('CutoutSession', () => {
  it('paints the photo back with the restore brush, up to its own alpha and colour, as one step', () => {
    const session = new CutoutSession(photo());
    // The press lands on white in the corner and clears the whole white area, which leaves the 200
    // garment pixels the brush starts from.
    session.setMode('background');
    session.press({ x: 1.5, y: 1.5 }, 30);
    expect(visible(session.working)).toBe(200);
    session.setMode('restore');
    // A stroke along row 2 at slider 30 (a line 40·30/700 ≈ 1.7 pixels wide).
    session.press({ x: 0, y: 2.5 }, 30);
    session.move({ x: 39.9, y: 2.5 }, 30);
    session.release();
    // The stroke is centred on y = 2.5 and about 1.7 wide, so it spans roughly 1.64 to 3.36: row 2
    // is covered fully and row 0 not at all.
    const row = (y: number) => Array.from({ length: 40 }, (_, x) => session.working.data[(y * 40 + x) * 4 + 3]);
    expect(row(2).every((a) => a === 255)).toBe(true);
    expect(row(0).every((a) => a === 0)).toBe(true);
    expect(session.working.data.slice((2 * 40 + 20) * 4, (2 * 40 + 20) * 4 + 3)).toEqual(new Uint8ClampedArray([255, 255, 255]));
    // One undo is enough because only the press stores a copy in the history; the move paints on
    // without adding another.
    session.undo();
    expect(visible(session.working)).toBe(200);
  });

  it('takes back a press that turned out to be the first finger of a pinch', () => {
    const session = new CutoutSession(photo());
    // The same session serves all four modes, so each round also relies on the one before having
    // left nothing behind. In polygon mode cancelPress removes the point just set; in the other
    // three it pops the history entry the press made.
    for (const mode of ['erase', 'restore', 'background', 'polygon'] as const) {
      session.setMode(mode);
      const before = opacity(session.working);
      session.press({ x: 20, y: 15 }, 60);
      session.move({ x: 22, y: 18 }, 60);
      session.cancelPress();
      expect([mode, opacity(session.working), session.points.length, session.stroking]).toEqual([mode, before, 0, false]);
    }
  });

  it('removes the background and saves the garment alone, cropped', () => {
    const session = new CutoutSession(photo());
    session.setMode('background');
    session.press({ x: 1.5, y: 1.5 }, 30);
    expect(visible(session.working)).toBe(200);
    const cut = session.croppedCopy();
    expect([cut.width, cut.height]).toEqual([10, 20]);
    // The copy is detached from the surface.
    session.working.data.fill(0);
    // The first alpha byte of the crop belongs to garment pixel (15, 5). It would read 0 here if
    // the crop shared its buffer with `working`.
    expect(cut.data[3]).toBe(255);
  });

  it('keeps the garment of a mask as one processing step that undo takes back', () => {
    const session = new CutoutSession(photo());
    const alpha = new Uint8ClampedArray(40 * 30);
    for (let y = 5; y < 25; y++) alpha.fill(255, y * 40 + 15, y * 40 + 25);
    // A lone half-transparent pixel at (0, 0), outside the garment: 255 · 128 / 255 gives alpha
    // 128. It raises the visible count to 201 and stretches the crop from x = 0 to x = 24, hence
    // the width of 25.
    alpha[0] = 128;
    const before = session.revision;
    session.applyMask(alpha);
    expect(session.revision).not.toBe(before);
    expect(visible(session.working)).toBe(201);
    expect(session.working.data[3]).toBe(128);
    expect(session.croppedCopy().width).toBe(25);
    session.undo();
    expect(visible(session.working)).toBe(1200);
    expect(session.history.size).toBe(0);
  });

  it('keeps eight processing steps: a ninth undo changes nothing', () => {
    const session = new CutoutSession(photo());
    session.setMode('erase');
    for (let step = 0; step < 9; step++) {
      // The presses sit 4 pixels apart with a brush about 1.7 wide, so the dabs don't overlap and
      // each step lowers the opacity further. That makes the states distinguishable by their sums.
      session.press({ x: step * 4 + 2.5, y: 2.5 }, 30);
      session.release();
    }
    expect(session.history.size).toBe(8);
    const states: number[] = [];
    for (let undo = 0; undo < 9; undo++) {
      session.undo();
      states.push(opacity(session.working));
    }
    // After eight undos the first step is still there; the ninth does nothing.
    expect(states[7]).toBeLessThan(1200 * 255);
    expect(states[8]).toBe(states[7]);
    // Nine readings give eight different sums, as the last two are equal. The copy of the
    // untouched photo was the oldest entry and is the one dropped.
    expect(new Set(states).size).toBe(8);
  });

  it('takes back outline points one by one before any processing step', () => {
    const session = new CutoutSession(photo());
    session.setMode('background');
    session.press({ x: 0, y: 0 }, 30);
    session.setMode('polygon');
    session.press({ x: 10, y: 2 }, 30);
    session.press({ x: 30, y: 2 }, 30);
    // Undo looks at the outline first, so it takes two calls to use up the points and a third to
    // reach the background step.
    session.undo();
    expect(session.points).toEqual([{ x: 10, y: 2 }]);
    session.undo();
    expect(session.points).toEqual([]);
    expect(visible(session.working)).toBe(200);
    session.undo();
    expect(visible(session.working)).toBe(1200);
  });

  it('drops unfinished points when the mode changes', () => {
    const session = new CutoutSession(photo());
    session.press({ x: 1, y: 1 }, 30);
    session.setMode('erase');
    expect(session.points).toEqual([]);
    expect(session.mode).toBe('erase');
  });

  it('records a step for a press on a transparent pixel that removes nothing', () => {
    const session = new CutoutSession(photo());
    session.setMode('background');
    session.press({ x: 0, y: 0 }, 30);
    // The session stores its copy before it knows whether anything will be removed, so this press
    // adds an entry identical to the current picture, and one undo only uses that entry up.
    session.press({ x: 0, y: 0 }, 30);
    expect(session.history.size).toBe(2);
    session.undo();
    expect(visible(session.working)).toBe(200);
  });

  it('cuts along the outline only with three points or more', () => {
    const session = new CutoutSession(photo());
    session.press({ x: 0, y: 0 }, 30);
    session.press({ x: 10, y: 0 }, 30);
    // With two points cutOutline returns before storing a copy, which is why the history stays
    // empty and the points remain for the third press.
    expect(session.cutOutline()).toBe(CUT_NEEDS_POINTS);
    expect(session.history.size).toBe(0);
    expect(() => session.finishOutline()).toThrow(SAVE_UNFINISHED_OUTLINE);
    // The third point closes a right triangle with legs of 10, area 50: 45 whole pixels plus 10
    // halves. The halves get alpha 128, which is 127.5 rounded up.
    session.press({ x: 10, y: 10 }, 30);
    expect(session.finishOutline()).toBe(CUT_DONE);
    expect(session.points).toEqual([]);
    expect(session.mode).toBe('polygon');
    // Whole pixels below the diagonal, and the ten it halves.
    expect(session.working.data.filter((a, i) => i % 4 === 3 && a === 255).length).toBe(45);
    expect(session.working.data.filter((a, i) => i % 4 === 3 && a === 128).length).toBe(10);
    expect(session.finishOutline()).toBeNull();
  });

  it('returns to the photo in an undoable step', () => {
    const session = new CutoutSession(photo());
    session.setMode('background');
    session.press({ x: 0, y: 0 }, 30);
    // The current picture is stored before being replaced, so the undo below returns to the cut
    // state with 200 pixels, not to the photo.
    session.restoreOriginal();
    expect(visible(session.working)).toBe(1200);
    expect(session.mode).toBe('background');
    session.undo();
    expect(visible(session.working)).toBe(200);
  });

  it('refuses to save an empty picture', () => {
    const plain = blankPixels(5, 5);
    // Every byte is 200, alpha included, so the picture is one uniform colour and a single
    // background press leaves nothing to crop.
    plain.data.fill(200);
    const session = new CutoutSession(plain);
    session.setMode('background');
    session.press({ x: 2, y: 2 }, 5);
    expect(() => session.croppedCopy()).toThrow(SAVE_EMPTY_PICTURE);
  });

  it('continues an eraser stroke only while it lasts', () => {
    const session = new CutoutSession(photo());
    session.setMode('erase');
    session.press({ x: 2, y: 15 }, 5);
    session.move({ x: 38, y: 15 }, 5);
    session.release();
    const after = opacity(session.working);
    // After the release no stroke point is held, so the move returns at once; otherwise it would
    // draw a line on from (38, 15).
    session.move({ x: 2, y: 2 }, 5);
    expect(opacity(session.working)).toBe(after);
    // A line 40 · 5 / 700 ≈ 0.29 wide over 36 pixels removes about 10 pixels' worth of alpha.
    expect((1200 * 255 - after) / 255).toBeCloseTo(0.29 * 36, 0);
    expect(session.history.size).toBe(1);
  });
});

describe('photo intake', () => {
  it.each([
    { photo: [4000, 3000], surface: [1600, 1200] },
    { photo: [800, 600], surface: [800, 600] },
    { photo: [3201, 1001], surface: [1600, 500] },
    { photo: [1000, 3333], surface: [480, 1600] },
  ])('a photo of $photo is edited at $surface', ({ photo: [w, h], surface: [sw, sh] }) => {
    // The longer side comes down to 1600 and smaller photos keep their size. For 3201 × 1001 the
    // height is 1001 · 1600 / 3201 ≈ 500.3, which becomes 500.
    expect(surfaceSize(w, h)).toEqual({ width: sw, height: sh });
  });

  it('refuses a photo too thin to edit', () => {
    // Scaled by 1600 / 10000, a side of 3 would come to 0.48 of a pixel.
    expect(() => surfaceSize(10000, 3)).toThrow('Фото слишком узкое для редактирования.');
  });

  it('accepts 35 MB exactly and refuses one byte more', () => {
    expect(() => checkPhotoSize(MAX_PHOTO_BYTES)).not.toThrow();
    expect(() => checkPhotoSize(MAX_PHOTO_BYTES + 1)).toThrow('Фото больше 35 МБ. Уменьшите файл.');
  });

  it.each([
    ['IMG_0001.JPG', 'IMG_0001'],
    ['look.final.png', 'look.final'],
    ['рубашка', 'рубашка'],
    ['.webp', ''],
    ['name.', 'name.'],
  ])('names %s as %j', (file, name) => {
    // Only the last extension goes, a name that is nothing but an extension becomes empty, and a
    // trailing dot with nothing after it stays. The %j in the title prints quotes, so the empty
    // name can be seen.
    expect(nameFromFile(file)).toBe(name);
  });
});
