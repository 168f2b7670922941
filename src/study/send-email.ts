/*
 * Hands one PDF to the user's mail by one of three routes. sendEmail refuses an empty path first,
 * then lets the native composer take the request as it is. In a browser it reads the file's bytes,
 * asks chooseWebRoute about them, and either shares the file or downloads it beside a mailto
 * draft. Everything it touches outside comes in through one platform object, so a caller can
 * replace any piece.
 */
import { isNative } from '../platform/native-shell';
import { log } from '../core/log';
import { capacitorDocuments, downloadFile, type DocumentsDirectory } from '../platform/files';

export interface EmailRequest {
  path: string;
  subject: string;
  body: string;
  fileName: string;
}

export type EmailOutcome = 'composer' | 'shared' | 'cancelled' | 'mailto' | 'no-file';

/** Which web route a browser gets: sharing the file where it can, else a mail draft and a download. */
export function chooseWebRoute(
  nav: Pick<Navigator, 'canShare' | 'share'> | undefined,
  file: File | null,
): 'share' | 'mailto' {
  // Without canShare there is no way to ask beforehand whether files are accepted, so share alone
  // still leads to the draft.
  if (!file || !nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return 'mailto';
  try {
    return nav.canShare({ files: [file] }) ? 'share' : 'mailto';
  } catch {
    return 'mailto';
  }
}

export function mailtoUrl(subject: string, body: string): string {
  // Encoding keeps an "&" in the subject from starting a new field: "A & B" becomes "A%20%26%20B".
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

interface EmailPlatform {
  native: boolean;
  documents: Pick<DocumentsDirectory, 'readFile'>;
  openComposer: (request: EmailRequest) => Promise<void>;
  navigator: Pick<Navigator, 'canShare' | 'share'> | undefined;
  openWindow: (url: string) => void;
  download: (file: File) => void;
}

async function openNativeComposer(request: EmailRequest): Promise<void> {
  const { EmailComposer } = await import('capacitor-email-composer');
  await EmailComposer.open({
    subject: request.subject,
    body: request.body,
    isHtml: false,
    to: [],
    cc: [],
    bcc: [],
    attachments: [{ type: 'absolute', path: request.path.replace(/^file:\/\//, '') }],
  });
}

const defaultPlatform = (): EmailPlatform => ({
  native: isNative(),
  documents: capacitorDocuments,
  openComposer: openNativeComposer,
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  openWindow: (url) => void window.open(url, '_self'),
  download: downloadFile,
});

/**
 * Sends a book by e-mail the nearest way the platform offers. Nothing is attached or shared from
 * an empty path; a cancelled share is silent; a failure rejects and is never reported as sent.
 */
export async function sendEmail(
  request: EmailRequest,
  platform: EmailPlatform = defaultPlatform(),
): Promise<EmailOutcome> {
  if (!request.path) {
    log('Email PDF: the book is not ready');
    return 'no-file';
  }
  if (platform.native) {
    await platform.openComposer(request);
    return 'composer';
  }
  const bytes = await platform.documents.readFile(request.path);
  const file = new File([bytes as BlobPart], request.fileName || 'book.pdf', { type: 'application/pdf' });
  if (chooseWebRoute(platform.navigator, file) === 'share') {
    try {
      await platform.navigator!.share({ files: [file], title: request.subject, text: request.body });
      return 'shared';
    } catch (error) {
      // The share sheet rejects with AbortError when the user dismisses it, which is an outcome
      // and not a failure.
      if ((error as Error).name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  // A mailto link cannot carry an attachment, so the book is saved as a download for the user to
  // attach by hand.
  platform.download(file);
  platform.openWindow(mailtoUrl(request.subject, request.body));
  return 'mailto';
}
