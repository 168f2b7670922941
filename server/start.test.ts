/*
 * Runs npm start as a real child process, reads the port from its output, checks that the page is
 * served, then signals npm and checks that nothing accepts connections on that port any more.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';

const projectRoot = path.resolve(import.meta.dirname, '..');

function portIsClosed(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

// Through npm itself, as an operator or a process manager stops it: the server must go with it.
it('stops the server when npm start gets SIGTERM', { timeout: 60_000 }, async () => {
  const dist = mkdtempSync(path.join(tmpdir(), 'tallyhawk-start-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tallyhawk</title>');
  const npm = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['start', '--silent'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIST_DIR: dist, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Set up before the wait for the port, so an early exit is not missed. The same promise later
  // tells when npm has ended.
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // The text is gathered because one chunk may end in the middle of the line being looked for.
      output += chunk.toString();
      const match = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    };
    npm.stdout.on('data', onData);
    npm.stderr.on('data', onData);
    // Once the port is known this reject has no effect, so the normal exit at the end does not
    // fail the test.
    exited.then(() => reject(new Error(`npm start ended before serving:\n${output}`)));
  });
  const page = await fetch(`http://127.0.0.1:${port}/`);
  expect(page.status).toBe(200);

  npm.kill('SIGTERM');
  await exited;
  expect(await portIsClosed(port)).toBe(true);
});
