// Host tests: every dist/desktop/desktop/test/*.gjs.js runs in its own gjs process under a
// fresh X server (Xvfb) and session bus, and reports TAP lines ("ok …" / "not ok …").
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

const dir = path.join(path.resolve(root, process.env.DESKTOP_DIST || 'dist/desktop'), 'desktop', 'test');

/**
 * The filter is a plain substring of the file name, and an empty one matches every test file.
 * Without the build folder the tally stays at zero.
 */
export function runHostTests(filter = '') {
  const tally = { passed: 0, failed: 0 };
  if (!existsSync(dir)) return tally;
  const files = readdirSync(dir).filter((f) => f.endsWith('.gjs.js') && f.includes(filter)).sort();
  for (const file of files) {
    // The -a option picks a free display number, and -s hands the screen size to Xvfb.
    const args = ['-a', '-s', '-screen 0 1920x1200x24', 'dbus-run-session', '--', 'gjs', '-m', path.join(dir, file)];
    // A file that runs past ten minutes is killed, which leaves the status null and counts as a
    // crash below.
    const r = spawnSync('xvfb-run', args, { cwd: root, encoding: 'utf8', timeout: 10 * 60_000, env: { ...process.env, GSETTINGS_BACKEND: 'memory' } });
    const out = `${r.stdout ?? ''}`;
    process.stdout.write(out);
    const ok = (out.match(/^ok\b/gm) ?? []).length;
    const notOk = (out.match(/^not ok\b/gm) ?? []).length;
    // A crash adds one failure only if no "not ok" line was reported: five "ok" lines and then an
    // abort give 5 passed, 1 failed.
    const crashed = r.status !== 0 && notOk === 0;
    if (crashed) process.stdout.write(`not ok - ${file} exited with ${r.status ?? r.signal}\n${r.stderr ?? ''}\n`);
    tally.passed += ok;
    tally.failed += notOk + (crashed ? 1 : 0);
  }
  return tally;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = runHostTests(process.argv[2] ?? '');
  console.log(`${r.passed} passed, ${r.failed} failed`);
  process.exit(r.failed ? 1 : 0);
}
