import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, NO_CACHE, SHORT_CACHE, buildServer, cacheControlFor } from './app.ts';

const SECRET = 'top-secret-outside-the-build';
const INDEX = '<!doctype html><title>Tallyhawk</title>';
const clip = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));

let base: string;
let app: FastifyInstance;

beforeAll(async () => {
  // The secret sits beside the served folder, where a traversal would land.
  base = mkdtempSync(path.join(tmpdir(), 'tallyhawk-server-'));
  const root = path.join(base, 'dist');
  mkdirSync(path.join(root, 'assets', 'soundEffects'), { recursive: true });
  writeFileSync(path.join(base, 'secret.txt'), SECRET);
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, 'sw.js'), 'self.skipWaiting;');
  writeFileSync(path.join(root, 'assets', 'index-BZ3x7k.js'), 'console.log("app")');
  writeFileSync(path.join(root, 'assets', 'soundEffects', 'correct.mp3'), clip);
  app = await buildServer({ root });
});

afterAll(async () => {
  await app.close();
  rmSync(base, { recursive: true, force: true });
});

/** Sends the path byte for byte: `app.inject` resolves `.` and `..` segments before the server sees them. */
async function rawGet(requestPath: string): Promise<{ status: number; text: string }> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const text = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(`GET ${requestPath} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
  });
  return { status: Number(text.split(' ')[1]), text };
}

describe('caching', () => {
  it.each([
    ['/', NO_CACHE],
    ['/index.html', NO_CACHE],
    ['/sw.js', NO_CACHE],
    ['/assets/index-BZ3x7k.js', IMMUTABLE],
    ['/assets/soundEffects/correct.mp3', SHORT_CACHE],
  ])('%s is served with Cache-Control %s', async (url, cacheControl) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // Only Vite's own output, flat in assets/, carries a content hash; the asset bundle beside it does not.
  it.each([
    ['assets/index-BZ3x7k.js', IMMUTABLE],
    ['assets/nunito-latin-400-normal-Dx4k-XJ_.woff2', IMMUTABLE],
    ['workbox-3625d7b0.js', IMMUTABLE],
    ['manifest.webmanifest', NO_CACHE],
    ['assets/documents/AccountingEbook.html', NO_CACHE],
    ['assets/icons/icon-192x192.png', SHORT_CACHE],
    ['assets/images/chart-Q3Revenue.png', SHORT_CACHE],
    ['assets/correct-answer.mp3', SHORT_CACHE],
    ['android-chrome-192x192.png', SHORT_CACHE],
  ])('cacheControlFor(%s) is %s', (file, cacheControl) => {
    expect(cacheControlFor(file)).toBe(cacheControl);
  });
});

describe('ranged requests for audio', () => {
  it('answers a byte range with 206 and exactly those bytes', async () => {
    const response = await app.inject({
      url: '/assets/soundEffects/correct.mp3',
      headers: { range: 'bytes=100-199' },
    });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes 100-199/${clip.length}`);
    expect(response.headers['content-type']).toBe('audio/mpeg');
    expect(response.rawPayload.equals(clip.subarray(100, 200))).toBe(true);
  });

  it('advertises ranges on the whole file and refuses a range past its end', async () => {
    const whole = await app.inject({ url: '/assets/soundEffects/correct.mp3' });
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const pastEnd = await app.inject({
      url: '/assets/soundEffects/correct.mp3',
      headers: { range: 'bytes=999999-' },
    });
    expect(pastEnd.statusCode).toBe(416);
  });
});

describe('paths outside the build', () => {
  const attempts = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%00',
    '/..%5csecret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret',
    '/%2e%2e%5csecret',
    '/index.html%00.js',
  ];

  it.each(attempts)('app.inject %s gets a 4xx and never the file', async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.body).not.toContain(SECRET);
  });

  it.each(attempts)('raw HTTP %s gets a 4xx and never the file', async (url) => {
    const { status, text } = await rawGet(url);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(text).not.toContain(SECRET);
    // Extension-less attempts must not fall through to the client-routing answer either.
    expect(text).not.toContain(INDEX);
  });
});

describe('unknown paths', () => {
  it.each([
    ['GET', '/api/nothing'],
    ['GET', '/api/subscribe'],
    ['GET', '/missing.png'],
    ['POST', '/some/route'],
  ] as const)('%s %s is a 404 in JSON', async (method, url) => {
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject({ statusCode: 404 });
  });

  it('answers an app route without an extension with index.html, uncached', async () => {
    const response = await app.inject({ url: '/topics/ledger?from=home' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(INDEX);
    expect(response.headers['cache-control']).toBe(NO_CACHE);
  });
});

describe('security headers', () => {
  it.each(['/', '/assets/index-BZ3x7k.js', '/api/nothing', '/%00', '/%E0%A4%A'])(
    '%s carries them',
    async (url) => {
      const { headers } = await app.inject({ url });
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['content-security-policy']).toContain("script-src 'self';");
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy']).not.toContain('unsafe-eval');
    },
  );
});
