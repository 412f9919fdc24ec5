// Minimum s-t cut by augmenting paths over two search trees that are kept between
// augmentations (the tree-reuse method, which is fast on image grids). Arcs come in pairs:
// arc a and its reverse a ^ 1. Each node's terminal capacity is one signed number: positive
// is capacity from the source, negative capacity to the sink.

const FREE = -1;
const TERMINAL = -2;
const ORPHAN = -3;
const FAR = 1 << 30;

export class FlowGraph {
  readonly nodes: number;
  /** Residual capacity of each arc. */
  private readonly cap: Float64Array;
  private readonly head: Int32Array;
  private readonly next: Int32Array;
  private readonly first: Int32Array;
  private readonly terminal: Float64Array;
  private arcs = 0;

  // Search state, per node.
  private readonly parent: Int32Array;
  private readonly sink: Uint8Array;
  private readonly stamp: Int32Array;
  private readonly dist: Int32Array;

  constructor(nodes: number, edgeCapacity: number) {
    this.nodes = nodes;
    this.cap = new Float64Array(edgeCapacity * 2);
    this.head = new Int32Array(edgeCapacity * 2);
    this.next = new Int32Array(edgeCapacity * 2);
    this.first = new Int32Array(nodes).fill(-1);
    this.terminal = new Float64Array(nodes);
    this.parent = new Int32Array(nodes).fill(FREE);
    this.sink = new Uint8Array(nodes);
    this.stamp = new Int32Array(nodes);
    this.dist = new Int32Array(nodes);
  }

  /** Adds capacity from the source (`toSource`) and to the sink (`toSink`); only the difference matters to the cut. */
  addTerminal(node: number, toSource: number, toSink: number): void {
    this.terminal[node] += toSource - toSink;
  }

  /** An edge between two nodes with its capacity in each direction. */
  addEdge(a: number, b: number, forward: number, backward: number): void {
    const e = this.arcs;
    this.head[e] = b; this.cap[e] = forward; this.next[e] = this.first[a]; this.first[a] = e;
    this.head[e + 1] = a; this.cap[e + 1] = backward; this.next[e + 1] = this.first[b]; this.first[b] = e + 1;
    this.arcs += 2;
  }

  /** Runs the flow to its maximum and yields its value, beyond the terminal capacities that cancel out. */
  maxflow(): number {
    const { nodes, cap, head, next, first, terminal, parent, sink, stamp, dist } = this;
    const active = new Int32Array(nodes);
    const queued = new Uint8Array(nodes);
    let qHead = 0;
    let qLen = 0;
    const push = (i: number) => {
      if (queued[i]) return;
      queued[i] = 1;
      active[(qHead + qLen) % nodes] = i;
      qLen++;
    };
    const orphans = new Int32Array(nodes);
    let orphanCount = 0;
    let time = 1;
    let flow = 0;

    for (let i = 0; i < nodes; i++) {
      if (terminal[i] === 0) continue;
      parent[i] = TERMINAL;
      sink[i] = terminal[i] < 0 ? 1 : 0;
      stamp[i] = 0;
      dist[i] = 1;
      push(i);
    }

    while (qLen > 0) {
      const i = active[qHead];
      // The node stays at the queue's front while it may still find a path.
      if (parent[i] === FREE) {
        qHead = (qHead + 1) % nodes; qLen--; queued[i] = 0;
        continue;
      }
      let middle = -1;
      if (!sink[i]) {
        for (let a = first[i]; a >= 0; a = next[a]) {
          if (cap[a] <= 0) continue;
          const j = head[a];
          if (parent[j] === FREE) {
            sink[j] = 0; parent[j] = a ^ 1; stamp[j] = stamp[i]; dist[j] = dist[i] + 1; push(j);
          } else if (sink[j]) { middle = a; break; } else if (stamp[j] <= stamp[i] && dist[j] > dist[i]) {
            parent[j] = a ^ 1; stamp[j] = stamp[i]; dist[j] = dist[i] + 1;
          }
        }
      } else {
        for (let a = first[i]; a >= 0; a = next[a]) {
          if (cap[a ^ 1] <= 0) continue;
          const j = head[a];
          if (parent[j] === FREE) {
            sink[j] = 1; parent[j] = a ^ 1; stamp[j] = stamp[i]; dist[j] = dist[i] + 1; push(j);
          } else if (!sink[j]) { middle = a ^ 1; break; } else if (stamp[j] <= stamp[i] && dist[j] > dist[i]) {
            parent[j] = a ^ 1; stamp[j] = stamp[i]; dist[j] = dist[i] + 1;
          }
        }
      }
      time++;
      if (middle < 0) {
        qHead = (qHead + 1) % nodes; qLen--; queued[i] = 0;
        continue;
      }

      // Augment along source root → … → tail of middle → head of middle → … → sink root.
      let bottleneck = cap[middle];
      for (let j = head[middle ^ 1]; parent[j] !== TERMINAL; j = head[parent[j]]) bottleneck = Math.min(bottleneck, cap[parent[j] ^ 1]);
      for (let j = head[middle ^ 1]; ; j = head[parent[j]]) if (parent[j] === TERMINAL) { bottleneck = Math.min(bottleneck, terminal[j]); break; }
      for (let j = head[middle]; parent[j] !== TERMINAL; j = head[parent[j]]) bottleneck = Math.min(bottleneck, cap[parent[j]]);
      for (let j = head[middle]; ; j = head[parent[j]]) if (parent[j] === TERMINAL) { bottleneck = Math.min(bottleneck, -terminal[j]); break; }

      cap[middle] -= bottleneck;
      cap[middle ^ 1] += bottleneck;
      for (let j = head[middle ^ 1]; ;) {
        const a = parent[j];
        if (a === TERMINAL) {
          terminal[j] -= bottleneck;
          if (terminal[j] <= 0) { parent[j] = ORPHAN; orphans[orphanCount++] = j; }
          break;
        }
        cap[a ^ 1] -= bottleneck; cap[a] += bottleneck;
        const up = head[a];
        if (cap[a ^ 1] <= 0) { parent[j] = ORPHAN; orphans[orphanCount++] = j; }
        j = up;
      }
      for (let j = head[middle]; ;) {
        const a = parent[j];
        if (a === TERMINAL) {
          terminal[j] += bottleneck;
          if (terminal[j] >= 0) { parent[j] = ORPHAN; orphans[orphanCount++] = j; }
          break;
        }
        cap[a] -= bottleneck; cap[a ^ 1] += bottleneck;
        const up = head[a];
        if (cap[a] <= 0) { parent[j] = ORPHAN; orphans[orphanCount++] = j; }
        j = up;
      }
      flow += bottleneck;

      // Adoption: each orphan looks for a new parent in its own tree whose path reaches the root.
      while (orphanCount > 0) {
        const i2 = orphans[--orphanCount];
        const inSink = sink[i2];
        let best = -1;
        let bestDist = FAR;
        for (let a = first[i2]; a >= 0; a = next[a]) {
          const j = head[a];
          if (sink[j] !== inSink || parent[j] === FREE) continue;
          if (inSink ? cap[a] <= 0 : cap[a ^ 1] <= 0) continue;
          let d = 0;
          let k = j;
          for (;;) {
            if (stamp[k] === time) { d += dist[k]; break; }
            const pa = parent[k];
            d++;
            if (pa === TERMINAL) { stamp[k] = time; dist[k] = 1; break; }
            if (pa === ORPHAN || pa === FREE) { d = FAR; break; }
            k = head[pa];
          }
          if (d >= FAR) continue;
          if (d < bestDist) { best = a; bestDist = d; }
          for (let k2 = j, d2 = d; stamp[k2] !== time; k2 = head[parent[k2]]) {
            stamp[k2] = time; dist[k2] = d2--;
          }
        }
        if (best >= 0) {
          parent[i2] = best; stamp[i2] = time; dist[i2] = bestDist + 1;
          continue;
        }
        parent[i2] = FREE;
        for (let a = first[i2]; a >= 0; a = next[a]) {
          const j = head[a];
          if (sink[j] !== inSink || parent[j] === FREE) continue;
          if (inSink ? cap[a] > 0 : cap[a ^ 1] > 0) push(j);
          const pa = parent[j];
          if (pa >= 0 && head[pa] === i2) { parent[j] = ORPHAN; orphans[orphanCount++] = j; }
        }
      }
    }
    return flow;
  }

  /** After `maxflow`: whether the node ends on the source side of the minimum cut. */
  onSourceSide(node: number): boolean {
    return this.parent[node] !== FREE && !this.sink[node];
  }
}
