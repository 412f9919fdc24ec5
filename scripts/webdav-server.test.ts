/*
 * Runs the real Apache WebDAV server from start() and checks over HTTP the behaviour a syncing
 * client leans on: conditional writes, listings, logins and cross-origin answers. The first two
 * tests share one server, started before them and stopped at the end. The last test starts its
 * own, so it can stop it and look for leftover files and processes without disturbing the shared
 * one.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
// @ts-expect-error: a plain Node script without type declarations
import { start } from './webdav-server.mjs';

type Server = { url: string; user: string; password: string; root: string; pid: number; stop: () => Promise<void> };

/** Processes whose command line names the server's own configuration. */
function processesOf(configDir: string): number[] {
  // Numeric names in /proc are process ids. The server is started with -f and a path inside its
  // temporary folder, so that folder shows in its command line.
  return readdirSync('/proc').filter((name) => /^\d+$/.test(name)).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(configDir);
    } catch {
      return false; // ended while listed
    }
  }).map(Number);
}

describe('the WebDAV test server', () => {
  let server: Server;
  let auth: string;
  // Resolving the name with URL also percent-encodes its Cyrillic letters. Headers given by a test
  // come after the login and can override it.
  const call = (method: string, name: string, headers: Record<string, string> = {}, body?: string) =>
    fetch(new URL(name, server.url), { method, headers: { Authorization: auth, ...headers }, body });

  beforeAll(async () => {
    server = await start();
    // Buffer encodes the login as UTF-8, which the default Cyrillic password needs; btoa would
    // throw on it.
    auth = `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}`;
  });
  // If start() failed, server is still undefined and there is nothing to stop.
  afterAll(() => server?.stop());

  test('creates folders, writes only on the ETag last seen, lists, reads and deletes', async () => {
    expect((await call('MKCOL', 'ТАВИЯ/')).status).toBe(201);
    // MKCOL on a folder that already exists answers 405, so a client can take that status as
    // "already there".
    expect((await call('MKCOL', 'ТАВИЯ/')).status).toBe(405);
    const file = 'ТАВИЯ/wardrobe.json';
    // If-None-Match: * writes only where no file exists: the first PUT creates it with 201, the
    // second gets 412, and the GET below still reads n as 1.
    expect((await call('PUT', file, { 'If-None-Match': '*' }, '{"n":1}')).status).toBe(201);
    expect((await call('PUT', file, { 'If-None-Match': '*' }, '{"n":2}')).status).toBe(412);
    const first = await call('GET', file);
    const etag = first.headers.get('etag') as string;
    expect([first.status, await first.text()]).toEqual([200, '{"n":1}']);
    expect(etag).toMatch(/^"/); // strong, so If-Match can compare it
    // This write changes the content and with it the ETag, so the next PUT with the same etag is
    // out of date: it gets 412 and n stays 3.
    expect((await call('PUT', file, { 'If-Match': etag }, '{"n":3}')).status).toBe(204);
    expect((await call('PUT', file, { 'If-Match': etag }, '{"n":4}')).status).toBe(412);
    expect(await (await call('GET', file)).text()).toBe('{"n":3}');

    const listing = await call('PROPFIND', 'ТАВИЯ/', { Depth: '1' });
    const xml = await listing.text();
    expect(listing.status).toBe(207);
    // The server writes hrefs in lower-case hex, while URL in JavaScript encodes in upper case, so
    // the two do not match as plain text.
    expect(xml).toContain('/%d0%a2%d0%90%d0%92%d0%98%d0%af/wardrobe.json');
    expect((await call('DELETE', file)).status).toBe(204);
    expect((await call('GET', file)).status).toBe(404);
  });

  test('answers a browser\'s preflight without a login, and refuses a wrong password', async () => {
    // Uses fetch directly, because call() would add the login that a preflight does not carry.
    const preflight = await fetch(new URL('ТАВИЯ/', server.url), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Method': 'PROPFIND', 'Access-Control-Request-Headers': 'authorization, depth' },
    });
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PROPFIND');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Depth.*If-Match/);
    const wrong = await fetch(server.url, { method: 'PROPFIND', headers: { Authorization: `Basic ${Buffer.from(`${server.user}:не тот`).toString('base64')}`, Depth: '0' } });
    expect(wrong.status).toBe(401);
    // The header must be on refusals too, or a browser would hide the 401 from the page's script.
    expect(wrong.headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(server.url, { method: 'PROPFIND', headers: { Depth: '0' } })).status).toBe(401);
  });

  test('stops and leaves nothing behind', async () => {
    const own = await start({ user: 'other', password: 'x' });
    // root is the served dav folder; its parent is the temporary folder that also holds the
    // configuration.
    const dir = path.dirname(own.root);
    // Shows that the search does find a running server, which gives the empty list after stop()
    // its meaning.
    expect(processesOf(dir).length).toBeGreaterThan(0);
    await own.stop();
    expect(existsSync(dir)).toBe(false);
    expect(processesOf(dir)).toEqual([]);
    await expect(fetch(own.url)).rejects.toThrow();
  });
});
