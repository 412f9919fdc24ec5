/*
 * Checks how sealBuild turns a build folder into a build record and an offline worker. Each case
 * writes a small folder of files to the system's temporary directory, seals it with a made-up
 * worker source, and looks at the returned values and the files on disk. The build id is compared
 * between folders and not with a fixed hash, so the tests pin what the id depends on and not its
 * value.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error -- a Node script without typings
import { RECORD_FILE, WORKER_FILE, sealBuild } from './web-shell.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Parent folders are made for nested names such as photo-groups/kids-hats.json. The path is also
 * kept in dir, where afterEach finds it.
 */
function folder(files: Record<string, string>): string {
  dir = mkdtempSync(path.join(tmpdir(), 'web-shell-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const record = (d: string) => JSON.parse(readFileSync(path.join(d, RECORD_FILE), 'utf8'));

describe('sealBuild', () => {
  it('lists every built file but the worker, and the worker carries the list and id', () => {
    const d = folder({ 'index.html': 'a', 'photo-groups/kids-hats.json': '{}', [WORKER_FILE]: 'old', [RECORD_FILE]: 'old' });
    const { files, record: r } = sealBuild(d, 'WORKER();');
    // The content is sorted and the record is appended after it, which is why build.json stands
    // last and not before index.html.
    expect(files).toEqual(['index.html', 'photo-groups/kids-hats.json', RECORD_FILE]);
    // The version comes from packageVersion(), so this literal has to change together with the
    // package's version.
    expect(record(d)).toEqual({ version: '0.2.18', schemaVersion: 2, buildId: r.buildId });
    expect(r.buildId).toMatch(/^[0-9a-f]{64}$/);
    const worker = readFileSync(path.join(d, WORKER_FILE), 'utf8');
    expect(worker).toBe(`var __GARBELO_BUILD__=${JSON.stringify({ buildId: r.buildId, files })};\nWORKER();`);
  });

  it('gives a new build id when a file, a file name or the worker changes, and the same one otherwise', () => {
    const id = (files: Record<string, string>, worker = 'W') => sealBuild(folder(files), worker).record.buildId;
    const base = id({ 'index.html': 'a', 'x.js': 'b' });
    // The two calls use different temporary folders, so equal ids also show that the folder's path
    // stays out of the hash.
    expect(id({ 'index.html': 'a', 'x.js': 'b' })).toBe(base);
    expect(id({ 'index.html': 'a', 'x.js': 'c' })).not.toBe(base);
    // Only the name differs here; the id changes because each name is hashed along with its
    // content.
    expect(id({ 'index.html': 'a', 'y.js': 'b' })).not.toBe(base);
    expect(id({ 'index.html': 'a', 'x.js': 'b' }, 'W2')).not.toBe(base);
    // The record and the worker left by an earlier seal do not feed the id.
    expect(id({ 'index.html': 'a', 'x.js': 'b', [RECORD_FILE]: 'z', [WORKER_FILE]: 'z' })).toBe(base);
  });
});
