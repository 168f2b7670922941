import { useState } from 'react';
import { Drawer } from 'vaul';
import { useBackCloses, useNavigator } from '../app/navigation/context';
import { texts as appTexts } from '../app/texts';
import { log } from '../core/log';
import { bookTexts } from './books';
import { sendEmail } from './send-email';

interface PdfBottomSheetProps {
  open: boolean;
  /** `returnFocus` is false when the sheet closes to open the reader over the study screen. */
  onClose: (returnFocus: boolean) => void;
  /** The copy's path, empty while the copy runs or after it failed. */
  pdfPath: string;
  /** The copy still running, if any: the actions wait for it rather than act on an empty path. */
  pendingPath: Promise<string> | null;
  isQuestionBank: boolean;
}

async function settledPath(pdfPath: string, pendingPath: Promise<string> | null): Promise<string> {
  if (pdfPath || !pendingPath) return pdfPath;
  try {
    return await pendingPath;
  } catch {
    return '';
  }
}

/** E-mail the book, view it, or cancel. */
export function PdfBottomSheet({ open, onClose, pdfPath, pendingPath, isQuestionBank }: PdfBottomSheetProps) {
  const navigator = useNavigator();
  const texts = bookTexts(isQuestionBank);
  const [busy, setBusy] = useState(false);
  const dismiss = () => onClose(true);
  useBackCloses(open, dismiss);

  const email = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const path = await settledPath(pdfPath, pendingPath);
      const outcome = await sendEmail({
        path,
        subject: texts.subject,
        body: texts.body,
        fileName: path.split('/').pop() ?? '',
      });
      log('Email PDF', outcome);
    } catch (error) {
      log('Email PDF failed', error);
    } finally {
      setBusy(false);
    }
  };

  const openPdf = async () => {
    const path = await settledPath(pdfPath, pendingPath);
    onClose(false);
    navigator.push({ name: 'pdf', params: { path } });
  };

  return (
    <Drawer.Root open={open} onOpenChange={(next) => (next ? undefined : dismiss())}>
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content className="pdf-sheet">
          <Drawer.Title className="visually-hidden">{texts.subject}</Drawer.Title>
          <Drawer.Description className="visually-hidden">{appTexts.pdfSheetDescription}</Drawer.Description>
          <button type="button" className="pdf-sheet__line" onClick={() => void email()} aria-busy={busy}>
            {appTexts.emailPdf}
          </button>
          <button type="button" className="pdf-sheet__line" onClick={() => void openPdf()}>
            {texts.viewLine}
          </button>
          <button type="button" className="pdf-sheet__line pdf-sheet__cancel" onClick={dismiss}>
            {appTexts.cancel}
          </button>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
