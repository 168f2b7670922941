import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { registerSubscribeRoute } from './subscribe.ts';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';

/** Settings the API routes read. The sign-up relay takes its mailing-list key, list id and domain from here. */
export interface ServerConfig {
  env: Readonly<Record<string, string | undefined>>;
  /** For tests: how the relay reaches the mailing-list service. */
  fetcher?: typeof fetch;
  serviceTimeoutMs?: number;
}

export interface BuildServerOptions {
  /** Folder of the built web app (Vite's `dist/`). */
  root: string;
  logger?: boolean | object;
  config?: ServerConfig;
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

/** The app's API: the mailing-list sign-up relay (`POST /api/subscribe`); other `/api/*` paths answer 404. */
export async function registerApiRoutes(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await registerSubscribeRoute(app, { env: config.env, fetcher: config.fetcher, timeoutMs: config.serviceTimeoutMs });
}

export async function buildServer(opts: BuildServerOptions): Promise<FastifyInstance> {
  const root = path.resolve(opts.root);
  const app = Fastify({
    // Fastify's request log lines carry method, URL and client address only; bodies are never logged.
    logger: (opts.logger ?? false) as FastifyServerOptions['logger'],
    // Malformed URLs are answered before any hook runs; give them the same headers and JSON shape.
    frameworkErrors(error, _request, reply) {
      setSecurityHeaders(reply);
      const statusCode = error.statusCode ?? 400;
      return sendError(reply, statusCode, statusCode === 414 ? 'URI Too Long' : 'Bad Request', error.message);
    },
  });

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
    setHeaders(reply, filePath) {
      const relative = path.relative(root, filePath).split(path.sep).join('/');
      reply.header('Cache-Control', cacheControlFor(relative));
    },
  });

  app.get('/', (_request, reply) => reply.sendFile('index.html'));

  await registerApiRoutes(app, opts.config ?? { env: {} });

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
