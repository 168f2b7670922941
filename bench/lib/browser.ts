import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';

/** The system's Chromium: the benchmark measures the browser CI installs, never a downloaded one. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH points to ${process.env.CHROMIUM_PATH}, which does not exist`
      : 'No Chromium at /usr/bin/chromium; install the chromium package or set CHROMIUM_PATH',
  );
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI runners).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

const ANDROID_PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** The phone the browser tests use: 390x844 CSS pixels at 3x, touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_PHONE_UA,
};

/**
 * A fresh context: empty HTTP cache, storage and service workers. tsx compiles functions passed to
 * the page with esbuild's name keeping, which calls a `__name` helper the page does not have.
 */
export async function freshContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  context.setDefaultTimeout(30_000);
  return context;
}

export async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** Slows the page's main thread the way a budget phone would be, relative to this machine. */
export async function throttleCpu(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Bytes of JS heap in use after a forced full collection. */
export async function heapAfterGc(session: CDPSession): Promise<number> {
  // Twice: the first collection can leave objects that only become unreachable through finalizers.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/** What a heap snapshot holds, in bytes. */
export interface HeapBreakdown {
  /** Objects, strings, arrays, closures and the engine's own tables: what the page's code keeps. */
  objects: number;
  /** Machine code, bytecode and their side tables, which the engine grows as code gets hot. */
  code: number;
  /** The browser's own objects (elements, styles, timing entries): outside the JS heap, but where
   * detached DOM would show. */
  native: number;
}

/**
 * The heap snapshot after a forced collection, split into the page's objects, compiled code and
 * the browser's own (native) objects, which a snapshot shows but the JS heap does not count.
 */
export async function heapBreakdown(session: CDPSession): Promise<HeapBreakdown> {
  await heapAfterGc(session);
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = typeNames.indexOf('code');
  const nativeType = typeNames.indexOf('native');
  const breakdown: HeapBreakdown = { objects: 0, code: 0, native: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = snapshot.nodes[i + typeAt];
    if (type === codeType) breakdown.code += snapshot.nodes[i + sizeAt];
    else if (type === nativeType) breakdown.native += snapshot.nodes[i + sizeAt];
    else breakdown.objects += snapshot.nodes[i + sizeAt];
  }
  return breakdown;
}

/** Runs `body` with a fresh context and always closes it, whatever happens inside. */
export async function withContext<T>(
  browser: Browser,
  options: BrowserContextOptions,
  body: (context: BrowserContext, page: Page) => Promise<T>,
): Promise<T> {
  const context = await freshContext(browser, options);
  try {
    const page = await context.newPage();
    return await body(context, page);
  } finally {
    await context.close();
  }
}
