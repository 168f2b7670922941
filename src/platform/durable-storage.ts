// Where the learning record lives: natively the platform's preference store (kept until the app is
// removed), on the web the same local storage, after asking the browser to keep it under pressure.
import { Capacitor } from '@capacitor/core';
import { log } from '../core/log';
import { downloadFile } from './files';
import { capacitorBackend, type KeyValueBackend } from './preferences';

let persistAsked = false;

/** Asks once per launch that the browser never evict the app's storage; native stores are kept anyway. */
export function askForPersistentStorage(): void {
  if (persistAsked || typeof navigator === 'undefined' || !navigator.storage?.persist) return;
  persistAsked = true;
  navigator.storage.persist().then(
    (granted) => log('Persistent storage', granted),
    (error: unknown) => log('Persistent storage not granted', error),
  );
}

export const durableBackend: KeyValueBackend = capacitorBackend;

/**
 * Hands a file the user chose to keep to them: natively the share sheet (save to Files, mail it,
 * send it to a computer), on the web a download.
 */
export function saveTextFile(name: string, text: string): void {
  if (Capacitor.isNativePlatform()) {
    shareNatively(name, text).catch((error: unknown) => log('File not shared', error));
    return;
  }
  downloadFile(new File([text], name, { type: 'application/json' }));
}

/** Lets the user pick a file and reads it as text; null when they chose none. */
export function pickTextFile(): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) resolve(null);
      else file.text().then(resolve, () => resolve(null));
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

async function shareNatively(name: string, text: string): Promise<void> {
  // Both plugins are needed only here, and only in the phone apps.
  const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await Share.share({ title: name, files: [uri] });
}
