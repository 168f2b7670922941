import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { isValidEmail } from '../src/subscribe/email-check.ts';
import { GOAL_VALUES } from '../src/subscribe/goals.ts';

/** Where sign-ups go. The key stays on the server: an app bundle can be read by anyone. */
export interface MailingListSettings {
  apiKey: string;
  listId: string;
  apiDomain: string;
  /** Replaces "https://" and the data-centre host, for tests and staging. */
  apiBase?: string;
}

export function mailingListSettings(env: Readonly<Record<string, string | undefined>>): MailingListSettings | null {
  const apiKey = env.MAILING_LIST_API_KEY?.trim();
  const listId = env.MAILING_LIST_ID?.trim();
  const apiDomain = env.MAILING_LIST_API_DOMAIN?.trim();
  if (!apiKey || !listId || !apiDomain || !apiKey.includes('-')) return null;
  const apiBase = env.MAILING_LIST_API_BASE?.trim();
  return { apiKey, listId, apiDomain, apiBase: apiBase ? apiBase.replace(/\/+$/, '') : undefined };
}

export function subscriberHash(address: string): string {
  return createHash('md5').update(address, 'utf8').digest('hex');
}

export interface ServiceRequest {
  method: 'PUT';
  url: string;
  headers: [string, string][];
  body: string;
}

/** The add-or-update member call of the mailing-list service, exactly as the service expects it. */
export function buildSubscribeRequest(settings: MailingListSettings, address: string, goal: string): ServiceRequest {
  const [key, dataCentre = ''] = settings.apiKey.split('-');
  const origin = settings.apiBase ?? `https://${dataCentre}.${settings.apiDomain}`;
  const url = `${origin}/3.0/lists/${settings.listId}/members/${subscriberHash(address)}`;
  const authorization = `Basic ${Buffer.from(`apikey:${key}`, 'utf8').toString('base64')}`;
  const body = JSON.stringify({
    apikey: settings.apiKey,
    email_address: address,
    merge_fields: { MMERGE3: goal },
    status: 'subscribed',
    status_if_new: 'subscribed',
  });
  return {
    method: 'PUT',
    url,
    headers: [
      ['content-type', 'application/json; charset=utf-8'],
      ['Authorization', authorization],
    ],
    body,
  };
}

export const SERVICE_TIMEOUT_MS = 10_000;
export const BODY_LIMIT = 1024;

export interface SubscribeRouteOptions {
  env: Readonly<Record<string, string | undefined>>;
  fetcher?: typeof fetch;
  timeoutMs?: number;
  rateLimitPerMinute?: number;
}

function jsonError(message: string) {
  return { error: message };
}

/** POST /api/subscribe { email, goal }: checked here, then relayed; the service's answer comes back unchanged. */
export async function registerSubscribeRoute(app: FastifyInstance, options: SubscribeRouteOptions, log: FastifyBaseLogger = app.log): Promise<void> {
  const settings = mailingListSettings(options.env);
  if (!settings) {
    log.warn('Sign-ups are off: set MAILING_LIST_API_KEY, MAILING_LIST_ID and MAILING_LIST_API_DOMAIN to enable them');
  }
  const fetcher = options.fetcher ?? fetch;
  const timeoutMs = options.timeoutMs ?? SERVICE_TIMEOUT_MS;

  await app.register(async (scope) => {
    await scope.register(rateLimit, {
      max: options.rateLimitPerMinute ?? 10,
      timeWindow: '1 minute',
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        error: `Too many sign-ups from this address; try again in ${Math.ceil(context.ttl / 1000)} s`,
      }),
    });

    scope.setErrorHandler((failure, _request, reply) => {
      const error = failure as { statusCode?: number; message: string };
      const status = error.statusCode ?? 500;
      if (status === 429) return reply.code(429).send({ error: error.message });
      if (status >= 500) {
        log.error('Sign-up relay failed: %s', error.message);
        return reply.code(500).send(jsonError('Internal error'));
      }
      // Body too large, not JSON, wrong content type: the client's fault, said plainly.
      return reply.code(status).send(jsonError(error.message));
    });

    scope.post('/api/subscribe', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      const body = request.body as unknown;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return reply.code(400).send(jsonError('Expected a JSON object with "email" and "goal"'));
      }
      const { email, goal } = body as { email?: unknown; goal?: unknown };
      if (typeof email !== 'string' || !isValidEmail(email)) {
        return reply.code(400).send(jsonError('"email" is not a valid e-mail address'));
      }
      if (typeof goal !== 'string' || !GOAL_VALUES.includes(goal)) {
        return reply.code(400).send(jsonError(`"goal" must be one of: ${GOAL_VALUES.join(', ')}`));
      }
      if (!settings) return reply.code(503).send(jsonError('Sign-ups are not available right now'));

      const outgoing = buildSubscribeRequest(settings, email, goal);
      let response: Response;
      let text: string;
      try {
        response = await fetcher(outgoing.url, {
          method: outgoing.method,
          headers: outgoing.headers,
          body: outgoing.body,
          signal: AbortSignal.timeout(timeoutMs),
        });
        text = await response.text();
      } catch (error) {
        // Name lookup, refused connection, TLS or time-out: no answer from the service at all.
        log.warn('Mailing-list service did not answer: %s', (error as Error).name);
        return reply.code(502).send(jsonError('The mailing-list service did not answer'));
      }
      reply.code(response.status);
      reply.header('content-type', response.headers.get('content-type') ?? 'application/json; charset=utf-8');
      return reply.send(text);
    });
  });
}
