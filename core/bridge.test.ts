/*
 * Runs the guards of `bridge.js` over values that should pass and near misses that should not.
 * Each table row pairs a guard with both lists, while the archive guard is tested at its size
 * limit and on other containers.
 */
import { describe, expect, it } from 'vitest';
import { isArchiveBytes, isEditTextWord, isMenuActionWord, isProfileAction, MAX_ARCHIVE_BYTES } from './bridge.js';

// The guards decide what crosses between page and host, so what they drop matters as much
// as what they pass: other letter case, other types and near-miss words never get through.
describe('bridge guards', () => {
  it.each<[string, (value: unknown) => boolean, unknown[], unknown[]]>([
    ['isMenuActionWord', isMenuActionWord,
      ['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll', 'exportArchive', 'importArchive', 'userGuide', 'appearance', 'profiles', 'intro'],
      ['', 'Undo', 'selectall', 'quit', 'fullscreen', 'toString', ['undo'], null, 1]],
    ['isEditTextWord', isEditTextWord,
      ['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll'],
      ['exportArchive', 'profiles', 'delete', 'COPY', ' copy', { word: 'copy' }, undefined]],
    ['isProfileAction', isProfileAction,
      ['create', 'select', 'rename'],
      ['delete', 'Create', '', null]],
  ])('%s passes exactly its words', (_, guard, passed, dropped) => {
    // Filtering down to the offenders makes a failure print the misjudged values instead of a bare
    // false.
    expect(passed.filter((v) => !guard(v))).toEqual([]);
    expect(dropped.filter((v) => guard(v))).toEqual([]);
  });

  it('passes byte arrays up to 256 MB only', () => {
    expect(MAX_ARCHIVE_BYTES).toBe(268_435_456);
    expect(isArchiveBytes(new Uint8Array(0))).toBe(true);
    // The limit itself passes and one byte more fails: 256 × 1024 × 1024 = 268,435,456.
    expect(isArchiveBytes(new Uint8Array(MAX_ARCHIVE_BYTES))).toBe(true);
    expect(isArchiveBytes(new Uint8Array(MAX_ARCHIVE_BYTES + 1))).toBe(false);
    expect(isArchiveBytes([0x50, 0x4b, 3, 4])).toBe(false);
    // An `ArrayBuffer` is not a `Uint8Array`, so the `instanceof` check drops it whatever its
    // size.
    expect(isArchiveBytes(new Uint8Array(4).buffer)).toBe(false);
    expect(isArchiveBytes('PK')).toBe(false);
  });
});
