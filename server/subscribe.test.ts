import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import {
  buildSubscribeRequest,
  mailingListSettings,
  secretForms,
  type MailingListSettings,
} from './subscribe.ts';

/**
 * The part before the dash is expected as the password in the Basic header, the part after it,
 * us21, as the first label of the service's host name.
 */
const KEY = '0123456789abcdef0123456789abcdef-us21';
const LIST = 'a1b2c3d4e5';
const DOMAIN = 'api.mailservice.test';
const SECRETS = secretForms(KEY);
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

interface Recorded {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

/**
 * Runs once the whole request body has been read, so seen.body is complete. It may answer, stay
 * silent or destroy the socket.
 */
type Behaviour = (req: http.IncomingMessage, res: http.ServerResponse, seen: Recorded) => void;

/**
 * The default answer. Its id must not reach the client, which gets only the relay's own { ok: true
 * }.
 */
const memberAnswer: Behaviour = (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"id":"member"}');
};

/** A stand-in for the mailing-list service that records what it gets and behaves as told. */
class StandIn {
  received: Recorded[] = [];
  behaviour: Behaviour = memberAnswer;
  private server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body };
      // Recorded before the behaviour runs, so a request that is then left hanging or reset still
      // counts as received.
      this.received.push(seen);
      // Looked up anew for each request, so a test can swap the behaviour while the server is
      // running.
      this.behaviour(req, res, seen);
    });
  });

  /**
   * Listens on a free port and returns the base address, which mailingEnv hands to the app as
   * MAILING_LIST_API_BASE.
   */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // close() waits for open connections to end, so a request left unanswered would hold up the
    // clean-up if its connection were not cut first.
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
    // Without this call the Writable would treat the line as still being written and hold back the
    // ones after it.
    done();
  },
});

/**
 * The app gets exactly the env passed here as its config, where main.ts passes process.env.
 * Logging is at info level, so the searches for the key cover more than warnings.
 */
function serverWith(env: Record<string, string>, serviceTimeoutMs = 2000): Promise<FastifyInstance> {
  return buildServer({
    root,
    logger: { level: 'info', stream: logStream },
    config: { env, serviceTimeoutMs },
  });
}

const mailingEnv = (base: string) => ({
  MAILING_LIST_API_KEY: KEY,
  MAILING_LIST_ID: LIST,
  MAILING_LIST_API_DOMAIN: DOMAIN,
  MAILING_LIST_API_BASE: base,
});

let clients = 0;

// Each call comes from its own client address, so only the rate-limit tests meet the limit.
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

/**
 * Looks for every form that secretForms gives for the key, not just the key as written, since a
 * leak could also be an encoded one.
 */
function expectNoSecret(...texts: string[]): void {
  const seen = texts.join('\n');
  for (const secret of SECRETS) expect(seen).not.toContain(secret);
}

describe('the request to the mailing-list service', () => {
  // mailingListSettings returns either settings or a problem. The cast skips that check, so if
  // this environment were refused, settings would be undefined and the test below would fail.
  const settings = (mailingListSettings(mailingEnv('')) as { settings: MailingListSettings }).settings;

  it('hashes the lower-cased address, sends it as typed, and carries the key in the header only', () => {
    const request = buildSubscribeRequest(settings, 'Student.Name@Example.com', 'Pass CPA');
    expect(request.method).toBe('PUT');
    expect(request.url).toBe(
      `https://us21.${DOMAIN}/3.0/lists/${LIST}/members/${md5('student.name@example.com')}`,
    );
    // Compared as a list of pairs, so the order is fixed too: content-type comes before
    // Authorization.
    expect(request.headers).toEqual([
      ['content-type', 'application/json; charset=utf-8'],
      ['Authorization', `Basic ${Buffer.from('apikey:0123456789abcdef0123456789abcdef').toString('base64')}`],
    ]);
    // No "status": an existing member who left the list stays off it.
    expect(request.body).toBe(
      '{"email_address":"Student.Name@Example.com","merge_fields":{"MMERGE3":"Pass CPA"},"status_if_new":"subscribed"}',
    );
    expect(request.body).not.toContain(KEY.split('-')[0]);
  });

  it.each([
    [{}, /set MAILING_LIST_API_KEY, MAILING_LIST_ID and MAILING_LIST_API_DOMAIN/],
    [{ MAILING_LIST_API_KEY: KEY, MAILING_LIST_API_DOMAIN: DOMAIN }, /MAILING_LIST_ID not set/],
    [{ ...mailingEnv(''), MAILING_LIST_API_KEY: KEY.split('-')[0] }, /has no data-centre part/],
    [{ ...mailingEnv(''), MAILING_LIST_API_KEY: `${KEY.split('-')[0]}-` }, /has no data-centre part/],
    [{ ...mailingEnv(''), MAILING_LIST_API_KEY: `${KEY.split('-')[0]}-evil.example#` }, /letters and digits/],
    [{ ...mailingEnv(''), MAILING_LIST_ID: '../../x' }, /MAILING_LIST_ID must be/],
    [{ ...mailingEnv(''), MAILING_LIST_API_DOMAIN: 'evil.example/x?' }, /MAILING_LIST_API_DOMAIN must be/],
  ])('names the fault in %j', (env, problem) => {
    const result = mailingListSettings(env);
    // If the settings were accepted, the left side would be false, which toMatch refuses, so an
    // accepted fault fails the test as well.
    expect('problem' in result && result.problem).toMatch(problem);
    expectNoSecret(JSON.stringify(result));
  });
});

describe('POST /api/subscribe', () => {
  const standIn = new StandIn();
  // Only the redirect case points here. Whatever arrives shows that the relay followed a redirect.
  const elsewhere = new StandIn();
  let app: FastifyInstance;
  let elsewhereBase: string;

  beforeAll(async () => {
    const base = await standIn.start();
    elsewhereBase = await elsewhere.start();
    // The short service timeout of 300 ms lets the case of a hanging service end quickly.
    app = await serverWith(mailingEnv(base), 300);
  });
  afterAll(async () => {
    await app.close();
    await standIn.stop();
    await elsewhere.stop();
  });
  afterEach(() => {
    // Tests read the first record or expect none at all, so records must not carry over. The
    // records of elsewhere are not cleared, as they have to stay empty throughout.
    standIn.received = [];
    standIn.behaviour = memberAnswer;
  });

  it('relays the sign-up and answers with its own small JSON', async () => {
    const response = await post(app, { email: 'Student@Example.com', goal: 'Pass CPA' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ok: true });
    const [seen] = standIn.received;
    expect(seen.method).toBe('PUT');
    expect(seen.url).toBe(`/3.0/lists/${LIST}/members/${md5('student@example.com')}`);
    // rawHeaders alternates names and values in the order they were sent, so the even entries are
    // the names.
    const names = seen.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('Authorization'));
    expect(JSON.parse(seen.body)).toEqual({
      email_address: 'Student@Example.com',
      merge_fields: { MMERGE3: 'Pass CPA' },
      status_if_new: 'subscribed',
    });
  });

  // The key stands in the detail only. The title is harmless and may be passed on, so the two
  // fields must be treated differently.
  const keyQuoting = JSON.stringify({
    title: 'API Key Invalid',
    detail: `Your API key may be invalid: ${KEY}`,
  });

  // What a hostile or broken service does, and what the browser may see of it.
  it.each<[string, Behaviour, number, object]>([
    [
      'echoes the request in a 200',
      (req, res, seen) => {
        // The credentials come back both in a header and in the body, so neither may be copied
        // into the answer.
        res.writeHead(200, { 'content-type': 'text/plain', 'x-echo': req.headers.authorization ?? '' });
        res.end(JSON.stringify(seen));
      },
      200,
      { ok: true },
    ],
    [
      'echoes the request into the title of a 400',
      (req, res) => {
        res.writeHead(400, { 'content-type': 'application/json' });
        // The title itself holds the credentials here, so the expected answer keeps the status but
        // has no title.
        res.end(JSON.stringify({ title: `Bad auth ${req.headers.authorization}` }));
      },
      400,
      { ok: false, status: 400 },
    ],
    [
      'quotes the key in a 401',
      (_req, res) => {
        // A browser may open a login prompt on a www-authenticate header, so the relay must not
        // pass it on.
        res.writeHead(401, { 'content-type': 'application/problem+json', 'www-authenticate': 'Basic' });
        res.end(keyQuoting);
      },
      401,
      { ok: false, status: 401, title: 'API Key Invalid' },
    ],
    [
      'says the member exists',
      (_req, res) => {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end('{"title":"Member Exists","status":400}');
      },
      400,
      { ok: false, status: 400, title: 'Member Exists' },
    ],
    [
      'answers 201 instead of 200',
      (_req, res) => {
        // Only a 200 counts as success. Another 2xx becomes a 502, with the service's own status
        // in the body.
        res.writeHead(201, { 'content-type': 'application/json' });
        res.end('{}');
      },
      502,
      { ok: false, status: 201 },
    ],
    [
      'redirects elsewhere',
      (_req, res) => {
        // A 307 asks for the same method and body again, so following it would hand the sign-up to
        // another server.
        res.writeHead(307, { location: `${elsewhereBase}/3.0/lists/${LIST}/members/x` });
        res.end();
      },
      502,
      { ok: false, status: 307 },
    ],
    ['hangs', () => undefined, 502, { ok: false, status: 502 }],
    ['resets the connection', (req) => req.socket.destroy(), 502, { ok: false, status: 502 }],
  ])('when the service %s, the client gets only the verdict', async (_case, behaviour, status, answer) => {
    standIn.behaviour = behaviour;
    // Emptied in place, because the log stream keeps pushing into this same array.
    logLines.length = 0;
    const response = await post(app, { email: 'ann@example.com', goal: 'Student' });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(answer);
    expect(response.headers).not.toHaveProperty('x-echo');
    expect(response.headers).not.toHaveProperty('www-authenticate');
    expect(elsewhere.received).toHaveLength(0);
    expectNoSecret(JSON.stringify(response.headers), response.body, ...logLines);
    expect(logLines.join('')).not.toContain('ann@example.com');
    // A failure must leave a trace for the operator: the service's status if it answered, or a
    // note that it did not, as in the hanging and reset cases.
    if (status !== 200)
      expect(
        logLines.some((line) => line.includes('"serviceStatus"') || line.includes('did not answer')),
      ).toBe(true);
  });

  it('logs a refusal with the status and title, not the body', async () => {
    standIn.behaviour = (_req, res) => {
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end(keyQuoting);
    };
    logLines.length = 0;
    await post(app, { email: 'ann@example.com', goal: 'Student' });
    // Each log line is one JSON object, so a single line can be parsed on its own.
    const line = JSON.parse(logLines.find((l) => l.includes('serviceStatus'))!);
    expect(line).toMatchObject({ serviceStatus: 401, serviceTitle: 'API Key Invalid' });
    // These words occur only in the detail of the service's answer, so finding them would mean
    // that the body was logged.
    expect(logLines.join('')).not.toContain('may be invalid');
  });

  it('reads a huge answer only up to its cap and lets it go', async () => {
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let written = 0;
    let closed!: () => void;
    // The executor runs at once, so closed is set before the behaviour below uses it.
    const gone = new Promise<void>((resolve) => (closed = resolve));
    standIn.behaviour = (_req, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.on('close', closed);
      const pump = () => {
        // 200 MB unless the relay hangs up first; written with back-pressure, so only what the
        // relay takes leaves this process's buffers.
        while (written < 200 * 1024 * 1024 && !res.destroyed) {
          written += chunk.length;
          // write returns false when the buffer is full, and the loop goes on at the next drain.
          // If the relay hangs up, no drain need come, and the close event ends the test's wait
          // instead.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    };
    const before = process.memoryUsage().rss;
    const response = await post(app, { email: 'ann@example.com', goal: 'Student' });
    // The service's status still gets through although its body was cut short and is not JSON.
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ ok: false, status: 500 });
    // Until the connection has closed, pump could still add to written, so the count is read only
    // after this.
    await gone;
    // Counts what was handed to write, including chunks still in buffers on the way, so the bound
    // is loose: 512 chunks of 64 KiB out of the 3200 that make 200 MiB.
    expect(written).toBeLessThan(32 * 1024 * 1024);
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
  });

  // The address with a leading space is refused, not trimmed. The oversized body has valid fields,
  // so its 413 comes from the size alone.
  it.each([
    ['malformed JSON', '{"email":', 'application/json', 400],
    ['an array', '[]', 'application/json', 400],
    ['a bad address', JSON.stringify({ email: ' a@example.com', goal: 'Student' }), 'application/json', 400],
    ['a missing address', JSON.stringify({ goal: 'Student' }), 'application/json', 400],
    [
      'an unknown goal',
      JSON.stringify({ email: 'a@example.com', goal: 'Astronaut' }),
      'application/json',
      400,
    ],
    ['a number for the goal', JSON.stringify({ email: 'a@example.com', goal: 3 }), 'application/json', 400],
    ['the wrong content type', 'email=a@example.com', 'application/x-www-form-urlencoded', 415],
    [
      'an oversized body',
      JSON.stringify({ email: 'a@example.com', goal: 'Student', pad: 'x'.repeat(2000) }),
      'application/json',
      413,
    ],
  ])('refuses %s with a JSON error', async (_case, payload, contentType, status) => {
    // A string payload is sent as it is, which lets broken JSON through, and the content type
    // given here replaces the helper's default.
    const response = await post(app, payload, { 'content-type': contentType });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ ok: false, error: expect.any(String) });
    // A refused request must not reach the service at all.
    expect(standIn.received).toHaveLength(0);
  });

  it('limits sign-ups per client and says why', async () => {
    const statuses: number[] = [];
    let last = '';
    for (let i = 0; i < 12; i++) {
      // Injected directly with one fixed address, since post would give each call a new one. The
      // email changes each time, so the limit cannot depend on it.
      const response = await app.inject({
        method: 'POST',
        url: '/api/subscribe',
        remoteAddress: '10.9.9.9',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: `n${i}@example.com`, goal: 'Student' }),
      });
      statuses.push(response.statusCode);
      last = response.body;
    }
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    // Ten sign-ups pass, so the requests with i = 10 and i = 11 are the ones refused.
    expect(statuses.slice(10)).toEqual([429, 429]);
    expect(JSON.parse(last)).toEqual({
      ok: false,
      error: expect.stringMatching(/^Too many sign-ups.*try again in \d+ s$/),
    });
  });
});

describe('clients behind a proxy', () => {
  // Two users behind one proxy: with TRUST_PROXY they are counted apart, without it as one.
  it.each([
    [{}, [200, 429]],
    [{ TRUST_PROXY: '1' }, [200, 200]],
    [{ TRUST_PROXY: '10.0.0.1' }, [200, 200]],
    [{ TRUST_PROXY: '192.168.0.0/16' }, [200, 429]],
  ])('with %j the second user gets %j', async (proxyEnv, expected) => {
    const standIn = new StandIn();
    // A new app for each row, so that the counts of one row do not reach the next.
    const app = await serverWith({ ...mailingEnv(await standIn.start()), ...proxyEnv });
    // The connection always comes from 10.0.0.1. The user shows only in x-forwarded-for, which
    // counts only if that address is a trusted proxy.
    const fromUser = (user: string, i: number) =>
      app.inject({
        method: 'POST',
        url: '/api/subscribe',
        remoteAddress: '10.0.0.1',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': user },
        payload: JSON.stringify({ email: `u${i}@example.com`, goal: 'Student' }),
      });
    for (let i = 0; i < 10; i++) expect((await fromUser('203.0.113.5', i)).statusCode).toBe(200);
    const second = await fromUser('198.51.100.7', 10);
    const firstAgain = await fromUser('203.0.113.5', 11);
    // The first user has used up the ten in every row, so the last request is refused with or
    // without a trusted proxy.
    expect([second.statusCode, firstAgain.statusCode]).toEqual([expected[1], 429]);
    await app.close();
    await standIn.stop();
  });

  // An IPv4 prefix has at most 32 bits, so /33 cannot be a network.
  it.each(['true', 'proxy.example', '10.0.0.0/33'])(
    'refuses TRUST_PROXY=%s with a message',
    async (value) => {
      await expect(serverWith({ TRUST_PROXY: value })).rejects.toThrow(/TRUST_PROXY/);
    },
  );
});

describe('the native apps', () => {
  let app: FastifyInstance;
  const standIn = new StandIn();
  beforeAll(async () => {
    // ALLOWED_ORIGINS names only one of the three origins tested below; the two localhost ones
    // must be accepted without being listed.
    app = await serverWith({
      ...mailingEnv(await standIn.start()),
      ALLOWED_ORIGINS: 'https://app.example.org',
    });
  });
  afterAll(async () => {
    await app.close();
    await standIn.stop();
  });

  it.each(['capacitor://localhost', 'https://localhost', 'https://app.example.org'])(
    'get a preflight answer and a readable sign-up answer from %s',
    async (origin) => {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/subscribe',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(preflight.headers['access-control-allow-methods']).toBe('POST');
      expect(preflight.headers['access-control-allow-headers']).toBe('content-type');
      const response = await post(app, { email: 'a@example.com', goal: 'Student' }, { origin });
      expect(response.statusCode).toBe(200);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // The answer depends on the Origin header, so a cache must not reuse it for another origin.
      expect(response.headers.vary).toMatch(/Origin/);
    },
  );

  it('refuses a preflight from any other origin', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/subscribe',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(response.statusCode).toBe(403);
    expect(response.headers).not.toHaveProperty('access-control-allow-origin');
    const post403 = await post(
      app,
      { email: 'a@example.com', goal: 'Student' },
      { origin: 'https://evil.example' },
    );
    // Without this header a browser keeps the answer from the page that sent the request.
    expect(post403.headers).not.toHaveProperty('access-control-allow-origin');
  });

  // An Origin header is a scheme, a host and perhaps a port. An entry with a trailing slash or
  // without a scheme could never equal one.
  it.each(['*', 'https://app.example.org/', 'app.example.org'])(
    'refuses ALLOWED_ORIGINS=%s',
    async (value) => {
      await expect(serverWith({ ALLOWED_ORIGINS: value })).rejects.toThrow(/ALLOWED_ORIGINS/);
    },
  );
});

describe('without a reachable service or settings', () => {
  it('answers 502 when nothing listens at the service address', async () => {
    const standIn = new StandIn();
    const base = await standIn.start();
    // Started and stopped just to get a port on which nothing listens any more, so the connection
    // is refused.
    await standIn.stop();
    const app = await serverWith(mailingEnv(base));
    const response = await post(app, { email: 'a@example.com', goal: 'Student' });
    expect(response.statusCode).toBe(502);
    // No status came from the service, so the body repeats the relay's own 502.
    expect(response.json()).toEqual({ ok: false, status: 502 });
    await app.close();
  });

  it.each([
    [{}, /Sign-ups are off: set MAILING_LIST_API_KEY/],
    [
      { ...mailingEnv(''), MAILING_LIST_API_KEY: KEY.split('-')[0] },
      /Sign-ups are off: MAILING_LIST_API_KEY has no data-centre part/,
    ],
  ])('answers 503 and says why once in its log with %j', async (env, why) => {
    // Emptied before the app is built, so a reason logged during start-up is counted along with
    // one logged by the request.
    logLines.length = 0;
    const app = await serverWith(env);
    const response = await post(app, { email: 'a@example.com', goal: 'Student' });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({ ok: false, error: expect.any(String) });
    expect(logLines.filter((line) => why.test(line))).toHaveLength(1);
    expectNoSecret(...logLines);
    await app.close();
  });
});
