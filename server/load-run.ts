// `npm run bench:server`: the built server under attack, on loopback only, for a bounded time.
// 1000 connections trickle their headers and a flood of deep JSON documents is posted, while one
// client keeps asking for `/`; the run passes when that client's 99th percentile stays under
// 100 ms and none of its requests fails. The server runs as `npm start` runs it, under a
// file-descriptor limit of 1024.
//
//   npm run bench:server                 the whole run (about 25 s)
//   npm run bench:server -- --seconds=30 a longer attack
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const projectRoot = path.resolve(import.meta.dirname, '..');
const serverEntry = path.join(projectRoot, 'server', 'dist', 'server', 'main.js');

const SLOW_CONNECTIONS = 1000;
// The slow clients come from a few addresses, the flood from one more, the measured client from
// 127.0.0.1: on Linux the whole of 127/8 is loopback.
const SLOW_ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
const FLOOD_ADDRESS = '127.0.0.7';
const FLOOD_CONCURRENCY = 16;
const PROBE_EVERY_MS = 20;
const P99_BUDGET_MS = 100;
const FD_LIMIT = 1024;

function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  if (!Number.isFinite(value) || value < 5 || value > 120) {
    console.error(`--${name} must be a number of seconds from 5 to 120`);
    process.exit(2);
  }
  return value;
}

const attackSeconds = option('seconds', 15);

function fail(message: string): never {
  console.error(`bench:server: ${message}`);
  process.exit(2);
}

interface Started {
  child: ChildProcess;
  port: number;
  logLines: string[];
}

async function startServer(): Promise<Started> {
  if (!existsSync(serverEntry)) fail('no built server; run npm run build:server');
  // A folder of its own: a build running meanwhile empties dist/ for a while.
  const root = mkdtempSync(path.join(tmpdir(), 'tallyhawk-load-'));
  const built = path.join(projectRoot, 'dist');
  if (existsSync(path.join(built, 'index.html'))) {
    for (const name of ['index.html', 'index.html.br', 'index.html.gz']) {
      if (existsSync(path.join(built, name))) copyFileSync(path.join(built, name), path.join(root, name));
    }
  } else {
    writeFileSync(
      path.join(root, 'index.html'),
      `<!doctype html><title>Tallyhawk</title>${'<p>x</p>'.repeat(200)}`,
    );
  }
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${FD_LIMIT} && exec "$0" "$1"`, process.execPath, serverEntry],
    {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIST_DIR: root, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const logLines: string[] = [];
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    // The server logs to stdout, its start-up faults to stderr.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      logLines.push(...chunk.toString().split('\n').filter(Boolean));
      const match = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server ended (code ${code}) before serving:\n${output}`)));
  });
  return { child, port, logLines };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// The measured client runs on a thread of its own: on this one, the attack's thousands of
// sockets would delay the client's own reading and be counted as the server's time.
const MEASURER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, untilMs, everyMs } = workerData;
// One GET / on a fresh connection, as a first visit makes it.
function probe() {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/', agent: false, headers: { 'accept-encoding': 'br, gzip' } },
      (response) => {
        response.resume();
        response.on('end', () =>
          response.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error('status ' + response.statusCode)),
        );
      },
    );
    request.setTimeout(5000, () => request.destroy(new Error('no answer in 5 s')));
    request.on('error', reject);
  });
}
(async () => {
  const times = [];
  const errors = [];
  do {
    const next = Date.now() + everyMs;
    try {
      times.push(await probe());
    } catch (error) {
      errors.push(error.message);
    }
    const wait = next - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  } while (Date.now() < untilMs);
  parentPort.postMessage({ times, errors });
})();
`;

/** GET / every few milliseconds until `untilMs`: the times (sorted) and the failures. */
function measure(port: number, untilMs: number): Promise<{ times: number[]; errors: string[] }> {
  const worker = new Worker(MEASURER, { eval: true, workerData: { port, untilMs, everyMs: PROBE_EVERY_MS } });
  return new Promise((resolve, reject) => {
    worker.once('message', (result: { times: number[]; errors: string[] }) =>
      resolve({ times: result.times.sort((a, b) => a - b), errors: result.errors }),
    );
    worker.once('error', reject);
  });
}

interface SlowStats {
  opened: number;
  /** Closed by the server within 50 ms of opening: turned away by a cap. */
  turnedAway: number;
  /** Held and then cut off by the server. */
  cutOff: number;
  longestHeldMs: number;
}

/** Keeps `count` connections trickling headers, reopening each one the server closes. */
function slowClients(port: number, untilMs: number): { stats: SlowStats; done: Promise<void> } {
  const stats: SlowStats = { opened: 0, turnedAway: 0, cutOff: 0, longestHeldMs: 0 };
  const sockets = new Set<net.Socket>();
  let finished!: () => void;
  const done = new Promise<void>((resolve) => (finished = resolve));
  const open = (slot: number) => {
    if (Date.now() >= untilMs) return;
    stats.opened++;
    const started = Date.now();
    const socket = net.connect({
      host: '127.0.0.1',
      port,
      localAddress: SLOW_ADDRESSES[slot % SLOW_ADDRESSES.length],
    });
    sockets.add(socket);
    let drip: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
      drip = setInterval(() => socket.writable && socket.write(`X-Slow-${Date.now()}: 1\r\n`), 1000);
    });
    socket.on('error', () => undefined);
    socket.resume();
    socket.on('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      const held = Date.now() - started;
      if (held < 50) stats.turnedAway++;
      else stats.cutOff++;
      stats.longestHeldMs = Math.max(stats.longestHeldMs, held);
      // An attacker comes straight back; a short pause keeps this side's own loop from spinning.
      setTimeout(() => open(slot), 250);
    });
  };
  for (let slot = 0; slot < SLOW_CONNECTIONS; slot++) open(slot);
  const stopAt = setTimeout(() => {
    for (const socket of sockets) socket.destroy();
    finished();
  }, untilMs - Date.now());
  stopAt.unref();
  return { stats, done };
}

interface FloodStats {
  sent: number;
  statuses: Map<string, number>;
}

/** Posts deep JSON without pause: a megabyte of `[` to app paths, a kilobyte to the API. */
async function flood(port: number, untilMs: number): Promise<FloodStats> {
  const stats: FloodStats = { sent: 0, statuses: new Map() };
  const big = Buffer.from('['.repeat(1024 * 1024));
  const small = Buffer.from('['.repeat(1000));
  const count = (key: string) => stats.statuses.set(key, (stats.statuses.get(key) ?? 0) + 1);
  const one = (i: number) =>
    new Promise<void>((resolve) => {
      const body = i % 2 === 0 ? big : small;
      const target = i % 3 === 0 ? '/api/subscribe' : `/app/route-${i}`;
      stats.sent++;
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: target,
          localAddress: FLOOD_ADDRESS,
          agent: false,
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (response) => {
          count(String(response.statusCode));
          response.resume();
          response.on('end', resolve);
          response.on('error', () => resolve());
        },
      );
      request.on('error', () => {
        count('connection closed');
        resolve();
      });
      request.end(body);
    });
  let i = 0;
  await Promise.all(
    Array.from({ length: FLOOD_CONCURRENCY }, async () => {
      while (Date.now() < untilMs) await one(i++);
    }),
  );
  return stats;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

async function main(): Promise<number> {
  const { child, port, logLines } = await startServer();
  console.log(`Server on 127.0.0.1:${port} under ulimit -n ${FD_LIMIT}; attack for ${attackSeconds} s`);
  try {
    // Warm the server's code and the page, then a quiet baseline.
    await measure(port, Date.now() + 500);
    const quiet = await measure(port, Date.now() + 3000);

    const attackEnd = Date.now() + attackSeconds * 1000;
    const slow = slowClients(port, attackEnd);
    const flooding = flood(port, attackEnd);
    // Give the slow connections a moment to pile up before measuring.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const loaded = await measure(port, attackEnd);
    const floodStats = await flooding;
    await slow.done;

    const rows: [string, string][] = [
      [
        'GET / quiet: p50 / p99 / max',
        `${ms(percentile(quiet.times, 50))} / ${ms(percentile(quiet.times, 99))} / ${ms(quiet.times.at(-1) ?? NaN)} (${quiet.times.length} requests)`,
      ],
      [
        'GET / under attack: p50 / p99 / max',
        `${ms(percentile(loaded.times, 50))} / ${ms(percentile(loaded.times, 99))} / ${ms(loaded.times.at(-1) ?? NaN)} (${loaded.times.length} requests)`,
      ],
      ['GET / under attack: failed', String(loaded.errors.length + quiet.errors.length)],
      [
        'slow connections: opened / turned away / cut off',
        `${slow.stats.opened} / ${slow.stats.turnedAway} / ${slow.stats.cutOff}`,
      ],
      ['slow connections: longest held', ms(slow.stats.longestHeldMs)],
      ['deep-JSON posts: sent', String(floodStats.sent)],
      ['deep-JSON posts: answers', [...floodStats.statuses].map(([k, v]) => `${k}: ${v}`).join(', ')],
      ['server log lines about caps', String(logLines.filter((line) => line.includes('cap')).length)],
    ];
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`);

    const p99 = percentile(loaded.times, 99);
    const errors = [...quiet.errors, ...loaded.errors];
    if (errors.length > 0) console.log(`Failed probes: ${[...new Set(errors)].join('; ')}`);
    const met = p99 < P99_BUDGET_MS && errors.length === 0;
    console.log(
      met ? `PASS: p99 ${ms(p99)} < ${P99_BUDGET_MS} ms` : `FAIL: p99 ${ms(p99)}, ${errors.length} failed`,
    );
    return met ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => fail((error as Error).stack ?? String(error)),
);
