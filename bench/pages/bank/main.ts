/// <reference types="vite/client" />
// The app's own bank code with its real web adapters (fetch, the Capacitor documents folder in
// IndexedDB), next to the plain alternative of shipping the same records as JSON. Each measurement
// runs once in a fresh page, as the app's start-up does.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { BANK_ASSET_PATH, defaultBankPlatform, fromAsset, loadBank } from '../../../src/bank/bank-loader.ts';
import { parsePlist } from '../../../src/bank/plist.ts';

const JSON_PATH = 'assets/documents/AccountingNewQuestionAll.json';

export interface Timed {
  ms: number;
  /** Records parsed, or bytes copied: a check that the work was really done. */
  count: number;
}

async function fetchBytes(path: string): Promise<ArrayBuffer> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

function countRecords(root: unknown): number {
  const array = (root as { QuestionArray?: unknown } | null)?.QuestionArray;
  if (!Array.isArray(array)) throw new Error('No QuestionArray in the parsed bank');
  return array.length;
}

// The plugin's web code arrives in its own chunk on first use; that download is start-up
// plumbing, not the cost of copying and parsing the bank.
async function warmDocuments(): Promise<void> {
  await Filesystem.getUri({ directory: Directory.Documents, path: '' });
}

const measurements = {
  /** The app's load: read the asset, store the copy, parse it, build the questions. */
  async loadBank(): Promise<Timed> {
    await warmDocuments();
    const start = performance.now();
    const questions = await loadBank();
    return { ms: performance.now() - start, count: questions.length };
  },
  /** Read the asset and store the copy, nothing else. */
  async copy(): Promise<Timed> {
    await warmDocuments();
    const start = performance.now();
    const copied = await fromAsset(defaultBankPlatform);
    return { ms: performance.now() - start, count: copied.bytes.length };
  },
  /** The plain alternative: read the records as JSON and parse them. */
  async fetchJson(): Promise<Timed> {
    const start = performance.now();
    const text = new TextDecoder().decode(await fetchBytes(JSON_PATH));
    const root: unknown = JSON.parse(text);
    return { ms: performance.now() - start, count: countRecords(root) };
  },
  /** The property-list parse alone, on bytes already in memory. */
  async parsePlist(): Promise<Timed> {
    const bytes = new Uint8Array(await fetchBytes(BANK_ASSET_PATH));
    const start = performance.now();
    const root = parsePlist(bytes);
    return { ms: performance.now() - start, count: countRecords(root) };
  },
  /** JSON.parse alone, on text already in memory. */
  async jsonParse(): Promise<Timed> {
    const text = new TextDecoder().decode(await fetchBytes(JSON_PATH));
    const start = performance.now();
    const root: unknown = JSON.parse(text);
    return { ms: performance.now() - start, count: countRecords(root) };
  },
};

export type BankMeasurement = keyof typeof measurements;

(window as unknown as { __bankBench: typeof measurements }).__bankBench = measurements;
