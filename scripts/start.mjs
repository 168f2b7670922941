// `npm start`: build the web app when its sources are newer than the build, then serve it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import path from 'node:path';

const projectRoot = path.resolve(import.meta.dirname, '..');
const builtIndex = path.join(projectRoot, 'dist', 'index.html');
const sources = ['src', 'public', 'content', 'scripts', 'index.html', 'vite.config.ts', 'package.json'];

/** Newest modification time under `entry` (a file or a folder), 0 when it does not exist. */
function newestMtime(entry) {
  let stat;
  try {
    stat = statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

function buildIsStale() {
  if (!existsSync(builtIndex)) return 'no build yet';
  const built = statSync(builtIndex).mtimeMs;
  for (const source of sources) {
    if (newestMtime(path.join(projectRoot, source)) > built) return `${source} changed since the last build`;
  }
  return null;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const reason = buildIsStale();
if (reason !== null) {
  console.log(`Building Tallyhawk (${reason})...`);
  const build = spawnSync(npm, ['run', 'build'], { cwd: projectRoot, stdio: 'inherit', env: process.env });
  if (build.error) {
    console.error(`Could not run npm run build: ${build.error.message}`);
    process.exit(1);
  }
  if (build.status !== 0) {
    console.error('Build failed; not starting the server.');
    process.exit(build.status ?? 1);
  }
}

// tsx as a loader of this Node process rather than its CLI, so that there is one server process to signal.
const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
  cwd: projectRoot,
  stdio: 'inherit',
  env: process.env,
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}

server.on('error', (error) => {
  console.error(`Could not start the server: ${error.message}`);
  process.exit(1);
});

server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
