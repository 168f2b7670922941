import { realpathSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import {
  capConnections,
  parseCount,
  parseOrigins,
  parseTrustProxy,
  proxyList,
  type ConnectionCaps,
  type TrustProxy,
} from './clients.ts';
import { SERVICE_TIMEOUT_MS, registerSubscribeRoute } from './subscribe.ts';

/**
 * Settings the server reads from its environment: the mailing-list key, list id and domain for the
 * relay, TRUST_PROXY, ALLOWED_ORIGINS and the connection caps.
 */
export interface ServerConfig {
  env: Readonly<Record<string, string | undefined>>;
  /** For tests: how the relay reaches the mailing-list service. */
  fetcher?: typeof fetch;
  serviceTimeoutMs?: number;
}

/** How long a client may take, in milliseconds. Tests shorten them. */
export interface Timeouts {
  /** The whole request, body included. */
  request: number;
  /** The request line and headers: a client that trickles them is cut off here. */
  headers: number;
  /** An idle connection between requests. */
  keepAlive: number;
  /**
   * The longest silence on a connection in either direction: a client that stops reading its
   * answer holds the socket no longer than this. Longer than the relay's wait for the service,
   * while a sign-up's socket is quiet too.
   */
  idle: number;
  /** How often Node checks open connections against the request and headers time-outs. */
  checkInterval: number;
}

export const TIMEOUTS: Timeouts = {
  request: 15_000,
  headers: 10_000,
  keepAlive: 5_000,
  idle: SERVICE_TIMEOUT_MS + 5_000,
  checkInterval: 1_000,
};

/**
 * Sized for a file-descriptor limit (`ulimit -n`) of 1024: room is left for the files being
 * served, the service's connections and the process's own.
 */
export const DEFAULT_MAX_CONNECTIONS = 800;
export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 50;

/** Drain time on shutdown: longer than the relay waits for the service, so no sign-up is cut short. */
export const SHUTDOWN_GRACE_MS = SERVICE_TIMEOUT_MS + 2_000;

/** Every body, on every route, is refused past this; only the sign-up route parses one. */
export const BODY_LIMIT = 1024;

export interface BuildServerOptions {
  /** Folder of the built web app (Vite's `dist/`). */
  root: string;
  logger?: boolean | object;
  config?: ServerConfig;
  timeouts?: Partial<Timeouts>;
}

export interface NetworkSettings {
  trustProxy: TrustProxy;
  allowedOrigins: string[];
  caps: ConnectionCaps;
}

/** Reads TRUST_PROXY, ALLOWED_ORIGINS and the caps; throws a SettingError naming the bad one. */
export function networkSettings(env: Readonly<Record<string, string | undefined>>): NetworkSettings {
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  const max = parseCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS);
  const perClient = parseCount(
    'MAX_CONNECTIONS_PER_CLIENT',
    env.MAX_CONNECTIONS_PER_CLIENT,
    Math.min(DEFAULT_MAX_CONNECTIONS_PER_CLIENT, max),
  );
  // Behind proxies the sockets come from them, each carrying many clients: the proxies in a list
  // are spared; with a bare hop count the proxies are not known, so the cap is left to them.
  let exempt: ((address: string) => boolean) | undefined;
  if (Array.isArray(trustProxy)) {
    const proxies = proxyList(trustProxy);
    exempt = (address) => proxies.check(address, address.includes(':') ? 'ipv6' : 'ipv4');
  } else if (trustProxy !== false) {
    exempt = () => true;
  }
  return {
    trustProxy,
    allowedOrigins: parseOrigins(env.ALLOWED_ORIGINS),
    caps: { max, perClient, exempt },
  };
}

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

export const NO_CACHE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const SHORT_CACHE = 'public, max-age=3600';

// Files that decide which build the browser runs: a stale copy would pin users to an old release.
const ENTRY_FILES = new Set([
  'sw.js',
  'service-worker.js',
  'registerSW.js',
  'manifest.webmanifest',
  'manifest.json',
]);

// Vite writes `name-<hash>.ext` (the hash may itself contain `-` or `_`).
const HASHED_NAME = /^.+-([A-Za-z0-9_-]{6,16})\.[A-Za-z0-9]+$/;
// The offline worker's runtime, emitted next to sw.js with a content hash.
const WORKBOX_RUNTIME = /^workbox-[0-9a-f]{8}\.js$/;

/**
 * Cache-Control for a file, given its path relative to the build folder (with `/` separators).
 *
 * `assets/` holds both Vite's hashed output (flat, directly in the folder) and the app's own asset
 * bundle copied from `public/assets/` (in sub-folders, names without hashes, replaced in place by a
 * new release). Only the former may be cached for good. A hash is also required to have a digit or
 * capital, so that a plain name such as `correct-answer.mp3` is never mistaken for one.
 */
export function cacheControlFor(relativePath: string): string {
  const segments = relativePath.split('/');
  const name = segments[segments.length - 1];
  if (name.endsWith('.html') || (segments.length === 1 && ENTRY_FILES.has(name))) return NO_CACHE;
  if (segments.length === 1 && WORKBOX_RUNTIME.test(name)) return IMMUTABLE;
  if (segments.length === 2 && segments[0] === 'assets') {
    const hash = HASHED_NAME.exec(name)?.[1];
    if (hash !== undefined && /[0-9A-Z]/.test(hash)) return IMMUTABLE;
  }
  return SHORT_CACHE;
}

/**
 * Why a request path must be refused before it reaches the file system, or null when it is fine.
 * @fastify/static guards traversal as well; this check makes the answer a plain 400 instead of
 * letting such a path fall through to the client-side routing fallback.
 */
export function unsafePathReason(rawPath: string): string | null {
  if (/%00|\0/.test(rawPath)) return 'null byte in path';
  // An encoded separator would let `..%2f` slip past segment-based checks.
  if (/%2f|%5c|\\/i.test(rawPath)) return 'encoded or back slash in path';
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return 'malformed percent-encoding in path';
  }
  if (decoded.includes('\0')) return 'null byte in path';
  if (/(^|\/)\.\.(\/|$)/.test(decoded)) return 'parent folder segment in path';
  return null;
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}

function hasExtension(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return /\.[^.]+$/.test(last);
}

function setSecurityHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  reply.header('Referrer-Policy', 'no-referrer');
}

function sendError(reply: FastifyReply, statusCode: number, error: string, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ statusCode, error, message });
}

/**
 * Fastify takes a bare hop count as "trust nobody", since the nearest peer is not checked. Counted
 * here instead: the operator who gives a count says the server is reachable through the proxies only.
 */
function fastifyTrustProxy(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** The name a compressed copy stands for: `app-1a2B3c.js.br` is cached as `app-1a2B3c.js` is. */
function servedName(relativePath: string): string {
  return relativePath.replace(/\.(br|gz)$/, '');
}

/**
 * True when a request path, with every symbolic link resolved, stays inside the served folder.
 * A link in the build pointing elsewhere (a shared folder, a home directory) is not served.
 */
function insideRoot(realRoot: string, requestPath: string): boolean {
  let real: string;
  try {
    real = realpathSync.native(path.join(realRoot, requestPath));
  } catch {
    // Missing: the static server answers that itself.
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep);
}

export async function buildServer(opts: BuildServerOptions): Promise<FastifyInstance> {
  const root = path.resolve(opts.root);
  const realRoot = realpathSync.native(root);
  const config = opts.config ?? { env: {} };
  const network = networkSettings(config.env);
  const timeouts = { ...TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    // Fastify's request log lines carry method, URL and client address only; bodies are never logged.
    logger: (opts.logger ?? false) as FastifyServerOptions['logger'],
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(network.trustProxy),
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: timeouts.idle,
    http: {
      headersTimeout: timeouts.headers,
      requestTimeout: timeouts.request,
      keepAliveTimeout: timeouts.keepAlive,
      // Node checks the two time-outs above only this often (30 s unless told).
      connectionsCheckingInterval: timeouts.checkInterval,
    },
    // Malformed URLs are answered before any hook runs; give them the same headers and JSON shape.
    frameworkErrors(error, _request, reply) {
      setSecurityHeaders(reply);
      const statusCode = error.statusCode ?? 400;
      return sendError(reply, statusCode, statusCode === 414 ? 'URI Too Long' : 'Bad Request', error.message);
    },
  });

  capConnections(app.server, network.caps, app.log);

  // Bodies are read (up to the limit) and dropped everywhere but on the sign-up route, which
  // parses its own: a deep JSON document posted to any other path costs nothing to refuse.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));

  app.addHook('onSend', async (_request, reply) => {
    setSecurityHeaders(reply);
  });

  app.addHook('onRequest', async (request, reply) => {
    const reason = unsafePathReason(pathOf(request.raw.url ?? '/'));
    if (reason !== null) return sendError(reply, 400, 'Bad Request', reason);
  });

  await app.register(fastifyStatic, {
    root,
    // `/` is answered below; folders are never listed or indexed.
    index: false,
    cacheControl: false,
    // The build writes .br and .gz copies of its text files; nothing is compressed per request.
    preCompressed: true,
    allowedPath: (pathName) => insideRoot(realRoot, pathName),
    setHeaders(reply, filePath) {
      const relative = path.relative(root, filePath).split(path.sep).join('/');
      reply.header('Cache-Control', cacheControlFor(servedName(relative)));
    },
  });

  app.get('/', (_request, reply) => reply.sendFile('index.html'));

  await registerSubscribeRoute(app, {
    env: config.env,
    fetcher: config.fetcher,
    timeoutMs: config.serviceTimeoutMs,
    allowedOrigins: network.allowedOrigins,
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = pathOf(request.raw.url ?? '/');
    if (isApiPath(pathname)) {
      return sendError(reply, 404, 'Not Found', `No API route ${request.method} ${pathname}`);
    }
    // Paths without an extension are the app's own screens: the app routes them once loaded.
    if ((request.method === 'GET' || request.method === 'HEAD') && !hasExtension(pathname)) {
      return reply.sendFile('index.html');
    }
    return sendError(reply, 404, 'Not Found', `Nothing at ${request.method} ${pathname}`);
  });

  return app;
}

/**
 * Stops taking connections and waits for the requests in flight; requests that still arrive on
 * open connections meanwhile are answered 503. Resolves false when the grace ran out first.
 */
export async function closeGracefully(
  app: FastifyInstance,
  graceMs: number = SHUTDOWN_GRACE_MS,
): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const graceOver = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), graceMs);
  });
  try {
    return await Promise.race([app.close().then(() => true), graceOver]);
  } finally {
    clearTimeout(timer);
  }
}
