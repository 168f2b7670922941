/*
 * Runs the server from `./app.ts` against a throwaway build folder and checks what clients get
 * back. `beforeAll` writes the folder and builds one shared server on it; most tests query that
 * server through `app.inject`, and the raw-path tests open a real socket to it. Tests that need
 * short time-outs, connection caps or a stand-by mailing-list service start a server of their own
 * with `listening`, on the same folder, and close it themselves. No test writes to the folder
 * after set-up, so they can share it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, NO_CACHE, SHORT_CACHE, buildServer, cacheControlFor, closeGracefully } from './app.ts';

/**
 * The leak checks search answers for this text, so no fixture meant to be served may contain it.
 */
const SECRET = 'top-secret-outside-the-build';
const INDEX = '<!doctype html><title>Tallyhawk</title>';
/**
 * Bytes count 0 to 250 and start over, so a slice taken at the wrong offset differs. Even a shift
 * by a round block shows: offset 256 holds 256 % 251 = 5, not 0.
 */
const clip = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));
const APP_JS = 'console.log("app");'.repeat(50);

/**
 * Both are set in `beforeAll`; `listening` reads `base` too, so it can only be called from inside
 * a test.
 */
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
  writeFileSync(path.join(root, 'assets', 'index-BZ3x7k.js'), APP_JS);
  // The build's compressed copies: marked, so a test can tell which one was sent.
  writeFileSync(path.join(root, 'assets', 'index-BZ3x7k.js.br'), brotliCompressSync(`${APP_JS}//br`));
  writeFileSync(path.join(root, 'assets', 'index-BZ3x7k.js.gz'), gzipSync(`${APP_JS}//gz`));
  // Carries no mark, because the page must decode to exactly INDEX whichever copy is sent.
  writeFileSync(path.join(root, 'index.html.br'), brotliCompressSync(INDEX));
  // Deliberately has no .br or .gz beside it: the test against compressing on the fly depends on
  // that.
  writeFileSync(path.join(root, 'assets', 'plain.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(path.join(root, 'assets', 'soundEffects', 'correct.mp3'), clip);
  // Links inside the build that lead out of it.
  symlinkSync(base, path.join(root, 'outside'));
  // The link above is to a folder, making `/outside/secret.txt` name the secret; this one is to
  // the file itself. Both kinds are requested below.
  symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'assets', 'leak.txt'));
  // Built last, so the result does not depend on whether files are looked up at start or per
  // request.
  app = await buildServer({ root });
});

afterAll(async () => {
  // The server goes first, so nothing is still serving from the folder when it is deleted.
  await app.close();
  rmSync(base, { recursive: true, force: true });
});

/** Sends the path byte for byte: `app.inject` resolves `.` and `..` segments before the server sees them. */
async function rawGet(requestPath: string): Promise<{ status: number; text: string }> {
  // The first raw request starts the shared server listening, and later ones reuse its port. Port
  // 0 lets the system pick a free one, so parallel runs do not collide.
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const text = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // `Connection: close` is what ends the read: the promise resolves on the socket's `end`,
      // which a kept-alive connection would hold back.
      socket.write(`GET ${requestPath} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
  });
  // The answer opens like `HTTP/1.1 404 Not Found`, so the second word is the status. An empty
  // answer gives NaN, which fails the range checks instead of passing them.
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
    // Takes the path relative to the build root, without a leading slash. The near misses matter
    // most: `chart-Q3Revenue.png` ends like a hashed name but sits in a subfolder, and
    // `correct-answer.mp3` is flat in assets/ with a six-letter ending that is an ordinary word.
    // Marking either immutable would leave clients with an old copy after the file changes under
    // the same name.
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
    // Both ends of an HTTP range are inclusive, while `subarray` excludes its end: 100-199 is 100
    // bytes, hence `subarray(100, 200)`.
    expect(response.rawPayload.equals(clip.subarray(100, 200))).toBe(true);
  });

  it('advertises ranges on the whole file and refuses a range past its end', async () => {
    const whole = await app.inject({ url: '/assets/soundEffects/correct.mp3' });
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const pastEnd = await app.inject({
      url: '/assets/soundEffects/correct.mp3',
      headers: { range: 'bytes=999999-' },
    });
    // The clip is 4096 bytes long, so a start of 999999 can satisfy nothing.
    expect(pastEnd.statusCode).toBe(416);
  });
});

describe('paths outside the build', () => {
  // Covers plain and percent-encoded dots, encoded slashes (%2f), encoded backslashes (%5c), which
  // separate folders on Windows, and NUL bytes (%00). The list is run twice, since injected and
  // raw requests reach the server in different forms.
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
    // Any 4xx will do, because a malformed path and a merely unknown one need not be refused with
    // the same code.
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
  // Each row misses the index.html answer for its own reason: an /api/ path, a file extension, or
  // a method other than GET. `as const` keeps the methods as literal types, which `inject`
  // requires.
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
    // The query string must not affect the choice: the path alone has no extension, so it counts
    // as an app route.
    const response = await app.inject({ url: '/topics/ledger?from=home' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(INDEX);
    expect(response.headers['cache-control']).toBe(NO_CACHE);
  });
});

describe('security headers', () => {
  // The last two paths are an encoded NUL and a cut-off percent escape that cannot be decoded.
  // They make sure that answers to broken requests carry the headers as well as normal ones.
  it.each(['/', '/assets/index-BZ3x7k.js', '/api/nothing', '/%00', '/%E0%A4%A'])(
    '%s carries them',
    async (url) => {
      const { headers } = await app.inject({ url });
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      // The closing semicolon is part of the check: any further source after 'self' would break
      // the match.
      expect(headers['content-security-policy']).toContain("script-src 'self';");
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy']).not.toContain('unsafe-eval');
    },
  );
});

describe('compressed copies', () => {
  // The third row shows that the client's weights decide, not the order or a fixed liking for br:
  // gzip at 1 beats br at 0.5. In the last row, undefined means the header must be absent.
  it.each([
    ['br, gzip', 'br', '//br'],
    ['gzip', 'gzip', '//gz'],
    ['gzip;q=1, br;q=0.5', 'gzip', '//gz'],
    ['identity', undefined, ''],
  ])('Accept-Encoding %s gets %s', async (accept, encoding, mark) => {
    const response = await app.inject({
      url: '/assets/index-BZ3x7k.js',
      headers: { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too. Without it a shared cache could hand a stored br
    // copy to a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // The type has to be that of the script, not of a .br or .gz file; both common names for
    // JavaScript pass.
    expect(response.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // The copy keeps the caching of the file it stands for.
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
    const raw = response.rawPayload;
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const text = (
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    ).toString();
    // The mark exists only inside the compressed copies, so it proves which file was sent and not
    // just which header was set.
    expect(text).toBe(APP_JS + mark);
  });

  it('serves the page itself compressed and uncached, and never compresses on the fly', async () => {
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe(NO_CACHE);
    const svg = await app.inject({ url: '/assets/plain.svg', headers: { 'accept-encoding': 'br, gzip' } });
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-encoding']).toBeUndefined();
  });
});

describe('symbolic links in the build', () => {
  it.each(['/outside/secret.txt', '/assets/leak.txt'])(
    '%s leading out of it are not followed',
    async (url) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain(SECRET);
    },
  );
});

describe('bodies on paths without one', () => {
  // 1,048,576 opening brackets: over the size limit, and nested deeply enough to be costly for a
  // parser. The chunked row declares no Content-Length, so there the limit has to be kept by
  // counting bytes as they arrive.
  const deep = '['.repeat(1024 * 1024);
  it.each([
    ['a megabyte of deep JSON', '/some/route', deep, {}, 413],
    ['the same sent in chunks', '/some/route', deep, { 'transfer-encoding': 'chunked' }, 413],
    // Small enough to be read, and never parsed: as JSON it would be a 400.
    ['a small broken JSON document', '/some/route', '[[[[', {}, 404],
    ['JSON to a file', '/assets/index-BZ3x7k.js', '{}', {}, 404],
    ['JSON to an unknown API path', '/api/other', '[1]', {}, 404],
  ])('%s is refused unparsed', async (_case, url, payload, headers, status) => {
    const response = await app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json', ...headers },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ statusCode: status });
  });
});

/** A server of its own, listening, with short time-outs and the given settings. */
async function listening(env: Record<string, string> = {}) {
  const lines: string[] = [];
  // Settings go in through `config.env`, so tests need not touch `process.env`. Time-outs are in
  // milliseconds. A rejected setting makes `listening` itself reject, which the MAX_CONNECTIONS
  // test relies on.
  const server = await buildServer({
    root: path.join(base, 'dist'),
    logger: {
      level: 'warn',
      stream: new Writable({
        // Collects the log for tests to search. `done` must be called, or the stream would hold
        // back every later line.
        write(chunk, _encoding, done) {
          lines.push(chunk.toString());
          done();
        },
      }),
    },
    config: { env },
    timeouts: { headers: 200, request: 400, keepAlive: 200, idle: 400, checkInterval: 50 },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return { server, port, lines };
}

/**
 * The error listener stays on after connecting. By then `reject` has no effect, so a later reset
 * is swallowed instead of crashing the run as an unhandled error event.
 */
function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Resolves when the server has closed the socket (read on, or a paused socket never sees its end). */
const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    // `close` fires once; waiting for it on a socket that is already closed would never end.
    if (socket.closed) return resolve();
    socket.once('close', () => resolve());
    socket.resume();
  });

describe('slow and greedy clients', () => {
  it('cuts off a client that trickles its headers, and one that sends nothing', async () => {
    const { server, port } = await listening();
    const trickler = await connect(port);
    const silent = await connect(port);
    trickler.on('error', () => undefined);
    trickler.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    // The blank line that ends the headers never comes. A drip every 40 ms keeps the connection
    // from ever looking idle for 400 ms, so only a limit on total time can stop this client.
    const drip = setInterval(() => trickler.writable && trickler.write('X-Slow: 1\r\n'), 40);
    const started = Date.now();
    await Promise.all([closed(trickler), closed(silent)]);
    clearInterval(drip);
    // Headers time-out 200 ms, checked every 50 ms: far below the drip's endless total.
    expect(Date.now() - started).toBeLessThan(2000);
    await server.close();
  });

  it.each([
    [{ MAX_CONNECTIONS_PER_CLIENT: '2' }, 'Connection cap per client reached'],
    [{ MAX_CONNECTIONS: '2' }, 'Connection cap reached'],
  ])('with %j closes the third connection at once and says so', async (env, message) => {
    const { server, port, lines } = await listening(env);
    const kept = [await connect(port), await connect(port)];
    // Connecting still succeeds, since the system completes the handshake before the server can
    // turn the socket away. The cap therefore shows as a close, not as a failed connect.
    const third = await connect(port);
    await closed(third);
    expect(lines.some((line) => line.includes(message))).toBe(true);
    // The first two are still served.
    const status = await new Promise<number>((resolve, reject) => {
      kept[0].write('GET / HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      kept[0].once('data', (chunk) => resolve(Number(chunk.toString().split(' ')[1])));
      kept[0].once('error', reject);
    });
    expect(status).toBe(200);
    for (const socket of kept) socket.destroy();
    await server.close();
  });

  it.each([{ TRUST_PROXY: '127.0.0.1' }, { TRUST_PROXY: '1' }])(
    'with %j spares the proxy the per-client cap: it speaks for many clients',
    async (proxy) => {
      const { server, port } = await listening({ MAX_CONNECTIONS_PER_CLIENT: '2', ...proxy });
      const sockets = [await connect(port), await connect(port), await connect(port)];
      const answer = await new Promise<string>((resolve, reject) => {
        sockets[2].write('GET / HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
        sockets[2].once('data', (chunk) => resolve(chunk.toString()));
        sockets[2].once('error', reject);
        // Makes a wrongly capped socket fail at once instead of by test time-out. A close after
        // the answer changes nothing, as the promise is already settled.
        sockets[2].once('close', () => reject(new Error('closed by the server')));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      for (const socket of sockets) socket.destroy();
      await server.close();
    },
  );

  it('refuses MAX_CONNECTIONS that is not a whole number', async () => {
    await expect(listening({ MAX_CONNECTIONS: 'lots' })).rejects.toThrow(
      /MAX_CONNECTIONS must be a whole number/,
    );
  });
});

describe('shutting down', () => {
  it('lets a sign-up in flight finish, then takes nothing more', async () => {
    let release!: () => void;
    let arrived!: () => void;
    const atService = new Promise<void>((resolve) => (arrived = resolve));
    const service = http.createServer((_req, res) => {
      // Resolving here is early but harmless: code awaiting `atService` resumes only after this
      // handler has run through, so `release` is set by then.
      arrived();
      release = () => res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    // The service has to be listening first, because its port goes into MAILING_LIST_API_BASE.
    const { server, port } = await listening({
      MAILING_LIST_API_KEY: '0123456789abcdef0123456789abcdef-us1',
      MAILING_LIST_ID: 'list01',
      MAILING_LIST_API_DOMAIN: 'api.mail.test',
      MAILING_LIST_API_BASE: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
    });
    const socket = await connect(port);
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    const body = JSON.stringify({ email: 'a@example.com', goal: 'Student' });
    // `body.length` counts characters, which equals the byte count Content-Length needs only while
    // the body is plain ASCII.
    socket.write(
      `POST /api/subscribe HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    await atService;
    // Not awaited yet: the sign-up is held until `release` is called below, so waiting here would
    // just use up the 5000 ms grace.
    const closing = closeGracefully(server, 5000);
    // A second request on the same connection, after shutdown began: answered 503 or not at all.
    socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n\r\n');
    release();
    expect(await closing).toBe(true);
    await closed(socket);
    const statuses = [...received.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((match) => Number(match[1]));
    expect(statuses[0]).toBe(200);
    expect(statuses.slice(1).every((status) => status === 503)).toBe(true);
    // The service replied `{}`, so this body is the server's own answer to the client.
    expect(received).toContain('{"ok":true}');
    await expect(connect(port)).rejects.toThrow(/ECONNREFUSED/);
    service.close();
  });

  it('gives up on a request that outlasts the grace', async () => {
    // Accepts requests and never answers, which keeps the sign-up in flight for as long as the
    // test needs.
    const service = http.createServer(() => undefined);
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const { server, port } = await listening({
      MAILING_LIST_API_KEY: '0123456789abcdef0123456789abcdef-us1',
      MAILING_LIST_ID: 'list01',
      MAILING_LIST_API_DOMAIN: 'api.mail.test',
      MAILING_LIST_API_BASE: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
    });
    // Listens before the request is sent, so its arrival cannot be missed.
    const arrived = new Promise((resolve) => service.once('request', resolve));
    const pending = fetch(`http://127.0.0.1:${port}/api/subscribe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a@example.com', goal: 'Student' }),
    }).catch(() => null);
    await arrived;
    // False reports that the 50 ms ran out with the request unfinished. Cutting the remaining
    // connections is done separately, on the next line, which also lets `pending` settle; its
    // `catch` turns the broken fetch into null.
    expect(await closeGracefully(server, 50)).toBe(false);
    server.server.closeAllConnections();
    await pending;
    // The service never answered, so a connection to it may still be open and would keep `close`
    // from completing.
    service.closeAllConnections();
    service.close();
  });
});
