import { useState } from 'react';
import { Drawer } from 'vaul';
import { useNavigator } from '../app/navigation/context';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { log } from '../core/log';
import { bookTexts } from './books';
import { sendEmail } from './send-email';

interface PdfBottomSheetProps {
  open: boolean;
  onClose: () => void;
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
  const { width: W, height: H } = useScreenSize();
  const navigator = useNavigator();
  const texts = bookTexts(isQuestionBank);
  const [busy, setBusy] = useState(false);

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
    onClose();
    navigator.push({ name: 'pdf', params: { path } });
  };

  const line = { fontSize: DeviceUtil.setSp(16) };
  return (
    <Drawer.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content
          className="pdf-sheet"
          style={{ maxHeight: 0.9 * H, padding: `${0.03 * H}px ${0.05 * W}px 12px`, gap: 0.01 * H }}
        >
          <Drawer.Title className="visually-hidden">{texts.subject}</Drawer.Title>
          <Drawer.Description className="visually-hidden">
            Send the book by e-mail or read it here
          </Drawer.Description>
          <button
            type="button"
            className="pdf-sheet__line"
            onClick={() => void email()}
            aria-busy={busy}
            style={line}
          >
            Email PDF
          </button>
          <button type="button" className="pdf-sheet__line" onClick={() => void openPdf()} style={line}>
            {texts.viewLine}
          </button>
          <button
            type="button"
            className="pdf-sheet__line pdf-sheet__cancel"
            onClick={onClose}
            style={{ ...line, margin: 16 }}
          >
            Cancel
          </button>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
