import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttpClient } from './fetch_client';
import { addressRefusal, HttpError, plainHttpOriginOf, type HttpErrorKind } from './http_client';
import { appVersionName } from '../app_version';

// A server with one behaviour per path.
let server: Server;
let origin: string;
const seen: { path: string; ua: string | undefined; body: string }[] = [];
const held = new Set<ServerResponse>();
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ path: req.url!, ua: req.headers['user-agent'], body });
      switch (req.url) {
        case '/ok':
          return res.writeHead(200, { 'Content-Length': '5' }).end('hello');
        case '/chunked':
          res.writeHead(200);
          res.write('he');
          return setTimeout(() => res.end('llo'), 20);
        case '/slow-headers':
          held.add(res);
          return;
        case '/stall':
          res.writeHead(200, { 'Content-Length': '10' });
          res.write('12345');
          held.add(res);
          return;
        case '/drop':
          res.writeHead(200, { 'Content-Length': '10' });
          res.write('12345');
          return setTimeout(() => res.socket?.destroy(), 20);
        case '/big':
          return res.writeHead(200).end('x'.repeat(1000));
        case '/to-plain':
          // the same server under another name: another origin, not allowed plain HTTP
          return res
            .writeHead(302, { Location: origin.replace('127.0.0.1', 'localhost') + '/ok' })
            .end();
      }
      res.writeHead(404).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const r of held) r.socket?.destroy();
  await new Promise((r) => server.close(r));
});

const client = () => fetchHttpClient({ plainHttpOrigin: origin });
const get = (path: string, more: object = {}) =>
  client().send({ method: 'GET', url: origin + path, connectTimeoutMs: 2000, ...more });
const text = async (chunks: AsyncIterable<Uint8Array>) => {
  let s = '';
  for await (const c of chunks) s += new TextDecoder().decode(c);
  return s;
};
const kindOf = async (p: Promise<unknown>): Promise<HttpErrorKind | string> =>
  p.then(
    () => 'no failure',
    (e) => (e instanceof HttpError ? e.kind : String(e)),
  );

describe('the fetch client', () => {
  it('sends the app user agent and the body, and streams the answer', async () => {
    const res = await client().send({
      method: 'POST',
      url: origin + '/ok',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      connectTimeoutMs: 2000,
    });
    expect([res.status, res.contentLength]).toEqual([200, 5]);
    expect(await text(res.chunks())).toBe('hello');
    expect(seen.at(-1)).toEqual({
      path: '/ok',
      ua: 'vyn-quarl/' + appVersionName,
      body: '{"a":1}',
    });
    const chunked = await get('/chunked');
    expect(chunked.contentLength).toBeNull();
    expect(await text(chunked.chunks())).toBe('hello');
  });

  it.each<[string, () => Promise<unknown>, HttpErrorKind]>([
    [
      'headers that do not come in time',
      () => get('/slow-headers', { headersTimeoutMs: 100 }),
      'timeout',
    ],
    [
      'a server not reached in time',
      () => get('/slow-headers', { connectTimeoutMs: 100 }),
      'network',
    ],
    [
      'a body that stops',
      async () => (await get('/stall', { bodyIdleTimeoutMs: 100 })).drain(),
      'stalled',
    ],
    ['a body cut off', async () => (await get('/drop')).drain(), 'network'],
    ['a body past the limit', async () => (await get('/big')).bytes(999), 'tooLarge'],
    ['a redirect to plain HTTP', () => get('/to-plain'), 'protocol'],
    [
      'a refused connection',
      () => client().send({ method: 'GET', url: 'http://127.0.0.1:1/', connectTimeoutMs: 2000 }),
      'protocol',
    ],
  ])('%s', async (_what, run, kind) => {
    expect(await kindOf(run())).toBe(kind);
  });

  it('refuses plain HTTP elsewhere before anything is sent', async () => {
    const n = seen.length;
    const c = fetchHttpClient({ plainHttpOrigin: null });
    expect(
      await kindOf(c.send({ method: 'GET', url: origin + '/ok', connectTimeoutMs: 2000 })),
    ).toBe('protocol');
    expect(seen.length).toBe(n);
  });

  it('a connection refused on the allowed origin is a network failure', async () => {
    const c = fetchHttpClient({ plainHttpOrigin: 'http://127.0.0.1:1' });
    expect(
      await kindOf(c.send({ method: 'GET', url: 'http://127.0.0.1:1/', connectTimeoutMs: 2000 })),
    ).toBe('network');
  });

  it('a forced close ends a body that is still coming; a closed client sends nothing', async () => {
    const c = client();
    const res = await c.send({ method: 'GET', url: origin + '/stall', connectTimeoutMs: 2000 });
    const reading = kindOf(res.drain());
    c.close(true);
    expect(await reading).toBe('aborted');
    const n = seen.length;
    expect(
      await kindOf(c.send({ method: 'GET', url: origin + '/ok', connectTimeoutMs: 2000 })),
    ).toBe('aborted');
    expect(seen.length).toBe(n);
  });

  it("the caller's signal ends the request", async () => {
    const stop = new AbortController();
    const p = get('/slow-headers', { signal: stop.signal });
    setTimeout(() => stop.abort(), 50);
    expect(await kindOf(p)).toBe('aborted');
  });
});

describe('addresses', () => {
  it.each<[string, string | null, boolean]>([
    ['https://update.vyn.example/latest.json', null, true],
    ['http://update.vyn.example/latest.json', null, false],
    ['http://127.0.0.1:5273/latest.json', 'http://127.0.0.1:5273', true],
    ['http://127.0.0.1:5274/latest.json', 'http://127.0.0.1:5273', false],
    ['ftp://update.vyn.example/x', null, false],
    ['not an address', null, false],
  ])('%s (plain HTTP allowed to %s): %s', (url, plain, ok) => {
    expect(addressRefusal(url, plain) === null).toBe(ok);
  });

  it('allows plain HTTP only for a base on this machine', () => {
    expect(plainHttpOriginOf('http://127.0.0.1:5273/')).toBe('http://127.0.0.1:5273');
    expect(plainHttpOriginOf('http://localhost:5273/')).toBe('http://localhost:5273');
    expect(plainHttpOriginOf('http://update.vyn.example/')).toBeNull();
    expect(plainHttpOriginOf('https://update.vyn.example/')).toBeNull();
  });
});
