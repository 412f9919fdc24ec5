// The program in the person's launcher: a desktop entry and the application icon in their
// data folder (XDG_DATA_HOME, by default ~/.local/share), put there by `npm start` and taken
// away again by `npm start -- --uninstall`. The entry starts the built host directly.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The host's application id; the window class and the icon's name are the same. */
export const APPLICATION_ID = readFileSync(path.join(root, 'desktop', 'config.ts'), 'utf8').match(/APPLICATION_ID = '([^']+)'/)[1];

export function dataHome(env = process.env) {
  return env.XDG_DATA_HOME || path.join(env.HOME || os.homedir(), '.local', 'share');
}

/** The files of the installation: where each goes and where it comes from (or its text). */
export function launcherFiles(home, main = path.join(root, 'dist', 'desktop', 'desktop', 'main.js')) {
  const icons = path.join(home, 'icons', 'hicolor');
  return [
    { target: path.join(home, 'applications', `${APPLICATION_ID}.desktop`), text: desktopEntry(main) },
    { target: path.join(icons, 'scalable', 'apps', `${APPLICATION_ID}.svg`), source: path.join(root, 'assets', 'logo', 'tavia-icon.svg') },
    { target: path.join(icons, '512x512', 'apps', `${APPLICATION_ID}.png`), source: path.join(root, 'workspace', 'public', 'icon-512.png') },
    { target: path.join(icons, '192x192', 'apps', `${APPLICATION_ID}.png`), source: path.join(root, 'workspace', 'public', 'icon-192.png') },
  ];
}

/** Exec quotes a path the way the desktop entry rules ask: in double quotes, with \ " ` $ escaped. */
function quoted(value) {
  return `"${value.replace(/[\\"`$]/g, (c) => `\\${c}`)}"`;
}

export function desktopEntry(main) {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.5',
    'Name=ТАВИЯ',
    'GenericName=Виртуальный гардероб',
    'Comment=Личный виртуальный гардероб: вещи, доски и образы на этом устройстве',
    `Exec=gjs -m ${quoted(main).replace(/%/g, '%%')}`,
    `Icon=${APPLICATION_ID}`,
    `StartupWMClass=${APPLICATION_ID}`,
    'StartupNotify=true',
    'Terminal=false',
    'Categories=Graphics;Utility;',
    'Keywords=гардероб;одежда;образы;wardrobe;',
    '',
  ].join('\n');
}

export function installLauncher(home = dataHome()) {
  for (const file of launcherFiles(home)) {
    mkdirSync(path.dirname(file.target), { recursive: true });
    if (file.text !== undefined) writeFileSync(file.target, file.text);
    else copyFileSync(file.source, file.target);
  }
}

/** Removes what `installLauncher` put there; the folders stay, as other programs share them. */
export function uninstallLauncher(home = dataHome()) {
  const removed = [];
  for (const { target } of launcherFiles(home)) {
    if (!existsSync(target)) continue;
    rmSync(target, { force: true });
    removed.push(target);
  }
  return removed;
}
