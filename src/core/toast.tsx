import type { toast as sonnerToast } from 'sonner';
import { texts } from '../app/texts';
import { log } from './log';
import { showSnackBar } from './messenger';
import { sonnerModule } from './toasts';

type Toast = typeof sonnerToast;

function randomUuid(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  // randomUUID is missing outside secure contexts (a phone on a LAN address); build a v4 by hand.
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// Toasts that we closed ourselves; any other dismissal of a toast is the user's sideways drag.
const closedByApp = new Set<string>();

function closeAll(toast: Toast): void {
  for (const t of toast.getToasts()) closedByApp.add(String(t.id));
  toast.dismiss();
}

function WarningIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" className="alert-toast__icon">
      <path
        d="M12 3.5 2.8 19.5h18.4L12 3.5Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M12 9.5v5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.1" fill="currentColor" />
    </svg>
  );
}

function AlertToast({ id, message, toast }: { id: string; message: string; toast: Toast }) {
  return (
    // As wide as the window less the toaster's two insets (App.tsx).
    <div className="alert-toast" role="status">
      <button
        type="button"
        className="alert-toast__body"
        onClick={() => {
          closedByApp.add(id);
          toast.dismiss(id);
          log(`Toast ${id} tapped`);
        }}
      >
        <WarningIcon />
        <span className="alert-toast__title">{message}</span>
      </button>
      <button
        type="button"
        className="alert-toast__close"
        aria-label={texts.close}
        onClick={() => closeAll(toast)}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** Shows one warning toast at the bottom, replacing any toast already showing. */
export function showAlert(message: string): string {
  const id = randomUuid();
  // Alerts made before the toast code is in show in the order they were made, once it is.
  sonnerModule.load().then(
    ({ toast }) => {
      closeAll(toast);
      toast.custom(() => <AlertToast id={id} message={message} toast={toast} />, {
        id,
        duration: 5000,
        onAutoClose: () => {
          closedByApp.add(id);
          log(`Toast ${id} auto complete completed`);
        },
        onDismiss: () => {
          if (closedByApp.delete(id)) return;
          log(`Toast ${id} dismissed`);
        },
      });
    },
    (error: unknown) => {
      // The toast code could not be fetched (a release replaced it, or no network before the
      // offline cache was filled): the message still reaches the user, as a snack bar.
      log('Toast code did not load', error);
      showSnackBar(message);
    },
  );
  return id;
}
