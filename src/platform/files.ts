import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { openWebDocuments, writeWebDocument } from './web-documents';

/** The app's bundled assets, read as bytes by their bundle path ("assets/..."). */
export interface AssetBundle {
  read(path: string): Promise<Uint8Array>;
}

/** The app's writable documents folder. */
export interface DocumentsDirectory {
  /** Writes the whole file, replacing an earlier one, and resolves with its path once stored. */
  writeFile(fileName: string, bytes: Uint8Array): Promise<string>;
  /** Reads a file back by the path that writeFile gave. */
  readFile(path: string): Promise<Uint8Array>;
}

async function fetchAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

// The bank's early download is the page head's preload, which this fetch picks up.
export const webAssetBundle: AssetBundle = { read: fetchAsset };

/** Opens the documents folder ahead of the first copy. */
export function warmUpDocuments(): void {
  if (!Capacitor.isNativePlatform()) openWebDocuments().catch(() => undefined);
}

export const capacitorDocuments: DocumentsDirectory = {
  async writeFile(fileName, bytes) {
    if (!Capacitor.isNativePlatform()) return writeWebDocument(fileName, bytes);
    // Native bridges take base64 text.
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Documents,
      path: fileName,
      data: toBase64(bytes),
      recursive: true,
    });
    return uri;
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  },
};

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  // Chunked so that large files never overflow the argument stack of String.fromCharCode.
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Offers a file as a browser download under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
