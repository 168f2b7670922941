import { log } from '../core/log';
import {
  capacitorDocuments,
  webAssetBundle,
  type AssetBundle,
  type DocumentsDirectory,
} from '../platform/files';
import { parsePlist } from './plist';
import { Question } from './question';

export const BANK_ASSET_PATH = 'assets/documents/AccountingNewQuestionAll.plist';
export const BANK_FILE_NAME = 'AccountingNewQuestionAll.plist';
export const COPY_ERROR = 'Error parsing asset file!';

export interface BankPlatform {
  assets: AssetBundle;
  documents: Pick<DocumentsDirectory, 'writeFile'>;
}

export const defaultBankPlatform: BankPlatform = { assets: webAssetBundle, documents: capacitorDocuments };

export interface CopiedFile {
  path: string;
  bytes: Uint8Array;
}

// A read or write that never settles would hold PLAY and the book actions for ever.
export const COPY_TIMEOUT_MS = 15_000;

function withinTime<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what} took longer than ${COPY_TIMEOUT_MS} ms`)),
      COPY_TIMEOUT_MS,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// One copy per file name at a time: a second load waits for the first copy to be stored, so no
// load ever sees a copy that another is still writing.
const copyQueues = new Map<string, Promise<unknown>>();

/**
 * Copies a bundled asset into the documents folder; any failure of the copy surfaces as
 * COPY_ERROR only. `whileWriting` may work on the bytes while they are being stored; its result
 * (or error) counts only once the copy has been stored.
 */
export function fromAsset<T = undefined>(
  platform: BankPlatform,
  assetPath: string = BANK_ASSET_PATH,
  fileName: string = BANK_FILE_NAME,
  whileWriting?: (bytes: Uint8Array) => T,
): Promise<CopiedFile & { result?: T }> {
  const previous = copyQueues.get(fileName) ?? Promise.resolve();
  const run = previous.then(async () => {
    let copy: CopiedFile;
    let outcome: (() => T) | undefined;
    try {
      const bytes = await withinTime(platform.assets.read(assetPath), `reading ${assetPath}`);
      const writing = withinTime(platform.documents.writeFile(fileName, bytes), `storing ${fileName}`);
      if (whileWriting) outcome = deferOutcome(() => whileWriting(bytes));
      copy = { path: await writing, bytes };
    } catch (error) {
      log('Copy of', assetPath, 'failed:', error);
      throw new Error(COPY_ERROR);
    }
    // Outside the copy's own failure handling: an error of the work is the work's, not the copy's.
    return { ...copy, result: outcome?.() };
  });
  const settled = run.catch(() => undefined);
  copyQueues.set(fileName, settled);
  void settled.then(() => {
    if (copyQueues.get(fileName) === settled) copyQueues.delete(fileName);
  });
  return run;
}

/** Runs the work now and hands back its value, or its error, when asked. */
function deferOutcome<T>(work: () => T): () => T {
  try {
    const value = work();
    return () => value;
  } catch (error) {
    return () => {
      throw error;
    };
  }
}

/**
 * Wraps a load so that a call made while an earlier one is still running gets that load's result
 * instead of starting its own; a call after it has settled, failed or not, starts afresh.
 */
export function joinRunning<T>(load: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    if (running) return running;
    const started = load();
    running = started;
    const clear = () => {
      if (running === started) running = null;
    };
    started.then(clear, clear);
    return started;
  };
}

/** Copies the bank and turns it into questions, all or nothing. */
export async function loadBank(platform: BankPlatform = defaultBankPlatform): Promise<Question[]> {
  // The bytes being stored are the copy's contents: they are parsed while the copy is written,
  // which spares a read-back, and count only once the copy has been stored.
  const copy = await fromAsset(platform, BANK_ASSET_PATH, BANK_FILE_NAME, toQuestions);
  log(copy.path);
  return copy.result!;
}

function toQuestions(bytes: Uint8Array): Question[] {
  const root = parsePlist(bytes);
  if (
    typeof root !== 'object' ||
    root === null ||
    Array.isArray(root) ||
    root instanceof Uint8Array ||
    root instanceof Date
  ) {
    throw new Error('Invalid question bank: the top level is not a dictionary');
  }
  const array = Object.prototype.hasOwnProperty.call(root, 'QuestionArray')
    ? root['QuestionArray']
    : undefined;
  if (!Array.isArray(array))
    throw new Error('Invalid question bank: "QuestionArray" is missing or not an array');
  log('QuestionArray', array.length, 'records');
  return array.map((record, index) => {
    try {
      return Question.fromJson(record);
    } catch (error) {
      throw new Error(`Question ${index + 1}: ${(error as Error).message}`);
    }
  });
}
