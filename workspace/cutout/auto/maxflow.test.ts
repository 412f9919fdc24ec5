import { describe, expect, it } from 'vitest';
import { FlowGraph } from './maxflow.js';

/** A small graph as data: terminal capacities per node and undirected-looking edges with two capacities. */
interface Case { terminals: Array<[number, number]>; edges: Array<[number, number, number, number]> }

function random(seed: number, nodes: number): Case {
  let s = seed;
  const rnd = () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const terminals = Array.from({ length: nodes }, () => [rnd() < 0.5 ? Math.round(rnd() * 9) : 0, rnd() < 0.5 ? Math.round(rnd() * 9) : 0] as [number, number]);
  const edges: Case['edges'] = [];
  for (let a = 0; a < nodes; a++) for (let b = a + 1; b < nodes; b++) {
    if (rnd() < 0.45) edges.push([a, b, Math.round(rnd() * 6), Math.round(rnd() * 6)]);
  }
  return { terminals, edges };
}

/** The cut's cost for a side assignment (true = source side). */
function cost(c: Case, source: boolean[]): number {
  let total = 0;
  c.terminals.forEach(([s, t], i) => { total += source[i] ? t : s; });
  for (const [a, b, f, r] of c.edges) {
    if (source[a] && !source[b]) total += f;
    if (!source[a] && source[b]) total += r;
  }
  return total;
}

function solve(c: Case) {
  const g = new FlowGraph(c.terminals.length, c.edges.length);
  c.terminals.forEach(([s, t], i) => g.addTerminal(i, s, t));
  for (const [a, b, f, r] of c.edges) g.addEdge(a, b, f, r);
  const flow = g.maxflow();
  return { flow, sides: c.terminals.map((_, i) => g.onSourceSide(i)) };
}

describe('FlowGraph', () => {
  it('finds the minimum cut of random graphs, checked against every partition', () => {
    for (let seed = 1; seed <= 60; seed++) {
      const c = random(seed, 3 + (seed % 8));
      const n = c.terminals.length;
      let best = Infinity;
      for (let mask = 0; mask < 1 << n; mask++) best = Math.min(best, cost(c, c.terminals.map((_, i) => (mask >> i & 1) === 1)));
      const { flow, sides } = solve(c);
      // Capacities a node has both from the source and to the sink cancel before the flow runs.
      const cancelled = c.terminals.reduce((sum, [s, t]) => sum + Math.min(s, t), 0);
      expect(flow + cancelled, `seed ${seed}`).toBeCloseTo(best, 9);
      // The reported sides are a cut of exactly that cost.
      expect(cost(c, sides), `seed ${seed}`).toBeCloseTo(best, 9);
    }
  });

  it('separates a chain at its weakest link', () => {
    const c: Case = { terminals: [[100, 0], [0, 0], [0, 0], [0, 100]], edges: [[0, 1, 5, 5], [1, 2, 1, 1], [2, 3, 5, 5]] };
    expect(solve(c)).toEqual({ flow: 1, sides: [true, true, false, false] });
  });
});
