import net from 'node:net';
import type { Server } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';

/** A setting the operator gave in a form the server cannot use; the message says what to write. */
export class SettingError extends Error {}

function expandIPv6(address: string): string[] | null {
  const [head, tail = null, ...rest] = address.split('::');
  if (rest.length > 0) return null;
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === null || tail === '' ? [] : tail.split(':');
  const fill = tail === null ? 0 : 8 - headGroups.length - tailGroups.length;
  if (fill < 0) return null;
  return [...headGroups, ...Array<string>(fill).fill('0'), ...tailGroups];
}

/**
 * The unit one client is counted as, for the rate limit and the connection cap. One IPv6 host
 * commonly holds a whole /64 and can pick a fresh address from it for every request.
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (net.isIPv6(address) && !address.includes('.')) {
    const groups = expandIPv6(address.split('%')[0]);
    if (groups !== null)
      return `${groups
        .slice(0, 4)
        .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
        .join(':')}::/64`;
  }
  return address;
}

/** Fastify's trust-proxy setting: off, a hop count, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

const RANGE_NAMES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

function checkProxyEntry(entry: string): void {
  if (entry in RANGE_NAMES) return;
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  const maxPrefix = family === 4 ? 32 : 128;
  const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= maxPrefix);
  if (family === 0 || !prefixOk || rest.length > 0) {
    throw new SettingError(
      `TRUST_PROXY: "${entry}" is not an IP address, a range such as 10.0.0.0/8, or loopback, linklocal or uniquelocal`,
    );
  }
}

/**
 * TRUST_PROXY: empty or "false" for none; a whole number for that many proxies in front; or a
 * comma-separated list of the proxies' addresses. "true" (trust every hop) is refused: any client
 * could then name its own address in X-Forwarded-For and step around the rate limit.
 */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') {
    throw new SettingError(
      'TRUST_PROXY=true would let any client choose its own address; give the number of proxies (e.g. 1) or their addresses',
    );
  }
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  entries.forEach(checkProxyEntry);
  return entries;
}

/** The proxies of a TRUST_PROXY list, to spare them the per-client connection cap. */
export function proxyList(trust: string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of trust) {
    const ranges = RANGE_NAMES[entry];
    if (ranges) {
      for (const [address, prefix, family] of ranges) list.addSubnet(address, prefix, family);
      continue;
    }
    const [address, prefix] = entry.split('/');
    const family = net.isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/** ALLOWED_ORIGINS: comma-separated origins such as https://app.example.com, no paths, no "*". */
export function parseOrigins(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return entries.map((entry) => {
    let url: URL | null = null;
    try {
      url = new URL(entry);
    } catch {
      // Reported below.
    }
    // An origin is scheme, host and port only; browsers send it exactly so, without a slash.
    if (url === null || url.origin === 'null' || url.origin !== entry) {
      throw new SettingError(
        `ALLOWED_ORIGINS: "${entry}" is not an origin such as https://app.example.com (no path, no trailing slash, no "*")`,
      );
    }
    return entry;
  });
}

export function parseCount(name: string, value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  if (text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new SettingError(`${name} must be a whole number of at least 1, got "${text}"`);
  return Number(text);
}

export interface ConnectionCaps {
  /** Open connections in all; past it new ones are closed at once. */
  max: number;
  /** Open connections from one client address. */
  perClient: number;
  /** Addresses the per-client cap does not apply to (the trusted proxies, which speak for many). */
  exempt?: (address: string) => boolean;
}

const CAP_LOG_INTERVAL_MS = 10_000;

/**
 * Closes connections past the caps as they are accepted, so that a few clients holding many idle
 * or trickling sockets cannot use up the file descriptors every other client needs. Each kind of
 * cap writes one log line per interval while it is being hit, with the number turned away.
 */
export function capConnections(server: Server, caps: ConnectionCaps, log: FastifyBaseLogger): void {
  server.maxConnections = caps.max;
  const open = new Map<string, number>();
  const turnedAway = { total: 0, perClient: 0 };
  let lastLogged = { total: 0, perClient: 0 };

  const note = (kind: 'total' | 'perClient', address: string) => {
    turnedAway[kind]++;
    const now = Date.now();
    if (now - lastLogged[kind] < CAP_LOG_INTERVAL_MS) return;
    lastLogged = { ...lastLogged, [kind]: now };
    const count = turnedAway[kind];
    turnedAway[kind] = 0;
    if (kind === 'total') {
      log.warn(
        { cap: caps.max, turnedAway: count },
        'Connection cap reached: new connections are being closed',
      );
    } else {
      log.warn(
        { cap: caps.perClient, client: address, turnedAway: count },
        'Connection cap per client reached: that client\u2019s new connections are being closed',
      );
    }
  };

  server.on('drop', (data?: { remoteAddress?: string }) => note('total', data?.remoteAddress ?? 'unknown'));
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || caps.exempt?.(address)) return;
    const key = clientKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > caps.perClient) {
      note('perClient', key);
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
