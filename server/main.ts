import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildServer } from './app.ts';

const projectRoot = path.resolve(import.meta.dirname, '..');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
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
const app = await buildServer({
  root,
  logger: { level: process.env.LOG_LEVEL || 'warn' },
  config: { env: process.env },
});

try {
  await app.listen({ port, host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') fail(`Port ${port} on ${host} is already in use; set PORT to another port`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') fail(`Cannot listen on host "${host}"; check HOST`);
  fail(`Cannot start the server: ${(error as Error).message}`);
}

const address = app.server.address() as AddressInfo;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Tallyhawk is running at http://${shownHost}:${address.port}/`);

let closing = false;
function shutDown(): void {
  // A terminal's Ctrl-C reaches both this process and the start script, which passes it on too.
  if (closing) return;
  closing = true;
  // Keep-alive connections could hold the close open; give up on them after a few seconds.
  setTimeout(() => process.exit(1), 5000).unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`Error while closing the server: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
