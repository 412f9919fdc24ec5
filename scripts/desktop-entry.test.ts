/*
 * Checks the launcher's desktop entry as text, then a full install and uninstall on disk. The disk
 * test works in a temporary data folder, so the person's own launcher stays untouched, and
 * launcherFiles supplies the paths that both steps are measured against.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
// @ts-expect-error -- a plain Node script without type declarations
import { APPLICATION_ID, desktopEntry, installLauncher, launcherFiles, uninstallLauncher } from './desktop-entry.mjs';

const homes: string[] = [];
// splice(0) empties the list as it hands the folders over, so each is deleted once, even after a
// failed test.
afterEach(() => homes.splice(0).forEach((home) => rmSync(home, { recursive: true, force: true })));

test('the entry names the program, its icon and its window class, and runs the built host', () => {
  // The space and the double quotes make Exec's quoting visible: each inner quote must come out
  // with a backslash before it.
  const entry = desktopEntry('/opt/my "wardrobe"/main.js') as string;
  expect(entry.split('\n')).toEqual(expect.arrayContaining([
    'Name=ТАВИЯ', `Icon=${APPLICATION_ID}`, `StartupWMClass=${APPLICATION_ID}`, 'Exec=gjs -m "/opt/my \\"wardrobe\\"/main.js"',
  ]));
  expect(APPLICATION_ID).toBe('ru.tavia.Wardrobe');
});

test('install puts the entry and the icons into the data folder; uninstall takes exactly them away', () => {
  const home = mkdtempSync(path.join(os.tmpdir(), 'tavia-launcher-'));
  homes.push(home);
  installLauncher(home);
  const targets = (launcherFiles(home) as Array<{ target: string }>).map((f) => f.target);
  expect(targets.map((t) => path.relative(home, t))).toEqual([
    `applications/${APPLICATION_ID}.desktop`,
    `icons/hicolor/scalable/apps/${APPLICATION_ID}.svg`,
    `icons/hicolor/512x512/apps/${APPLICATION_ID}.png`,
    `icons/hicolor/192x192/apps/${APPLICATION_ID}.png`,
  ]);
  expect(targets.every((t) => existsSync(t))).toBe(true);
  // Bytes 1 to 3 of a PNG signature spell its name, so this shows that targets[2] holds a real
  // image.
  expect(readFileSync(targets[2]).subarray(1, 4).toString()).toBe('PNG');
  expect(uninstallLauncher(home)).toEqual(targets);
  expect(targets.some((t) => existsSync(t))).toBe(false);
  // A second uninstall finds no targets, so it returns an empty list and does not throw.
  expect(uninstallLauncher(home)).toEqual([]);
});
