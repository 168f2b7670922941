import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isValidEmail } from '../src/subscribe/email-check.ts';
import { GOAL_VALUES } from '../src/subscribe/goals.ts';
import { clientKey } from './clients.ts';

/** Where sign-ups go. The key stays on the server: an app bundle can be read by anyone. */
export interface MailingListSettings {
  apiKey: string;
  listId: string;
  apiDomain: string;
  /** Replaces "https://" and the data-centre host, for tests and staging. */
  apiBase?: string;
}

export type SettingsResult = { settings: MailingListSettings } | { problem: string };

const REQUIRED = ['MAILING_LIST_API_KEY', 'MAILING_LIST_ID', 'MAILING_LIST_API_DOMAIN'] as const;

/**
 * The mailing-list settings, or why sign-ups are off. Each fault is named on its own: "not set"
 * for a key that is merely malformed sends an operator looking in the wrong place. The parts that
 * end up in the service's address are held to plain characters, so that no setting can point the
 * request (and the key in its header) at another host.
 */
export function mailingListSettings(env: Readonly<Record<string, string | undefined>>): SettingsResult {
  const value = (name: string) => env[name]?.trim() ?? '';
  const missing = REQUIRED.filter((name) => value(name) === '');
  if (missing.length === REQUIRED.length) {
    return { problem: `set ${REQUIRED.slice(0, -1).join(', ')} and ${REQUIRED[2]} to enable them` };
  }
  if (missing.length > 0) return { problem: `${missing.join(' and ')} not set` };
  const apiKey = value('MAILING_LIST_API_KEY');
  const dash = apiKey.lastIndexOf('-');
  if (dash <= 0 || dash === apiKey.length - 1) {
    return {
      problem:
        'MAILING_LIST_API_KEY has no data-centre part (it ends in "-" and the data centre, e.g. "-us21")',
    };
  }
  if (!/^[a-z0-9]+$/i.test(apiKey.slice(dash + 1))) {
    return {
      problem: 'the data-centre part of MAILING_LIST_API_KEY (after the last "-") must be letters and digits',
    };
  }
  const listId = value('MAILING_LIST_ID');
  if (!/^[a-z0-9]+$/i.test(listId)) return { problem: 'MAILING_LIST_ID must be letters and digits' };
  const apiDomain = value('MAILING_LIST_API_DOMAIN');
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i.test(apiDomain)) {
    return { problem: 'MAILING_LIST_API_DOMAIN must be a domain name such as api.example.com' };
  }
  const apiBase = value('MAILING_LIST_API_BASE');
  return {
    settings: { apiKey, listId, apiDomain, apiBase: apiBase ? apiBase.replace(/\/+$/, '') : undefined },
  };
}

/**
 * The service files members under the MD5 of the lower-cased address; a hash of the address as
 * typed would miss a returning member who types a capital, and the service refuses the call.
 */
export function subscriberHash(address: string): string {
  return createHash('md5').update(address.toLowerCase(), 'utf8').digest('hex');
}

export interface ServiceRequest {
  method: 'PUT';
  url: string;
  headers: [string, string][];
  body: string;
}

function keyParts(apiKey: string): { key: string; dataCentre: string } {
  const dash = apiKey.lastIndexOf('-');
  return { key: apiKey.slice(0, dash), dataCentre: apiKey.slice(dash + 1) };
}

/**
 * The add-or-update member call. The key goes in the Authorization header only. The status is
 * set for new members only: setting it for everyone would put back an address that left the list.
 */
export function buildSubscribeRequest(
  settings: MailingListSettings,
  address: string,
  goal: string,
): ServiceRequest {
  const { key, dataCentre } = keyParts(settings.apiKey);
  const origin = settings.apiBase ?? `https://${dataCentre}.${settings.apiDomain}`;
  const url = `${origin}/3.0/lists/${settings.listId}/members/${subscriberHash(address)}`;
  const body = JSON.stringify({
    email_address: address,
    merge_fields: { MMERGE3: goal },
    status_if_new: 'subscribed',
  });
  return {
    method: 'PUT',
    url,
    headers: [
      ['content-type', 'application/json; charset=utf-8'],
      ['Authorization', `Basic ${Buffer.from(`apikey:${key}`, 'utf8').toString('base64')}`],
    ],
    body,
  };
}

/** Every form of the key the relay handles, to keep out of anything it sends back or logs. */
export function secretForms(apiKey: string): string[] {
  const { key } = keyParts(apiKey);
  return [apiKey, key, Buffer.from(`apikey:${key}`, 'utf8').toString('base64')];
}

export const SERVICE_TIMEOUT_MS = 10_000;
/** A member record is a few KB; more than this is not an answer worth holding in memory. */
export const SERVICE_ANSWER_LIMIT = 64 * 1024;
export const SUBSCRIBE_BODY_LIMIT = 1024;

/** The relay's whole answer about the service: never its body or headers, which may quote the key. */
export type RelayAnswer = { ok: true } | { ok: false; status: number; title?: string };

interface ServiceOutcome {
  httpStatus: number;
  answer: RelayAnswer;
}

/** Reads at most `limit` bytes of a body; the rest is cancelled, which closes the connection. */
async function readCapped(body: ReadableStream<Uint8Array> | null, limit: number): Promise<string | null> {
  if (body === null) return '';
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const TITLE_MAX = 120;

/** The service's short error title, when its answer is a small JSON document with a plain one. */
function titleOf(text: string | null, secrets: readonly string[]): string | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const title = (parsed as { title?: unknown } | null)?.title;
  if (typeof title !== 'string' || title.length === 0 || title.length > TITLE_MAX) return undefined;
  if (!/^[\x20-\x7e]+$/.test(title)) return undefined;
  // A service that echoes its input could put the key or the address into even this one field.
  if (secrets.some((secret) => title.includes(secret)) || title.includes('@')) return undefined;
  return title;
}

async function callService(
  settings: MailingListSettings,
  address: string,
  goal: string,
  fetcher: typeof fetch,
  timeoutMs: number,
  log: FastifyBaseLogger,
): Promise<ServiceOutcome> {
  const outgoing = buildSubscribeRequest(settings, address, goal);
  const secrets = secretForms(settings.apiKey);
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    response = await fetcher(outgoing.url, {
      method: outgoing.method,
      headers: outgoing.headers,
      body: outgoing.body,
      // A redirect would carry the key to another host and report that host's answer as ours.
      redirect: 'manual',
      signal,
    });
  } catch (error) {
    // Name lookup, refused or reset connection, TLS, time-out: no answer at all. The error's
    // message may quote the address it was sent to, so only its kind is logged.
    const failure = error as Error & { cause?: { code?: unknown } };
    const code = typeof failure.cause?.code === 'string' ? ` (${failure.cause.code})` : '';
    log.warn('Mailing-list service did not answer: %s%s', failure.name, code);
    return { httpStatus: 502, answer: { ok: false, status: 502 } };
  }

  const status = response.status;
  if (response.type === 'opaqueredirect' || (status >= 300 && status < 400)) {
    await response.body?.cancel().catch(() => undefined);
    log.warn({ serviceStatus: status }, 'Mailing-list service answered with a redirect; not followed');
    return { httpStatus: 502, answer: { ok: false, status } };
  }
  if (status === 200) {
    // Only the status counts; the member record that comes with it is of no use here.
    await response.body?.cancel().catch(() => undefined);
    return { httpStatus: 200, answer: { ok: true } };
  }

  let text: string | null;
  try {
    text = await readCapped(response.body, SERVICE_ANSWER_LIMIT);
  } catch (error) {
    log.warn({ serviceStatus: status }, 'Mailing-list service answer broke off: %s', (error as Error).name);
    text = null;
  }
  const title = titleOf(text, secrets);
  log.warn(
    { serviceStatus: status, serviceTitle: title ?? null, answerCut: text === null },
    'Mailing-list service refused a sign-up',
  );
  // Success is 200 alone; another 2xx (which may not even carry a body) counts as a failed call.
  const httpStatus = status >= 400 && status <= 599 ? status : 502;
  return { httpStatus, answer: title === undefined ? { ok: false, status } : { ok: false, status, title } };
}

export interface SubscribeRouteOptions {
  env: Readonly<Record<string, string | undefined>>;
  fetcher?: typeof fetch;
  timeoutMs?: number;
  rateLimitPerMinute?: number;
  /** Origins besides the native apps' own that may call the relay from a browser. */
  allowedOrigins?: readonly string[];
}

/** Where the iOS and Android shells load the app from. */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

function refusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ ok: false, error: message });
}

/**
 * POST /api/subscribe { email, goal }: checked here, then relayed. The answer is the relay's own:
 * `{ ok: true }`, or `{ ok: false, status, title }` from the service, or `{ ok: false, error }`.
 */
export async function registerSubscribeRoute(
  app: FastifyInstance,
  options: SubscribeRouteOptions,
  log: FastifyBaseLogger = app.log,
): Promise<void> {
  const result = mailingListSettings(options.env);
  const settings = 'settings' in result ? result.settings : null;
  if ('problem' in result) log.warn(`Sign-ups are off: ${result.problem}`);
  const fetcher = options.fetcher ?? fetch;
  const timeoutMs = options.timeoutMs ?? SERVICE_TIMEOUT_MS;
  const origins = new Set([...NATIVE_ORIGINS, ...(options.allowedOrigins ?? [])]);
  const allowedOrigin = (request: FastifyRequest): string | null => {
    const origin = request.headers.origin;
    return typeof origin === 'string' && origins.has(origin) ? origin : null;
  };

  await app.register(async (scope) => {
    // The only place a body is parsed, and only JSON: everything else is refused unread.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: SUBSCRIBE_BODY_LIMIT },
      scope.getDefaultJsonParser('error', 'error'),
    );

    await scope.register(rateLimit, {
      max: options.rateLimitPerMinute ?? 10,
      timeWindow: '1 minute',
      keyGenerator: (request) => clientKey(request.ip),
      errorResponseBuilder: (_request, context) => {
        const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
        return {
          statusCode: 429,
          ok: false,
          error: `Too many sign-ups from this address; try again in ${seconds} s`,
        };
      },
    });

    scope.addHook('onSend', async (request, reply) => {
      const origin = allowedOrigin(request);
      if (origin !== null) reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    });

    scope.setErrorHandler((failure, _request, reply) => {
      const error = failure as { statusCode?: number; message?: string; error?: string; ok?: boolean };
      const status = error.statusCode ?? 500;
      // The rate limiter throws the object its builder made.
      if (status === 429) return refusal(reply, 429, error.error ?? 'Too many sign-ups from this address');
      if (status >= 500) {
        log.error('Sign-up relay failed: %s', error.message);
        return refusal(reply, 500, 'Internal error');
      }
      // Body too large, not JSON, wrong content type: the client's fault, said plainly.
      return refusal(reply, status, error.message ?? 'Bad request');
    });

    // The native apps post from their own origins, so their browsers ask first.
    scope.options('/api/subscribe', { config: { rateLimit: false } }, async (request, reply) => {
      const origin = allowedOrigin(request);
      if (origin === null) return refusal(reply, 403, 'This origin may not sign up here');
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'content-type')
        .header('Access-Control-Max-Age', '600')
        .send();
    });

    scope.post('/api/subscribe', async (request, reply) => {
      const body = request.body as unknown;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return refusal(reply, 400, 'Expected a JSON object with "email" and "goal"');
      }
      const { email, goal } = body as { email?: unknown; goal?: unknown };
      if (typeof email !== 'string' || !isValidEmail(email)) {
        return refusal(reply, 400, '"email" is not a valid e-mail address');
      }
      if (typeof goal !== 'string' || !GOAL_VALUES.includes(goal)) {
        return refusal(reply, 400, `"goal" must be one of: ${GOAL_VALUES.join(', ')}`);
      }
      if (!settings) return refusal(reply, 503, 'Sign-ups are not available right now');

      const outcome = await callService(settings, email, goal, fetcher, timeoutMs, log);
      return reply.code(outcome.httpStatus).send(outcome.answer);
    });
  });
}
