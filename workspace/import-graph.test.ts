// No two parts of the workspace import each other. A part is a folder right under workspace/
// or a module at its top; a test file may import across and is not counted.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.dirname(new URL(import.meta.url).pathname);

type Sources = ReadonlyMap<string, string>;

/** The part a file belongs to, by its path relative to workspace/. */
function partOf(file: string): string {
  const [first, ...rest] = file.split('/');
  return rest.length ? first : first.replace(/\.ts$/, '');
}

/** Every "a -> b" where a file of part a imports one of part b, with the importing files. */
function partImports(sources: Sources): Map<string, string[]> {
  const edges = new Map<string, string[]>();
  for (const [file, text] of sources) {
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), fileName));
      if (target.startsWith('..')) continue;
      const [from, to] = [partOf(file), partOf(target.replace(/\.js$/, '.ts'))];
      if (from === to) continue;
      const key = `${from} -> ${to}`;
      edges.set(key, [...(edges.get(key) ?? []), file]);
    }
  }
  return edges;
}

/** Pairs of parts that import each other, each once, with the files that do it. */
function mutualPairs(sources: Sources): string[] {
  const edges = partImports(sources);
  const pairs: string[] = [];
  for (const [key, files] of edges) {
    const [from, to] = key.split(' -> ');
    const back = edges.get(`${to} -> ${from}`);
    if (back && from < to) pairs.push(`${from} <-> ${to} (${[...new Set([...files, ...back])].join(', ')})`);
  }
  return pairs.sort();
}

function workspaceSources(): Sources {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(ROOT, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
    const file = path.relative(ROOT, path.join(entry.parentPath, entry.name)).split(path.sep).join('/');
    sources.set(file, readFileSync(path.join(ROOT, file), 'utf8'));
  }
  return sources;
}

describe('imports between the parts of the workspace', () => {
  it.each([
    { name: 'two folders', files: { 'board/a.ts': "import { x } from '../objects/b.js';", 'objects/b.ts': "export { y } from '../board/c.js';" }, pairs: ['board <-> objects (board/a.ts, objects/b.ts)'] },
    { name: 'a folder and a top module, by a dynamic import', files: { 'cycle.ts': "const m = import('./transfer/p.js');", 'transfer/p.ts': "import type { T } from '../cycle.js';" }, pairs: ['cycle <-> transfer (cycle.ts, transfer/p.ts)'] },
    { name: 'one way only', files: { 'board/a.ts': "import '../shell/s.js';", 'shell/s.ts': "import { q } from './q.js';" }, pairs: [] },
    { name: 'outside the workspace', files: { 'board/a.ts': "import { c } from '../../core/core.js';" }, pairs: [] },
  ])('a pair is found: $name', ({ files, pairs }) => {
    expect(mutualPairs(new Map(Object.entries(files)))).toEqual(pairs);
  });

  it('no two parts import each other', () => {
    const sources = workspaceSources();
    expect(sources.size).toBeGreaterThan(100);
    expect(mutualPairs(sources)).toEqual([]);
  });
});
