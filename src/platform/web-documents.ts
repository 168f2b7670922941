// The documents folder on the web, written the way the Filesystem plugin's web store keeps it (its
// IndexedDB database "Disc", store "FileStorage", one record per path), so that the plugin reads
// back every copy made here. The plugin's own write takes three requests in a row (two look-ups,
// then the put), and each waits for a free moment of the main thread, which at launch is busy
// drawing the home screen; here a copy is one put, sent before the caller goes on. The plugin's
// check that the path is not a directory is left out: only the app's fixed file names are written.

const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
export const WEB_DOCUMENTS_FOLDER = '/DOCUMENTS';

export interface StoredFile {
  path: string;
  folder: string;
  type: 'file';
  size: number;
  ctime: number;
  mtime: number;
  content: Blob;
}

let opening: Promise<IDBDatabase> | null = null;
let open: IDBDatabase | null = null;

// The same schema the plugin creates, whichever of the two opens the database first.
function upgrade(event: IDBVersionChangeEvent): void {
  const db = (event.target as IDBOpenDBRequest).result;
  if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
  db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
}

export function openWebDocuments(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') throw new Error('This browser has no IndexedDB');
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = upgrade;
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database closes this connection; the next write opens afresh.
      const forget = () => {
        if (open === db) open = null;
        opening = null;
      };
      db.onversionchange = () => {
        db.close();
        forget();
      };
      // Closed by the browser (site data cleared, storage evicted): the next write opens afresh.
      db.onclose = forget;
      open = db;
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`Opening ${DB_NAME} failed`));
    request.onblocked = () => reject(new Error(`Opening ${DB_NAME} is blocked by another tab`));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function put(db: IDBDatabase, record: StoredFile): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // Relaxed: the copy is made again at every load, so it need not wait for the disk's flush.
    const transaction = db.transaction([STORE], 'readwrite', { durability: 'relaxed' });
    const request = transaction.objectStore(STORE).put(record);
    // A put can succeed and its transaction still fail at commit (a full disk is reported there):
    // the copy counts as stored only once the transaction has completed.
    transaction.oncomplete = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Storing ${record.path} failed`));
    transaction.onabort = () => reject(transaction.error ?? new Error(`Storing ${record.path} was aborted`));
    transaction.onerror = () => reject(transaction.error ?? new Error(`Storing ${record.path} failed`));
  });
}

/** Stores the whole file under the documents folder, replacing an earlier one; resolves with its path. */
export async function writeWebDocument(fileName: string, bytes: Uint8Array): Promise<string> {
  if (fileName === '' || fileName.includes('/')) throw new Error(`Not a plain file name: "${fileName}"`);
  const now = Date.now();
  const record: StoredFile = {
    path: `${WEB_DOCUMENTS_FOLDER}/${fileName}`,
    folder: WEB_DOCUMENTS_FOLDER,
    type: 'file',
    size: bytes.byteLength,
    ctime: now,
    mtime: now,
    content: new Blob([bytes as BlobPart]),
  };
  // With the database already open the put goes out now, before the caller's next step.
  await put(open ?? (await openWebDocuments()), record);
  return record.path;
}
