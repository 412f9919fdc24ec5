/*
 * Pins how the list of recent archives is read back, reordered and labelled, using plain strings
 * and no file on disk.
 */
import { expect, test } from 'vitest';
import { readRecentArchives, recentArchiveLabels, recentArchivesText, withRecentArchive } from './recent-archives.js';

test.each([
  ['nothing kept', null, []],
  ['damaged', '["/a.zip"', []],
  ['not a list', '{"0":"/a.zip"}', []],
  ['odd entries dropped, repeats once, five at most', '["/a.zip",3,"rel.zip","/a.zip","/b","/c","/d","/e","/f"]', ['/a.zip', '/b', '/c', '/d', '/e']],
])('read: %s', (_what, text, expected) => {
  expect(readRecentArchives(text)).toEqual(expected);
});

test('a used archive goes to the front once, and the oldest falls off after five', () => {
  let list: string[] = [];
  // After the second /1.zip the list is /1, /3, /2; the sixth distinct archive then pushes out /2,
  // the one unused longest.
  for (const p of ['/1.zip', '/2.zip', '/3.zip', '/1.zip', '/4.zip', '/5.zip', '/6.zip']) list = withRecentArchive(list, p);
  expect(list).toEqual(['/6.zip', '/5.zip', '/4.zip', '/1.zip', '/3.zip']);
  expect(readRecentArchives(recentArchivesText(list))).toEqual(list);
});

test('labels are file names, with the folder where two names are alike', () => {
  // Only the two tavia.zip entries share a name, so only they gain a folder.
  expect(recentArchiveLabels(['/home/a/Документы/tavia.zip', '/mnt/usb/tavia.zip', '/home/a/other.zip', '/x.zip']))
    .toEqual(['tavia.zip — Документы', 'tavia.zip — usb', 'other.zip', 'x.zip']);
});
