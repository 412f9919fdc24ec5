// Small helpers for writing garment path data by hand. Most garments are mirror images
// about the frame's centre line x = 100, so a drawing gives its left half once and the
// right half is produced from it; that keeps both sides exactly alike.

export type ShapeEntry = [body: string, details: string, proportion?: [x: number, y: number]];
export type ShapeTable = Record<string, ShapeEntry>;

type Pt = [number, number];
type Seg = { cmd: 'L'; to: Pt } | { cmd: 'Q'; c: Pt; to: Pt } | { cmd: 'C'; c1: Pt; c2: Pt; to: Pt };
interface Run { start: Pt; segs: Seg[] }

const AXIS = 100;

function fmt(n: number): string {
  return String(Math.round(n * 10) / 10);
}

function pt(p: Pt): string {
  return `${fmt(p[0])} ${fmt(p[1])}`;
}

function flip(p: Pt): Pt {
  return [2 * AXIS - p[0], p[1]];
}

/** Parses absolute M, L, H, V, Q and C commands (implicit repeats allowed) into runs. */
function parse(d: string): Run[] {
  const tokens = d.match(/[MLHVQCZ]|-?\d*\.?\d+/gi) ?? [];
  const runs: Run[] = [];
  let cmd = '';
  let cur: Pt = [0, 0];
  let i = 0;
  const num = (): number => Number(tokens[i++]);
  const run = (): Run => runs[runs.length - 1];
  while (i < tokens.length) {
    if (/^[A-Z]$/i.test(tokens[i])) {
      cmd = tokens[i++];
      if (cmd !== cmd.toUpperCase()) throw new Error(`relative command in mirrored path: ${cmd}`);
      if (cmd === 'Z') { cmd = ''; continue; }
    }
    if (cmd === 'M') {
      cur = [num(), num()];
      runs.push({ start: cur, segs: [] });
      cmd = 'L';
    } else if (cmd === 'L') {
      cur = [num(), num()];
      run().segs.push({ cmd: 'L', to: cur });
    } else if (cmd === 'H') {
      cur = [num(), cur[1]];
      run().segs.push({ cmd: 'L', to: cur });
    } else if (cmd === 'V') {
      cur = [cur[0], num()];
      run().segs.push({ cmd: 'L', to: cur });
    } else if (cmd === 'Q') {
      const c: Pt = [num(), num()];
      cur = [num(), num()];
      run().segs.push({ cmd: 'Q', c, to: cur });
    } else if (cmd === 'C') {
      const c1: Pt = [num(), num()];
      const c2: Pt = [num(), num()];
      cur = [num(), num()];
      run().segs.push({ cmd: 'C', c1, c2, to: cur });
    } else {
      throw new Error(`unsupported path token ${tokens[i]}`);
    }
  }
  return runs;
}

function segText(s: Seg): string {
  if (s.cmd === 'L') return `L${pt(s.to)}`;
  if (s.cmd === 'Q') return `Q${pt(s.c)} ${pt(s.to)}`;
  return `C${pt(s.c1)} ${pt(s.c2)} ${pt(s.to)}`;
}

function runText(r: Run): string {
  return `M${pt(r.start)}${r.segs.map(segText).join('')}`;
}

/** The run traced backwards and mirrored: from the mirror of its end to the mirror of its start. */
function mirroredBack(r: Run): Seg[] {
  const out: Seg[] = [];
  for (let k = r.segs.length - 1; k >= 0; k--) {
    const s = r.segs[k];
    const to = flip(k === 0 ? r.start : r.segs[k - 1].to);
    if (s.cmd === 'L') out.push({ cmd: 'L', to });
    else if (s.cmd === 'Q') out.push({ cmd: 'Q', c: flip(s.c), to });
    else out.push({ cmd: 'C', c1: flip(s.c2), c2: flip(s.c1), to });
  }
  return out;
}

/**
 * A closed symmetric outline from its left half: `left` runs from a point on the centre
 * line (usually the top) round the left side to another point on the centre line; the
 * mirrored right half brings the outline back to the start.
 */
export function outline(left: string): string {
  const [r] = parse(left);
  const back = mirroredBack(r);
  return `${runText(r)}${back.map(segText).join('')}Z`;
}

/** Open strokes drawn on the left and repeated mirrored on the right. */
export function pair(left: string): string {
  return parse(left)
    .map((r) => `${runText(r)}${runText({ start: flip(r.start), segs: r.segs.map((s) => mirrorSeg(s)) })}`)
    .join('');
}

function mirrorSeg(s: Seg): Seg {
  if (s.cmd === 'L') return { cmd: 'L', to: flip(s.to) };
  if (s.cmd === 'Q') return { cmd: 'Q', c: flip(s.c), to: flip(s.to) };
  return { cmd: 'C', c1: flip(s.c1), c2: flip(s.c2), to: flip(s.to) };
}

/** Button-like dots: one-unit strokes that round caps turn into dots. */
export function dots(points: Array<[number, number]>): string {
  return points.map(([x, y]) => `M${fmt(x)} ${fmt(y)}h1`).join('');
}

/** A vertical row of dots, for button stands. */
export function dotColumn(x: number, y0: number, y1: number, count: number): string {
  const step = count > 1 ? (y1 - y0) / (count - 1) : 0;
  return dots(Array.from({ length: count }, (_, k) => [x, y0 + k * step] as [number, number]));
}

/** A small horizontal zig-zag between x0 and x1 at height y, for ribbing and ruffles. */
export function zigzag(x0: number, x1: number, y: number, step: number, depth: number): string {
  const n = Math.max(1, Math.round((x1 - x0) / step));
  const w = (x1 - x0) / n;
  let d = `M${fmt(x0)} ${fmt(y)}`;
  for (let k = 1; k <= n; k++) d += `L${fmt(x0 + (k - 0.5) * w)} ${fmt(y + depth)}L${fmt(x0 + k * w)} ${fmt(y)}`;
  return d;
}

/** Short vertical ribbing marks between x0 and x1, from y to y + h. */
export function ribs(x0: number, x1: number, y: number, h: number, step = 6): string {
  let d = '';
  for (let x = x0; x <= x1 + 0.01; x += step) d += `M${fmt(x)} ${fmt(y)}v${fmt(h)}`;
  return d;
}
