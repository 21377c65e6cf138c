// How the hub delivers the web build: precompressed variants by Accept-Encoding, hashed files
// cached for a year as immutable, index.html (and the single-page fallback) revalidated.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataDir, startTestHub, type TestHub } from './helpers/hub';

const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf';
const PICTURE = '/assets/logo/icon.a38545becad85768020ef8fac146d044@2x.png';
/**
 * 31536000 seconds are 365 days of 86,400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * 24 characters repeated 400 times make 9600 bytes, and text this repetitive compresses to a small
 * fraction.
 */
const script = 'console.log("kordana");\n'.repeat(400);
const page = '<!doctype html><title>Kordana</title><div id="splash"></div>';

/**
 * Lays down a file as a build would, with .br and .gz copies beside it. With compressed set to
 * false only the plain file exists, and the hub has no variant to choose.
 */
function write(root: string, url: string, body: string | Buffer, compressed = true): void {
  const file = path.join(root, url);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
  if (compressed) {
    fs.writeFileSync(`${file}.br`, brotliCompressSync(body));
    fs.writeFileSync(`${file}.gz`, gzipSync(body));
  }
}

describe('web delivery', () => {
  let hub: TestHub;
  let webDir: string;

  beforeAll(async () => {
    webDir = makeDataDir();
    write(webDir, '/index.html', page);
    write(webDir, SCRIPT, script);
    write(webDir, FONT, Buffer.alloc(4096, 7));
    write(webDir, PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47]), false);
    write(webDir, '/favicon.ico', Buffer.alloc(64, 1), false);
    hub = await startTestHub({ env: { HUB_WEB_DIR: webDir } });
  });
  afterAll(async () => {
    // The hub goes first, as it serves from the directory removed next.
    await hub.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string>) =>
    fetch(`${hub.url}${url}`, { headers });
  // As sent on the wire: fetch decodes bodies, and turns a conditional request into a no-cache one.
  const raw = (url: string, headers: Record<string, string>) =>
    new Promise<{ status: number; bytes: number }>((resolve, reject) => {
      http
        .get(`${hub.url}${url}`, { headers }, (res) => {
          // The data listener also sets the response flowing; without it 'end' would not fire and
          // the promise would stay open.
          let bytes = 0;
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        })
        .on('error', reject);
    });

  // In the first row br stands last in the header and is still chosen over gzip. null means the
  // content-encoding header is absent.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['identity', 'identity', null],
  ])('sends the script %s-encoded when accepted, cached a year', async (_n, accept, encoding) => {
    const response = await get(SCRIPT, { 'accept-encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(response.headers.get('cache-control')).toBe(IMMUTABLE);
    // Vary is expected on the plain reply too, or a shared cache could hand one client's encoding
    // to another that does not accept it.
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch decodes the body: what arrives is the script itself.
    expect(await response.text()).toBe(script);
  });

  it('sends a small part of the script when compressed', async () => {
    const { bytes } = await raw(SCRIPT, { 'accept-encoding': 'br' });
    expect(bytes).toBeGreaterThan(0);
    // The limit is 9600 / 10 = 960 bytes.
    expect(bytes).toBeLessThan(script.length / 10);
  });

  // '/store/product/p1' has no file behind it and gets the page, with the page's caching.
  // favicon.ico is a real file, but has no hash in its name, so it must be revalidated.
  it.each([
    ['/', 'no-cache', /splash/],
    ['/store/product/p1', 'no-cache', /splash/],
    [FONT, IMMUTABLE, null],
    [PICTURE, IMMUTABLE, null],
    ['/favicon.ico', 'no-cache', null],
  ])('GET %s is cached as %s', async (url, cacheControl, body) => {
    const response = await get(url, { accept: 'text/html,*/*', 'accept-encoding': 'gzip, br' });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    // Only the two page rows carry a pattern. The encoding is checked just for them, as the
    // picture and the icon have no compressed copies.
    if (body) {
      expect(response.headers.get('content-encoding')).toBe('br');
      expect(await response.text()).toMatch(body);
    }
  });

  it('answers a revalidation of index.html with 304', async () => {
    const headers = { accept: 'text/html', 'accept-encoding': 'br' };
    const first = await get('/', headers);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    // Repeats the first request's headers, so the etag is compared with the same br variant it
    // came from.
    expect(await raw('/', { ...headers, 'if-none-match': etag! })).toEqual({
      status: 304,
      bytes: 0,
    });
  });
});
