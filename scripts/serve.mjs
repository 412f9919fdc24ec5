// A small static server for the built standalone app (dist/web) on loopback.
import http from 'node:http';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm', '.svg': 'image/svg+xml', '.png': 'image/png', '.webp': 'image/webp', '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon', '.txt': 'text/plain; charset=utf-8', '.bin': 'application/octet-stream',
};

// The install page's "О приложении" leads here: the user guide, which the build names by its content.
const ABOUT_PATH = '/garbelo';

function guidePage(base) {
  const assets = path.join(base, 'assets');
  const name = existsSync(assets) ? readdirSync(assets).find((f) => /^guide-[\w-]+\.html$/.test(f)) : undefined;
  return name ? path.join(assets, name) : path.join(base, ABOUT_PATH);
}

export function serve({ port = 8080, host = '127.0.0.1', dir = path.resolve(root, process.env.WEB_DIST || 'dist/web') } = {}) {
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let name;
    try { name = decodeURIComponent(url.pathname); } catch { res.writeHead(400).end('Bad request'); return; }
    let file = name === ABOUT_PATH ? guidePage(base) : path.resolve(base, `.${path.sep}${name}`);
    // A bare prefix test would let "../dist/web-sibling" through; only the folder itself or what lies under it.
    if (file !== base && !file.startsWith(base + path.sep)) { res.writeHead(404).end('Not found'); return; }
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!existsSync(file)) { res.writeHead(404).end('Not found'); return; }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.PORT || 8080);
  await serve({ port });
  console.log(`http://127.0.0.1:${port}/`);
}
