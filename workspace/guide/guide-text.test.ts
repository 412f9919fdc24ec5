// The user guide names the program's controls in «…»; each name must be one the program
// shows, and the guide must not promise what the program does not do.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const guide = readFileSync(path.join(root, 'assets/guide/guide.html'), 'utf8');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [readFileSync(file, 'utf8')] : [];
  });
}

const programTexts = ['workspace', 'core', 'desktop', 'web', 'templates'].flatMap((d) => sources(path.join(root, d))).join('\n');

/** The text of the section under the heading with `id`, up to the next section. */
function section(id: string): string {
  const start = guide.indexOf(`<h2 id="${id}">`);
  const end = guide.indexOf('<h2 ', start + 1);
  return guide.slice(start, end < 0 ? undefined : end).replace(/<[^>]+>/g, '');
}

describe('the user guide', () => {
  it('names only controls and places the program has', () => {
    const quoted = [...new Set([...guide.matchAll(/«([^»]+)»/g)].map((m) => m[1]))];
    expect(quoted.length).toBeGreaterThan(20);
    expect(quoted.filter((name) => !programTexts.includes(name))).toEqual([]);
  });

  it.each([
    ['snapshots', /подели|отправ/i, 'sharing a snapshot'],
    ['snapshots', /папк[а-я]* (можно )?переимен|переименовываются/i, 'renaming a folder'],
  ])('does not promise in "%s" what the program lacks (%s: %s)', (id, claim) => {
    expect(section(id)).not.toMatch(claim);
  });
});
