/*
 * Checks the static server over real HTTP against a throwaway folder tree. The setup writes a
 * served folder with neighbours outside it, starts the server on a free port and keeps that port
 * in a shared variable. Each case sends one path and compares the status and body of the answer.
 * The teardown closes the server and removes the tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- a Node script without typings
import { serve } from './serve.mjs';

let parent = '';
let server: http.Server;
let port = 0;

beforeAll(async () => {
  parent = mkdtempSync(path.join(tmpdir(), 'serve-'));
  mkdirSync(path.join(parent, 'web'));
  // The name begins with "web" too, so a bare prefix comparison of paths would take it for the
  // served folder.
  mkdirSync(path.join(parent, 'web-sibling'));
  writeFileSync(path.join(parent, 'web', 'index.html'), 'start');
  writeFileSync(path.join(parent, 'web', 'app.js'), 'code');
  mkdirSync(path.join(parent, 'web', 'assets'));
  writeFileSync(path.join(parent, 'web', 'assets', 'guide-Ab_1.html'), 'guide');
  writeFileSync(path.join(parent, 'web-sibling', 'file'), 'secret');
  writeFileSync(path.join(parent, 'outside'), 'secret');
  server = await serve({ port: 0, dir: path.join(parent, 'web') });
  port = (server.address() as AddressInfo).port;
});
afterAll(() => { server.close(); rmSync(parent, { recursive: true, force: true }); });

// The raw path goes out exactly as written: a client that normalised it would hide the fault.
function get(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { body += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('serve', () => {
  // URL parsing already resolves "%2e%2e" as a parent step, so that row ends up asking for
  // /outside within the folder. "..%2f" stays whole until the server decodes it, so those rows
  // reach the folder check.
  it.each([
    ['/', 200, 'start'],
    ['/app.js?v=2', 200, 'code'],
    ['/%', 400, 'Bad request'],
    ['/%E0%A4%A', 400, 'Bad request'],
    ['/..%2fweb-sibling/file', 404, 'Not found'],
    ['/..%2f..%2foutside', 404, 'Not found'],
    ['/%2e%2e/outside', 404, 'Not found'],
    ['/missing.js', 404, 'Not found'],
    ['/garbelo', 200, 'guide'],
  ])('GET %s answers %i', async (p, status, body) => {
    expect(await get(p)).toEqual({ status, body });
  });

  it('keeps serving after a malformed address', async () => {
    await get('/%');
    expect(await get('/app.js')).toEqual({ status: 200, body: 'code' });
  });
});
