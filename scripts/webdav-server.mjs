// A real WebDAV server for the tests and the benchmarks: Debian's apache2 with mod_dav, run
// from a private configuration in a temporary folder, listening on 127.0.0.1 on a free port,
// with one login. `start()` resolves once it answers; `stop()` ends it and removes the folder.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const APACHE = '/usr/sbin/apache2';
const MODULES = '/usr/lib/apache2/modules';
const HTPASSWD = '/usr/bin/htpasswd';
// As root apache will not serve; it changes to this user, which then owns the folder.
const ROOT_RUNS_AS = 'www-data';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function answers(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => { socket.destroy(); resolve(true); });
    socket.once('error', () => resolve(false));
  });
}

function config({ dir, port, cors }) {
  const allow = [
    'Header always set Access-Control-Allow-Origin "*"',
    'Header always set Access-Control-Allow-Methods "GET, HEAD, PUT, DELETE, OPTIONS, PROPFIND, MKCOL"',
    'Header always set Access-Control-Allow-Headers "Authorization, Content-Type, Depth, If-Match, If-None-Match"',
    'Header always set Access-Control-Expose-Headers "ETag, DAV"',
    'Header always set Access-Control-Max-Age "600"',
  ];
  const asRoot = process.getuid?.() === 0;
  return [
    `ServerRoot "${dir}"`,
    `Listen 127.0.0.1:${port}`,
    'ServerName 127.0.0.1',
    ...(asRoot ? [`User ${ROOT_RUNS_AS}`, `Group ${ROOT_RUNS_AS}`] : []),
    ...['mpm_event', 'authn_core', 'authn_file', 'authz_core', 'authz_user', 'auth_basic', 'dav', 'dav_fs', 'headers']
      .map((name) => `LoadModule ${name}_module ${MODULES}/mod_${name}.so`),
    `PidFile "${dir}/run/httpd.pid"`,
    `DefaultRuntimeDir "${dir}/run"`,
    `Mutex file:${dir}/run default`,
    `ErrorLog "${dir}/error.log"`,
    'LogLevel warn',
    'ServerLimit 1', 'StartServers 1', 'ThreadsPerChild 16', 'MaxRequestWorkers 16', 'MinSpareThreads 1', 'MaxSpareThreads 16',
    'KeepAlive On',
    'LimitRequestBody 0',
    'FileETag Digest',
    `DavLockDB "${dir}/lock/DavLock"`,
    `DocumentRoot "${dir}/dav"`,
    '<Directory />', '  AllowOverride None', '  Require all denied', '</Directory>',
    `<Directory "${dir}/dav">`,
    '  Dav On',
    '  Options None',
    '  AuthType Basic',
    '  AuthName "webdav"',
    '  AuthBasicProvider file',
    `  AuthUserFile "${dir}/htpasswd"`,
    // A browser's preflight carries no login, so it is let through to be answered.
    '  <RequireAny>', '    Require method OPTIONS', '    Require valid-user', '  </RequireAny>',
    ...(cors ? allow.map((line) => `  ${line}`) : []),
    '</Directory>',
    '',
  ].join('\n');
}

/**
 * Starts a server. Options: `user`, `password` (the login), `cors` (answer browsers from any
 * origin; true unless told otherwise). Resolves to { url, port, user, password, root, stop }.
 */
export async function start({ user = 'tavia', password = 'пароль-для-тестов', cors = true } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavia-webdav-'));
  for (const sub of ['run', 'lock', 'dav']) mkdirSync(path.join(dir, sub));
  const made = spawnSync(HTPASSWD, ['-b', '-c', '-B', path.join(dir, 'htpasswd'), user, password], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`htpasswd failed: ${made.stderr}`);
  if (process.getuid?.() === 0) {
    const { uid, gid } = idOf(ROOT_RUNS_AS);
    chmodSync(dir, 0o755);
    for (const sub of ['lock', 'dav']) chownSync(path.join(dir, sub), uid, gid);
    chmodSync(path.join(dir, 'htpasswd'), 0o644);
  }
  const port = await freePort();
  writeFileSync(path.join(dir, 'httpd.conf'), config({ dir, port, cors }));
  const child = spawn(APACHE, ['-f', path.join(dir, 'httpd.conf'), '-DFOREGROUND'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk) => { stderr += chunk; });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Should the test process end without stopping it, the server ends with it.
  const orphaned = () => child.kill('SIGTERM');
  process.once('exit', orphaned);
  const stop = async () => {
    process.off('exit', orphaned);
    if (child.exitCode === null && child.signalCode === null) {
      // SIGTERM asks apache to end its children and remove its pid file before it exits.
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null || tries > 200) {
      let log = '';
      try { log = readFileSync(path.join(dir, 'error.log'), 'utf8'); } catch { /* none written */ }
      await stop();
      throw new Error(`apache2 did not start: ${stderr}${log}`);
    }
    if (await answers(port)) break;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return { url: `http://127.0.0.1:${port}/`, port, user, password, root: path.join(dir, 'dav'), pid: child.pid, stop };
}

function idOf(name) {
  const line = readFileSync('/etc/passwd', 'utf8').split('\n').find((entry) => entry.startsWith(`${name}:`));
  if (!line) throw new Error(`no user ${name} to run apache2 as`);
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}
