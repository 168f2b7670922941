import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { buildSubscribeRequest, mailingListSettings, subscriberHash } from './subscribe.ts';

const KEY = '0123456789abcdef0123456789abcdef-us21';
const LIST = 'a1b2c3d4e5';
const DOMAIN = 'api.mailservice.test';

interface Recorded {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

/** A stand-in for the mailing-list service that records what it gets and answers as told. */
class StandIn {
  received: Recorded[] = [];
  answer = { status: 200, body: '{"id":"member"}', delayMs: 0 };
  private server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      this.received.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body });
      setTimeout(() => {
        res.writeHead(this.answer.status, { 'content-type': 'application/json' });
        res.end(this.answer.body);
      }, this.answer.delayMs);
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const root = mkdtempSync(path.join(tmpdir(), 'tallyhawk-subscribe-'));
writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Tallyhawk</title>');

const logLines: string[] = [];
const logStream = new Writable({
  write(chunk, _encoding, done) {
    logLines.push(chunk.toString());
    done();
  },
});

async function serverWith(env: Record<string, string>, serviceTimeoutMs = 2000): Promise<FastifyInstance> {
  return buildServer({ root, logger: { level: 'info', stream: logStream }, config: { env, serviceTimeoutMs } });
}

let clients = 0;

// Each call comes from its own client address, so only the rate-limit test meets the limit.
function post(app: FastifyInstance, payload: unknown, headers: Record<string, string> = {}) {
  clients++;
  return app.inject({
    method: 'POST',
    url: '/api/subscribe',
    remoteAddress: `10.2.${Math.floor(clients / 250)}.${clients % 250}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

describe('the request to the mailing-list service', () => {
  const settings = mailingListSettings({ MAILING_LIST_API_KEY: KEY, MAILING_LIST_ID: LIST, MAILING_LIST_API_DOMAIN: DOMAIN })!;

  it('adds or updates the member under the hash of the address as typed', () => {
    const request = buildSubscribeRequest(settings, 'Student.Name@Example.com', 'Pass CPA');
    expect(request.method).toBe('PUT');
    expect(subscriberHash('Student.Name@Example.com')).toBe('ae08e88ee67004b06919dd5a930a301d');
    expect(request.url).toBe(`https://us21.${DOMAIN}/3.0/lists/${LIST}/members/ae08e88ee67004b06919dd5a930a301d`);
    expect(request.headers).toEqual([
      ['content-type', 'application/json; charset=utf-8'],
      ['Authorization', `Basic ${Buffer.from('apikey:0123456789abcdef0123456789abcdef').toString('base64')}`],
    ]);
    expect(request.body).toBe(
      `{"apikey":"${KEY}","email_address":"Student.Name@Example.com","merge_fields":{"MMERGE3":"Pass CPA"},"status":"subscribed","status_if_new":"subscribed"}`,
    );
  });

  it('authorizes every address alike and honours a replacement base address', () => {
    const a = buildSubscribeRequest(settings, 'a@example.com', 'Student');
    const b = buildSubscribeRequest({ ...settings, apiBase: 'http://127.0.0.1:9999' }, 'b@example.com', 'Entrepreneur');
    expect(a.headers[1]).toEqual(b.headers[1]);
    expect(b.url).toBe(`http://127.0.0.1:9999/3.0/lists/${LIST}/members/${subscriberHash('b@example.com')}`);
  });
});

describe('POST /api/subscribe', () => {
  const standIn = new StandIn();
  let app: FastifyInstance;

  beforeAll(async () => {
    const base = await standIn.start();
    app = await serverWith(
      { MAILING_LIST_API_KEY: KEY, MAILING_LIST_ID: LIST, MAILING_LIST_API_DOMAIN: DOMAIN, MAILING_LIST_API_BASE: base },
      300,
    );
  });
  afterAll(async () => {
    await app.close();
    await standIn.stop();
  });
  afterEach(() => {
    standIn.received = [];
    standIn.answer = { status: 200, body: '{"id":"member"}', delayMs: 0 };
  });

  it('relays the sign-up and passes the answer through unchanged', async () => {
    const response = await post(app, { email: 'Student@Example.com', goal: 'Pass CPA' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('{"id":"member"}');
    const [seen] = standIn.received;
    expect(seen.method).toBe('PUT');
    expect(seen.url).toBe(`/3.0/lists/${LIST}/members/${subscriberHash('Student@Example.com')}`);
    const names = seen.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('Authorization'));
    expect(JSON.parse(seen.body)).toEqual({
      apikey: KEY,
      email_address: 'Student@Example.com',
      merge_fields: { MMERGE3: 'Pass CPA' },
      status: 'subscribed',
      status_if_new: 'subscribed',
    });
  });

  it.each([201, 400, 401, 500])('passes a %i from the service through', async (status) => {
    standIn.answer = { status, body: `{"status":${status}}`, delayMs: 0 };
    const response = await post(app, { email: 'a@example.com', goal: 'Student' });
    expect(response.statusCode).toBe(status);
    expect(response.body).toBe(`{"status":${status}}`);
  });

  it('answers 502 when the service takes too long', async () => {
    standIn.answer = { status: 200, body: '{}', delayMs: 1000 };
    const response = await post(app, { email: 'slow@example.com', goal: 'Student' });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toHaveProperty('error');
  });

  it.each([
    ['malformed JSON', '{"email":', 'application/json', 400],
    ['an array', '[]', 'application/json', 400],
    ['a bad address', JSON.stringify({ email: ' a@example.com', goal: 'Student' }), 'application/json', 400],
    ['a missing address', JSON.stringify({ goal: 'Student' }), 'application/json', 400],
    ['an unknown goal', JSON.stringify({ email: 'a@example.com', goal: 'Astronaut' }), 'application/json', 400],
    ['a number for the goal', JSON.stringify({ email: 'a@example.com', goal: 3 }), 'application/json', 400],
    ['the wrong content type', 'email=a@example.com', 'application/x-www-form-urlencoded', 415],
    ['an oversized body', JSON.stringify({ email: 'a@example.com', goal: 'Student', pad: 'x'.repeat(2000) }), 'application/json', 413],
  ])('refuses %s with a JSON error', async (_case, payload, contentType, status) => {
    const response = await post(app, payload, { 'content-type': contentType });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('error');
    expect(standIn.received).toHaveLength(0);
  });

  it('limits sign-ups per client', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/subscribe',
        remoteAddress: '10.9.9.9',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: `n${i}@example.com`, goal: 'Student' }),
      });
      statuses.push(response.statusCode);
    }
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });

  it('never writes the key to its log', () => {
    const log = logLines.join('');
    expect(log).not.toContain(KEY);
    expect(log).not.toContain(KEY.split('-')[0]);
  });
});

describe('without a reachable service or settings', () => {
  it('answers 502 when nothing listens at the service address', async () => {
    const standIn = new StandIn();
    const base = await standIn.start();
    await standIn.stop();
    const app = await serverWith({ MAILING_LIST_API_KEY: KEY, MAILING_LIST_ID: LIST, MAILING_LIST_API_DOMAIN: DOMAIN, MAILING_LIST_API_BASE: base });
    const response = await post(app, { email: 'a@example.com', goal: 'Student' });
    expect(response.statusCode).toBe(502);
    await app.close();
  });

  it('answers 503 and says so once in its log when sign-ups are not configured', async () => {
    logLines.length = 0;
    const app = await serverWith({});
    const response = await post(app, { email: 'a@example.com', goal: 'Student' });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toHaveProperty('error');
    expect(logLines.filter((line) => line.includes('Sign-ups are off'))).toHaveLength(1);
    await app.close();
  });
});
