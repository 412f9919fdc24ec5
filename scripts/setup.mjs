// Installs what the program and its tests need on a fresh machine, using only Node's own
// modules: Debian packages through apt-get, then the npm packages of the lock file.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Debian packages the desktop app needs to run. */
export const RUNTIME_PACKAGES = [
  'gjs', 'gir1.2-gtk-4.0', 'gir1.2-webkit-6.0', 'dbus-user-session', 'fonts-dejavu-core', 'fonts-noto-color-emoji',
];

/** Debian packages the tests need besides the runtime ones. */
export const TEST_PACKAGES = [
  'chromium', 'xvfb', 'xauth', 'dbus', 'xdotool', 'x11-utils', 'openbox', 'wmctrl', 'imagemagick', 'zip', 'unzip', 'webp', 'strace',
  // A real WebDAV server for the sync tests and benchmarks.
  'apache2', 'apache2-utils',
];

/**
 * The exit status is not enough: a removed package whose configuration files remain is still known
 * to dpkg, but with another status text.
 */
function installed(pkg) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

/**
 * Throws on failure, so later steps do not run. A command killed by a signal has no status, and
 * the message names the signal instead.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

export function ensureDebianPackages(packages) {
  if (!existsSync('/usr/bin/dpkg-query')) {
    console.warn('dpkg-query not found: not a Debian system, skipping the package check');
    return;
  }
  const missing = packages.filter((p) => !installed(p));
  if (missing.length === 0) return;
  const aptArgs = ['install', '-y', ...missing];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let prefix = [];
  // With -n sudo fails rather than asking for a password. In that case the commands to type are
  // printed and the whole process ends with code 1.
  if (process.getuid?.() !== 0) {
    const sudo = spawnSync('sudo', ['-n', 'true']);
    if (sudo.status !== 0) {
      console.error(`Missing Debian packages. Install them with:\n  sudo apt-get update && sudo apt-get ${aptArgs.join(' ')}`);
      process.exit(1);
    }
    // The -E option asks sudo to keep the environment, which carries DEBIAN_FRONTEND to apt-get.
    prefix = ['sudo', '-n', '-E'];
  }
  console.log(`Installing Debian packages: ${missing.join(' ')}`);
  const cmd = (args) => (prefix.length ? run(prefix[0], [...prefix.slice(1), 'apt-get', ...args], { env }) : run('apt-get', args, { env }));
  // The package lists come first, because a fresh machine may have none to install from.
  cmd(['update', '-qq']);
  cmd(aptArgs);
}

export function ensureNodeModules() {
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  // npm writes the marker when it installs, so one at least as new as the lock file means the
  // packages are current. A lock file changed later leads to a clean install.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function setup({ tests }) {
  ensureDebianPackages(tests ? [...RUNTIME_PACKAGES, ...TEST_PACKAGES] : RUNTIME_PACKAGES);
  ensureNodeModules();
}

export function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

/**
 * Unlike run, this does not throw on a failing command: the caller has to look at the returned
 * status.
 */
export function sh(cmd, args, opts = {}) {
  return spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
}

/**
 * Returns the command's standard output as text, and throws if it exits with a non-zero code.
 */
export function output(cmd, args) {
  return execFileSync(cmd, args, { cwd: root, encoding: 'utf8' });
}
