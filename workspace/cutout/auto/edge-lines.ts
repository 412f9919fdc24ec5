// Backdrops made of long straight parts (floor planks, a door's panels, a striped sheet)
// carry each part's colour from one edge of the photo to the other. This model explains a
// pixel by the colour that the edge strip shows straight above, below, left or right of it,
// which a colour model of the whole strip, with its few components, may have merged away.
// A line explains only the pixels it reaches unbroken from the edge: a garment that lies
// across it ends it, so its colour cannot leak into the garment.

/** Variance of each line's colour, in squared colour units. */
const LINE_VARIANCE = 90;
/** Columns (or rows) to each side that a line's colour is averaged over. */
const REACH = 2;
const LOG_NORM = -1.5 * Math.log(2 * Math.PI * LINE_VARIANCE);
/** Squared colour distance within which a pixel always continues a line. */
const LEAST_CONTINUES = 16 * 16;
/** Beyond it, a line continues within this many times the strip's mean squared deviation from its lines (three spreads). */
const CONTINUES_SPREADS = 9;

export class EdgeLines {
  private constructor(
    private readonly width: number,
    private readonly height: number,
    /** Per column: top then bottom mean colour (r, g, b), NaN where the strip has no seed. */
    private readonly columns: Float32Array,
    /** Per row: left then right mean colour. */
    private readonly rows: Float32Array,
    /** Per pixel, bit 1, 2, 4, 8: reached unbroken by the top, bottom, left, right line. */
    private readonly reached: Uint8Array,
  ) {}

  /** From the strip `seeds` (strip pixels that show backdrop) of a picture of r, g, b colours. */
  static fit(colours: Float32Array, seeds: Uint8Array, width: number, height: number, strip: number): EdgeLines {
    // Squared distances of the strip's pixels from their own line's colour, summed, so that
    // a line continues only through colours within the strip's own variation.
    let deviation = 0;
    let deviations = 0;
    const mean = (pixels: (k: number) => number, count: number): [number, number, number] => {
      const sum = [0, 0, 0];
      let n = 0;
      for (let k = 0; k < count; k++) {
        const i = pixels(k);
        if (i < 0 || !seeds[i]) continue;
        for (let ch = 0; ch < 3; ch++) sum[ch] += colours[i * 3 + ch];
        n++;
      }
      if (!n) return [NaN, NaN, NaN];
      const m: [number, number, number] = [sum[0] / n, sum[1] / n, sum[2] / n];
      for (let k = 0; k < count; k++) {
        const i = pixels(k);
        if (i < 0 || !seeds[i]) continue;
        deviation += (colours[i * 3] - m[0]) ** 2 + (colours[i * 3 + 1] - m[1]) ** 2 + (colours[i * 3 + 2] - m[2]) ** 2;
        deviations++;
      }
      return m;
    };
    const span = 2 * REACH + 1;
    const columns = new Float32Array(width * 6);
    const rows = new Float32Array(height * 6);
    for (let x = 0; x < width; x++) {
      const at = (top: boolean) => (k: number) => {
        const cx = x - REACH + (k % span);
        const d = Math.floor(k / span);
        const y = top ? d : height - 1 - d;
        return cx >= 0 && cx < width ? y * width + cx : -1;
      };
      columns.set(mean(at(true), span * strip), x * 6);
      columns.set(mean(at(false), span * strip), x * 6 + 3);
    }
    for (let y = 0; y < height; y++) {
      const at = (left: boolean) => (k: number) => {
        const cy = y - REACH + (k % span);
        const d = Math.floor(k / span);
        const x = left ? d : width - 1 - d;
        return cy >= 0 && cy < height ? cy * width + x : -1;
      };
      rows.set(mean(at(true), span * strip), y * 6);
      rows.set(mean(at(false), span * strip), y * 6 + 3);
    }
    const reached = new Uint8Array(width * height);
    const continues = Math.max(LEAST_CONTINUES, CONTINUES_SPREADS * (deviations ? deviation / deviations : 0));
    const near = (i: number, table: Float32Array, o: number) =>
      (colours[i * 3] - table[o]) ** 2 + (colours[i * 3 + 1] - table[o + 1]) ** 2 + (colours[i * 3 + 2] - table[o + 2]) ** 2 <= continues;
    for (let x = 0; x < width; x++) {
      for (let y = 0; y < height && near(y * width + x, columns, x * 6); y++) reached[y * width + x] |= 1;
      for (let y = height - 1; y >= 0 && near(y * width + x, columns, x * 6 + 3); y--) reached[y * width + x] |= 2;
    }
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width && near(y * width + x, rows, y * 6); x++) reached[y * width + x] |= 4;
      for (let x = width - 1; x >= 0 && near(y * width + x, rows, y * 6 + 3); x--) reached[y * width + x] |= 8;
    }
    return new EdgeLines(width, height, columns, rows, reached);
  }

  /** log p(colour) at (x, y) of the fitted picture's grid, the best of the four lines through it. */
  logLikelihood(r: number, g: number, b: number, x: number, y: number): number {
    const cx = Math.min(this.width - 1, Math.max(0, Math.floor(x)));
    const cy = Math.min(this.height - 1, Math.max(0, Math.floor(y)));
    const reached = this.reached[cy * this.width + cx];
    let best = Infinity;
    for (const [bit, table, o] of [[1, this.columns, cx * 6], [2, this.columns, cx * 6 + 3], [4, this.rows, cy * 6], [8, this.rows, cy * 6 + 3]] as const) {
      if (!(reached & bit)) continue;
      const d = (r - table[o]) ** 2 + (g - table[o + 1]) ** 2 + (b - table[o + 2]) ** 2;
      if (d < best) best = d;
    }
    // A NaN distance (no seed on that line) never wins; with none at all the colour is far from every line.
    return best === Infinity ? -Infinity : LOG_NORM - best / (2 * LINE_VARIANCE);
  }
}
