// One photo's edit state and the editing steps on it, without any drawing surface: the
// dialog shows `working` (and the outline over it) and forwards the user's presses here.
import { removeBackground } from './background.js';
import { cropPixels, visibleBounds } from './crop.js';
import { eraseSegment, eraserWidth, restoreSegment } from './eraser.js';
import { ProcessingHistory } from './history.js';
import { copyPixels, type Pixels, type Point } from './pixels.js';
import { cutPolygon } from './polygon.js';

export type CutoutMode = 'polygon' | 'background' | 'erase' | 'restore';

export const CUT_NEEDS_POINTS = 'Поставьте хотя бы три точки по контуру.';
export const CUT_DONE = 'Контур вырезан. Можно уточнить ластиком.';
export const SAVE_UNFINISHED_OUTLINE = 'Завершите контур или отмените точки.';
export const SAVE_EMPTY_PICTURE = 'Изображение пустое. Верните исходное фото.';

export class CutoutSession {
  mode: CutoutMode = 'polygon';
  /** Outline points in surface pixels, fractions allowed. */
  points: Point[] = [];
  /** The picture without the outline overlay, changed in place by each processing step. */
  working: Pixels;
  readonly history = new ProcessingHistory();
  private readonly initial: Pixels;
  private strokeAt: Point | null = null;
  private changes = 0;

  constructor(photo: Pixels) {
    this.initial = copyPixels(photo);
    this.working = copyPixels(photo);
  }

  get width(): number { return this.working.width; }
  get height(): number { return this.working.height; }
  get stroking(): boolean { return this.strokeAt !== null; }
  /** The last point of the brush stroke in progress. */
  get strokePoint(): Point | null { return this.strokeAt; }
  /** Counts every change of the working picture, so that a result computed from an older one can be told apart. */
  get revision(): number { return this.changes; }

  setMode(mode: CutoutMode): void {
    this.mode = mode;
    this.points = [];
  }

  /**
   * A press at a surface point; `slider` is the shared tolerance / eraser size 5…100.
   * Returns false for a background press on a transparent pixel: a step that changed nothing.
   */
  press(at: Point, slider: number): boolean {
    if (this.mode === 'polygon') {
      this.points.push({ x: at.x, y: at.y });
      return true;
    }
    this.remember();
    if (this.mode === 'background') {
      this.points = [];
      return removeBackground(this.working, at, slider) > 0;
    }
    this.strokeAt = { x: at.x, y: at.y };
    this.brush(at, at, slider);
    return true;
  }

  move(to: Point, slider: number): void {
    if (!this.strokeAt) return;
    this.brush(this.strokeAt, to, slider);
    this.strokeAt = { x: to.x, y: to.y };
  }

  private brush(from: Point, to: Point, slider: number): void {
    const lineWidth = eraserWidth(slider, this.width);
    if (this.mode === 'restore') restoreSegment(this.working, this.initial, from, to, lineWidth);
    else eraseSegment(this.working, from, to, lineWidth);
  }

  /** Release, or cancellation by the platform: either ends a brush stroke. */
  release(): void {
    if (!this.strokeAt) return;
    this.strokeAt = null;
    this.points = [];
  }

  /** Takes back the press just made (a second finger came down: it was a pinch, not an edit). */
  cancelPress(): void {
    this.strokeAt = null;
    this.undo();
  }

  /** Cuts along the outline; returns the toast to show. */
  cutOutline(): string {
    if (this.points.length < 3) return CUT_NEEDS_POINTS;
    this.remember();
    cutPolygon(this.working, this.points);
    this.points = [];
    return CUT_DONE;
  }

  /** Removes the last outline point, or else takes back the last processing step. */
  undo(): void {
    if (this.points.length) {
      this.points.pop();
      return;
    }
    const previous = this.history.pop();
    if (previous) {
      this.working = previous;
      this.changes++;
    }
  }

  /** Back to the photo as first drawn; the return itself can be undone. */
  restoreOriginal(): void {
    this.remember();
    this.working = copyPixels(this.initial);
    this.points = [];
  }

  /** Keeps the garment of a mask (one alpha byte per pixel) as one processing step. */
  applyMask(alpha: Uint8ClampedArray): void {
    this.remember();
    const { data } = this.working;
    for (let i = 0, a = 3; i < alpha.length; i++, a += 4) {
      if (alpha[i] < 255) data[a] = Math.round((data[a] * alpha[i]) / 255);
    }
    this.points = [];
  }

  /**
   * Before a save: an outline of three or more points is cut (the toast of the cut is
   * returned); one or two points refuse the save.
   */
  finishOutline(): string | null {
    if (this.points.length === 0) return null;
    if (this.points.length < 3) throw new Error(SAVE_UNFINISHED_OUTLINE);
    return this.cutOutline();
  }

  /** The visible content cropped into a copy that later edits cannot reach. */
  croppedCopy(): Pixels {
    const bounds = visibleBounds(this.working);
    if (!bounds) throw new Error(SAVE_EMPTY_PICTURE);
    return cropPixels(this.working, bounds);
  }

  private remember(): void {
    this.changes++;
    this.history.push(copyPixels(this.working));
  }
}
