// A private copy of the standalone build, served under a folder of its own on a port of its
// own, so that a test can change its files, seal it as a new build or let files go missing
// without touching the build that the other tests share.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
// @ts-expect-error -- a Node script without typings
import { compileWorker, sealBuild } from '../scripts/web-shell.mjs';

const here = path.dirname(new URL(import.meta.url).pathname);
const built = path.resolve(here, '..', process.env.WEB_DIST || 'dist/web');
export const FOLDER = '/garbelo/';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.wasm': 'application/wasm', '.png': 'image/png', '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

export interface BuildCopy {
  /** The build folder's address, ending in "/". */
  url: string;
  /** The same folder seen from another origin (another host name for the same server). */
  otherOrigin: string;
  dir: string;
  /** Files (relative to the folder) that the server answers with 404 for now. */
  missing: Set<string>;
  write(file: string, text: string): void;
  read(file: string): string;
  /** Seals the folder again as a new build, as the build script does. */
  reseal(): Promise<{ buildId: string }>;
  close(): Promise<void>;
}

export async function servedCopy(): Promise<BuildCopy> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavia-web-'));
  cpSync(built, dir, { recursive: true });
  const missing = new Set<string>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (!url.pathname.startsWith(FOLDER)) { res.writeHead(404).end('Not found'); return; }
    const rel = decodeURIComponent(url.pathname.slice(FOLDER.length)) || 'index.html';
    let body: Buffer;
    try {
      if (missing.has(rel) || rel.includes('..')) throw new Error('missing');
      body = readFileSync(path.join(dir, rel));
    } catch {
      res.writeHead(404).end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(rel)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}${FOLDER}`,
    otherOrigin: `http://localhost:${port}${FOLDER}`,
    dir,
    missing,
    write: (file, text) => writeFileSync(path.join(dir, file), text),
    read: (file) => readFileSync(path.join(dir, file), 'utf8'),
    async reseal() {
      return sealBuild(dir, await compileWorker()).record;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until the offline cache worker controls the page. */
export async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
}

export async function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** The build record the page reads now. */
export async function buildRecord(page: Page): Promise<{ version: string; schemaVersion: number; buildId: string }> {
  return page.evaluate(async () => (await fetch('build.json')).json());
}
