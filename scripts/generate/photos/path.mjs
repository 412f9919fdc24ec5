// SVG path data to polylines. Garment outlines and seams are written as path data in the
// garment art's 200 × 240 drawing frame; the photos are drawn in the 400 × 480 photo frame,
// so every point goes through a placement function on its way out.

const TOKEN = /[MLHVCSQTAZ]|[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi;

/** Curves are cut into this many straight pieces per 10 units of their control polygon. */
const STEPS_PER_10 = 3;

function steps(...pts) {
  let len = 0;
  for (let i = 1; i < pts.length; i++) len += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
  return Math.max(2, Math.ceil((len / 10) * STEPS_PER_10));
}

function arcPoints(p0, rx, ry, phi, large, sweep, p1) {
  // Endpoint to centre parametrisation (SVG implementation notes, F.6.5).
  const [x1, y1] = p0;
  const [x2, y2] = p1;
  if (rx === 0 || ry === 0) return [p1];
  rx = Math.abs(rx); ry = Math.abs(ry);
  const cos = Math.cos(phi), sin = Math.sin(phi);
  const dx = (x1 - x2) / 2, dy = (y1 - y2) / 2;
  const xp = cos * dx + sin * dy, yp = -sin * dx + cos * dy;
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (lambda > 1) { rx *= Math.sqrt(lambda); ry *= Math.sqrt(lambda); }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  let co = Math.sqrt(Math.max(0, num / den));
  if (large === sweep) co = -co;
  const cxp = (co * rx * yp) / ry, cyp = (-co * ry * xp) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const ang = (ux, uy, vx, vy) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const t1 = ang(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let dt = ang((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  if (!sweep && dt > 0) dt -= 2 * Math.PI;
  if (sweep && dt < 0) dt += 2 * Math.PI;
  const n = Math.max(4, Math.ceil((Math.abs(dt) * Math.max(rx, ry)) / 10 * STEPS_PER_10));
  const out = [];
  for (let k = 1; k <= n; k++) {
    const t = t1 + (dt * k) / n;
    const ex = rx * Math.cos(t), ey = ry * Math.sin(t);
    out.push([cos * ex - sin * ey + cx, sin * ex + cos * ey + cy]);
  }
  return out;
}

/**
 * The sub-paths of path data as polylines in its own frame; `closed` tells a figure ended
 * by Z from an open stroke. All SVG commands, absolute and relative.
 */
export function polylines(d) {
  const tokens = d.match(TOKEN) ?? [];
  const runs = [];
  let i = 0;
  let cmd = '';
  let cur = [0, 0];
  let start = [0, 0];
  let lastCtrl = null; // reflected control point for S and T
  let lastKind = '';
  let run = null;
  const num = () => Number(tokens[i++]);
  const isCmd = (t) => /^[a-z]$/i.test(t);
  const begin = (p) => { run = { points: [p], closed: false }; runs.push(run); };
  while (i < tokens.length) {
    if (isCmd(tokens[i])) cmd = tokens[i++];
    else if (!cmd) throw new Error(`path data starts without a command: ${d.slice(0, 20)}`);
    const rel = cmd === cmd.toLowerCase();
    const C = cmd.toUpperCase();
    const ox = rel ? cur[0] : 0, oy = rel ? cur[1] : 0;
    if (C === 'Z') {
      if (run) { run.closed = true; }
      cur = start;
      run = null;
      lastKind = 'Z';
      continue;
    }
    if (!run && C !== 'M') begin(cur);
    if (C === 'M') {
      cur = [ox + num(), oy + num()];
      start = cur;
      begin(cur);
      cmd = rel ? 'l' : 'L';
      lastKind = 'M';
    } else if (C === 'L') {
      cur = [ox + num(), oy + num()];
      run.points.push(cur);
      lastKind = 'L';
    } else if (C === 'H') {
      cur = [ox + num(), cur[1]];
      run.points.push(cur);
      lastKind = 'L';
    } else if (C === 'V') {
      cur = [cur[0], oy + num()];
      run.points.push(cur);
      lastKind = 'L';
    } else if (C === 'Q' || C === 'T') {
      let c;
      if (C === 'Q') c = [ox + num(), oy + num()];
      else c = lastKind === 'Q' && lastCtrl ? [2 * cur[0] - lastCtrl[0], 2 * cur[1] - lastCtrl[1]] : cur;
      const to = [ox + num(), oy + num()];
      const n = steps(cur, c, to);
      for (let k = 1; k <= n; k++) {
        const t = k / n, u = 1 - t;
        run.points.push([u * u * cur[0] + 2 * u * t * c[0] + t * t * to[0], u * u * cur[1] + 2 * u * t * c[1] + t * t * to[1]]);
      }
      lastCtrl = c;
      cur = to;
      lastKind = 'Q';
    } else if (C === 'C' || C === 'S') {
      let c1;
      if (C === 'C') c1 = [ox + num(), oy + num()];
      else c1 = lastKind === 'C' && lastCtrl ? [2 * cur[0] - lastCtrl[0], 2 * cur[1] - lastCtrl[1]] : cur;
      const c2 = [ox + num(), oy + num()];
      const to = [ox + num(), oy + num()];
      const n = steps(cur, c1, c2, to);
      for (let k = 1; k <= n; k++) {
        const t = k / n, u = 1 - t;
        run.points.push([
          u * u * u * cur[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * to[0],
          u * u * u * cur[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * to[1],
        ]);
      }
      lastCtrl = c2;
      cur = to;
      lastKind = 'C';
    } else if (C === 'A') {
      const rx = num(), ry = num(), rot = (num() * Math.PI) / 180, large = num() !== 0, sweep = num() !== 0;
      const to = [ox + num(), oy + num()];
      run.points.push(...arcPoints(cur, rx, ry, rot, large, sweep, to));
      cur = to;
      lastKind = 'A';
    } else {
      throw new Error(`unsupported path command ${cmd}`);
    }
  }
  return runs;
}

/** Every point of the runs moved by `place`, a function of one point. */
export function placed(runs, place) {
  return runs.map((r) => ({ points: r.points.map(place), closed: r.closed }));
}

/** The length of a polyline. */
export function length(points) {
  let len = 0;
  for (let k = 1; k < points.length; k++) len += Math.hypot(points[k][0] - points[k - 1][0], points[k][1] - points[k - 1][1]);
  return len;
}
