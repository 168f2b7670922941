/*
 * Builds the server once with a test key, sends it requests through Fastify's inject, and searches
 * the answers and the captured log for that key. The tests share one app, one log array and one
 * replaceable service function, so they depend on running one after another: a test sets the
 * service first, then sends, then reads the log. Sign-ups from the table each use a new client
 * address, while the burst test uses a single address to reach the rate limit.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

// The relay's own answers and log lines, for every kind of request, must never carry the key in any
// form the relay handles it: whole, the part before the data centre, or inside the Authorization header.
const KEY = 'fedcba9876543210fedcba9876543210-us7';
const SECRET_FORMS = [KEY, KEY.split('-')[0], Buffer.from(`apikey:${KEY.split('-')[0]}`).toString('base64')];

const logLines: string[] = [];
let app: FastifyInstance;
/** What the stand-in for the mailing-list service does with the next relayed call. */
let service: () => Promise<Response> = async () => new Response('{"id":"member"}', { status: 200 });

beforeAll(async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'tallyhawk-faults-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Tallyhawk</title>');
  // Trace level lets even the most detailed log lines reach the array that the tests search.
  app = await buildServer({
    root,
    logger: {
      level: 'trace',
      stream: new Writable({
        write(chunk, _encoding, done) {
          logLines.push(chunk.toString());
          done();
        },
      }),
    },
    config: {
      env: { MAILING_LIST_API_KEY: KEY, MAILING_LIST_ID: 'list01', MAILING_LIST_API_DOMAIN: 'api.mail.test' },
      // Looks up the variable on each call, so a test can swap the service after the server is
      // built; passing the function itself would fix the first one for good.
      fetcher: () => service(),
    },
  });
});

afterAll(() => app.close());

let client = 0;
const signUp = (payload: string, contentType = 'application/json') =>
  app.inject({
    method: 'POST',
    url: '/api/subscribe',
    remoteAddress: `10.7.0.${++client}`,
    headers: { 'content-type': contentType },
    payload,
  });

const valid = JSON.stringify({ email: 'a@example.com', goal: 'Student' });

/**
 * The rejection is created only when the relay calls the service. Its message can hold the key, so
 * an error passed on unfiltered would fail the test.
 */
const fail = (name: string, message: string) => () => {
  const error = new Error(message);
  error.name = name;
  return Promise.reject(error);
};

describe('the mailing-list key', () => {
  it.each<[string, () => ReturnType<typeof signUp>, (() => Promise<Response>)?]>([
    ['malformed JSON', () => signUp('{"email":')],
    ['an oversized body', () => signUp(JSON.stringify({ email: 'a@example.com', pad: 'x'.repeat(5000) }))],
    ['the wrong content type', () => signUp('email=a@example.com', 'text/plain')],
    ['a bad e-mail address', () => signUp(JSON.stringify({ email: 'a@', goal: 'Student' }))],
    ['an unknown goal', () => signUp(JSON.stringify({ email: 'a@example.com', goal: 'Astronaut' }))],
    ['a relayed sign-up', () => signUp(valid)],
    ['a service error', () => signUp(valid), async () => new Response('{"status":500}', { status: 500 })],
    ['a service time-out', () => signUp(valid), fail('TimeoutError', `The operation timed out: ${KEY}`)],
    ['a service that cannot be reached', () => signUp(valid), fail('TypeError', `fetch failed for ${KEY}`)],
    ['a path outside the app', () => app.inject({ url: '/%2e%2e/%2e%2e/etc/passwd' })],
    ['an unknown API path', () => app.inject({ url: '/api/key' })],
  ])('stays out of the answer and the log for %s', async (_, send, answer) => {
    // Set again for each row, or a failing service would carry over to the next one.
    service = answer ?? (async () => new Response('{"id":"member"}', { status: 200 }));
    // Emptied in place because the log stream keeps pushing to this same array.
    logLines.length = 0;
    const response = await send();
    // The request's own lines at least: proof that the log is being looked at.
    expect(logLines.length).toBeGreaterThan(0);
    const seen = [JSON.stringify(response.headers), response.body, ...logLines].join('\n');
    for (const secret of SECRET_FORMS) expect(seen).not.toContain(secret);
  });

  it('stays out of the answers to a burst past the rate limit', async () => {
    service = async () => new Response('{}', { status: 200 });
    const answers = await Promise.all(
      Array.from({ length: 14 }, () =>
        app.inject({
          method: 'POST',
          url: '/api/subscribe',
          remoteAddress: '10.8.8.8',
          headers: { 'content-type': 'application/json' },
          payload: valid,
        }),
      ),
    );
    // Without a 429 among the 14 answers, the search below would say nothing about refused
    // requests.
    expect(answers.filter((r) => r.statusCode === 429).length).toBeGreaterThan(0);
    const seen = [...answers.map((r) => JSON.stringify(r.headers) + r.body), ...logLines].join('\n');
    for (const secret of SECRET_FORMS) expect(seen).not.toContain(secret);
  });
});
