// `npm start`: build what is older than its sources (the web app, the server), then serve.
// Serving needs the production dependencies only: the server runs as the JavaScript the build
// wrote, and with the build tools pruned away an existing build is served as it is.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import path from 'node:path';

const projectRoot = path.resolve(import.meta.dirname, '..');
const windows = process.platform === 'win32';
const npm = windows ? 'npm.cmd' : 'npm';
const bin = (name) => path.join(projectRoot, 'node_modules', '.bin', windows ? `${name}.cmd` : name);

const webIndex = path.join(projectRoot, 'dist', 'index.html');
const webSources = ['src', 'public', 'content', 'scripts', 'index.html', 'vite.config.ts', 'package.json'];
const serverEntry = path.join(projectRoot, 'server', 'dist', 'server', 'main.js');
const serverSources = [
  'server',
  path.join('src', 'subscribe', 'email-check.ts'),
  path.join('src', 'subscribe', 'goals.ts'),
  'tsconfig.server.json',
];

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
  for (const name of readdirSync(entry)) {
    // The server's own build output sits in its source folder.
    if (name === 'dist' || name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

function staleness(output, sources) {
  if (!existsSync(output)) return 'no build yet';
  const built = statSync(output).mtimeMs;
  for (const source of sources) {
    if (newestMtime(path.join(projectRoot, source)) > built) return `${source} changed since the last build`;
  }
  return null;
}

let child = null;
let stopping = null;
function stop(signal) {
  stopping = signal;
  if (child && child.exitCode === null && child.signalCode === null) child.kill(signal);
  else process.exit(128 + constants.signals[signal]);
}
// Passed on to whatever runs: a build, then the server. The server drains its requests and exits.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// A shell between npm and this script may die of the signal without passing it on (npm's script
// is exec'd for that reason, but not every shell can): a new parent means whoever started us is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && stopping === null) stop('SIGTERM');
}, 500).unref();

function run(command, args) {
  return new Promise((resolve) => {
    child = spawn(command, args, { cwd: projectRoot, stdio: 'inherit', env: process.env });
    child.on('error', (error) => resolve({ code: null, error }));
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

function exitLike({ code, signal }) {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
}

/** Brings one output up to date with `npm run <script>`, or says why the existing one is served. */
async function bringUpToDate(what, output, sources, script, tools) {
  const reason = staleness(output, sources);
  if (reason === null) return;
  if (!tools.every((tool) => existsSync(bin(tool)))) {
    if (existsSync(output)) {
      console.warn(`Serving the existing ${what} build (${reason}; the build tools are not installed)`);
      return;
    }
    console.error(`No ${what} build, and the build tools are not installed: run npm install first`);
    process.exit(1);
  }
  console.log(`Building the ${what} (${reason})...`);
  const result = await run(npm, ['run', script]);
  if (stopping) exitLike(result);
  if (result.error) {
    console.error(`Could not run npm run ${script}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.code !== 0) {
    console.error(`Building the ${what} failed; not starting the server.`);
    exitLike(result);
  }
}

// A DIST_DIR of its own is a build made elsewhere; only dist/ is built here.
if (!process.env.DIST_DIR) {
  await bringUpToDate('web app', webIndex, webSources, 'build', ['vite', 'tsc']);
}
await bringUpToDate('server', serverEntry, serverSources, 'build:server', ['tsc']);

const result = await run(process.execPath, [serverEntry]);
if (result.error) {
  console.error(`Could not start the server: ${result.error.message}`);
  process.exit(1);
}
exitLike(result);
