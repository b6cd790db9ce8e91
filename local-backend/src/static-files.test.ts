/*
 * Tests the static file server over real HTTP: a temporary folder stands in for a web build, and a
 * server on a free port passes requests to `serveWebBuild`. The folder, server and base address
 * are set up once and shared, so a test that changes a file has to put it back. Answers are kept
 * as raw bytes, which lets the tests compare encoding, length and decoded text separately.
 * `pickEncoding` is also tested directly.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { IMMUTABLE, pickEncoding, serveWebBuild } from './static-files';

/**
 * The 32 hex digits before the extension are what `cachePolicy` recognises as a content hash (16
 * or more), so this file and the font get the immutable policy.
 */
const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/assets/fonts/icons/feather.4f0c2a9be1d37788aa11bb22cc33dd44.ttf';
/**
 * 34 bytes repeated 200 times is 6,800, well over the 1,024-byte minimum for compression;
 * `small.js` with its 3 bytes stays below it.
 */
const entryText = 'console.log("a start-up bundle");\n'.repeat(200);
const htmlText = `<!doctype html><html><body>${'<div></div>'.repeat(200)}</body></html>`;

let root: string;
let server: Server;
let base: string;

/**
 * Creates parent folders as needed; the leading slash of `path` is harmless because `join` keeps
 * the result under `root`.
 */
function put(path: string, content: string | Buffer) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orlavine-static-'));
  put('/index.html', htmlText);
  put(ENTRY, entryText);
  put(FONT, Buffer.alloc(4096, 7));
  put('/assets/brand/logo.png', Buffer.alloc(4096, 1));
  put('/small.js', 'x=1');
  server = createServer((req, res) =>
    serveWebBuild(req, res, root, new URL(req.url ?? '/', 'http://x').pathname),
  );
  // Port 0 takes a free port, so the base address can only be built after listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Waits for the server to finish before the folder it reads from is deleted.
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

type Answer = { status: number; headers: Record<string, unknown>; body: Buffer };

/**
 * Uses Node's plain `request`, which neither adds an Accept-Encoding header nor decompresses the
 * body. Leaving out `acceptEncoding` therefore tests a client that offers nothing.
 */
function get(path: string, acceptEncoding?: string, method = 'GET'): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      `${base}${path}`,
      {
        method,
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/**
 * Undoes the encoding the answer declares, so a wrong label fails here or in the text comparison.
 */
function decoded({ headers, body }: Answer): string {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('web build files', () => {
  it.each([
    ['brotli when offered', ENTRY, 'gzip, deflate, br', 'br', IMMUTABLE, entryText],
    ['gzip when brotli is not offered', ENTRY, 'gzip', 'gzip', IMMUTABLE, entryText],
    ['gzip when brotli is refused', ENTRY, 'br;q=0, gzip', 'gzip', IMMUTABLE, entryText],
    ['plain when nothing is offered', ENTRY, undefined, undefined, IMMUTABLE, entryText],
    ['the page compressed and revalidated', '/index.html', 'br', 'br', 'no-cache', htmlText],
    ['an unknown path as the page', '/home', 'gzip', 'gzip', 'no-cache', htmlText],
    ['a tiny file plain', '/small.js', 'br', undefined, 'public, max-age=60', 'x=1'],
  ])('serves %s', async (_, path, accept, encoding, cache, text) => {
    const answer = await get(path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cache);
    // The length must be that of the bytes sent, not of the file on disk.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(text);
  });

  // Both files are 4,096 bytes, so size does not decide: the font type is on the compressible list
  // and the PNG is not.
  it.each([
    [FONT, IMMUTABLE, 'br'],
    ['/assets/brand/logo.png', 'public, max-age=60', undefined],
  ])('serves %s with cache %s and encoding %s', async (path, cache, encoding) => {
    const answer = await get(path, 'br, gzip');
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-encoding']).toBe(encoding);
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const full = await get(ENTRY, 'gzip');
    const head = await get(ENTRY, 'gzip', 'HEAD');
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  it('a file rebuilt under the same name is compressed again', async () => {
    put('/index.html', `${htmlText}<!-- rebuilt -->`);
    // The cache version is size plus modification time. The added comment already makes the file
    // 16 bytes longer, and the shifted time changes the other half as well.
    utimesSync(join(root, 'index.html'), new Date(), new Date(Date.now() + 5000));
    expect(decoded(await get('/index.html', 'br'))).toBe(`${htmlText}<!-- rebuilt -->`);
    // Restores the shared page for any test that reads it afterwards.
    put('/index.html', htmlText);
  });
});

// Covers the wildcard too: in `*;q=0, gzip` brotli inherits the zero weight, while gzip has its
// own entry with weight 1.
describe('pickEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ])('%s gives %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
