/*
 * Settles port, host and page folder from the environment, builds the app, listens and prints one
 * line with the address. Without a built index.html, or with a bad setting or an address it cannot
 * use, it prints a message and exits with code 1. After that the process runs until a signal
 * starts its single shutdown, and whether that closed in time decides the exit code.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { SHUTDOWN_GRACE_MS, buildServer, closeGracefully } from './app.ts';
import { SettingError } from './clients.ts';

/** The folder holding package.json: this file runs from server/ and, built, from server/dist/server/. */
function findProjectRoot(from: string): string {
  for (let folder = from; ; folder = path.dirname(folder)) {
    if (existsSync(path.join(folder, 'package.json'))) return folder;
    // The parent of the file system's root is the root itself, so this ends a climb that found no
    // package.json.
    if (path.dirname(folder) === folder) return path.resolve(import.meta.dirname, '..');
  }
}

const projectRoot = findProjectRoot(import.meta.dirname);

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  // The digit test refuses forms that Number would accept, such as "1e3" or "0x50". "0" passes and
  // lets the system pick a free port.
  if (!/^\d+$/.test(value) || port > 65535)
    fail(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  return port;
}

const port = readPort(process.env.PORT);
const host = process.env.HOST || '127.0.0.1';
const root = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(projectRoot, 'dist');

if (!existsSync(path.join(root, 'index.html'))) {
  fail(`Build missing: run npm run build (no index.html in ${root})`);
}

// Warnings and errors only: the one line below is all a normal start prints.
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    root,
    logger: { level: process.env.LOG_LEVEL || 'warn' },
    config: { env: process.env },
  });
} catch (error) {
  if (error instanceof SettingError) fail(error.message);
  throw error;
}

try {
  await app.listen({ port, host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') fail(`Port ${port} on ${host} is already in use; set PORT to another port`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') fail(`Cannot listen on host "${host}"; check HOST`);
  fail(`Cannot start the server: ${(error as Error).message}`);
}

/**
 * Read only after listen has finished: with PORT=0 the real port is not known before.
 */
const address = app.server.address() as AddressInfo;
/**
 * An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
// The start test and the load run match this line to learn the port, so its wording matters to
// them.
console.log(`Tallyhawk is running at http://${shownHost}:${address.port}/`);

let closing = false;
function shutDown(): void {
  // A terminal's Ctrl-C reaches both this process and the start script, which passes it on too.
  if (closing) return;
  closing = true;
  closeGracefully(app, SHUTDOWN_GRACE_MS).then(
    (closed) => {
      if (!closed) console.error(`Requests still open after ${SHUTDOWN_GRACE_MS / 1000} s; stopping anyway`);
      process.exit(closed ? 0 : 1);
    },
    (error: unknown) => {
      console.error(`Error while closing the server: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
process.on('SIGHUP', shutDown);
