/*
 * Asks for one e-mail address in a modal dialog and reports the result through onClose. Typed text
 * and the "checked" flag live here, while the parent owns whether the dialog is open. Cancel, the
 * back action, a dismissal and a valid OK all pass through one close function, which clears the
 * state before reporting.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { texts } from '../app/texts';
import { platformName } from '../platform/native-shell';
import { useState } from 'react';
import { useBackCloses } from '../app/navigation/context';
import { EMAIL_ERROR, isValidEmail } from './email-check';
import { EmailField } from './EmailField';

/** Apple devices get the iOS alert look; everything else the Material one. */
export function prefersAppleLook(): boolean {
  if (platformName() === 'ios') return true;
  if (typeof navigator === 'undefined') return false;
  // iPads can present themselves as "Macintosh", so the touch points separate them from a Mac
  // without a touch screen, which reports 0.
  return /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 0;
}

interface EmailDialogProps {
  open: boolean;
  /** Called with the address on OK, or null on Cancel or an outside tap. */
  onClose: (address: string | null) => void;
}

/** "Register Here!": one e-mail field, Cancel and OK; OK only with a valid address. */
export function EmailDialog({ open, onClose }: EmailDialogProps) {
  const apple = prefersAppleLook();
  const [text, setText] = useState('');
  const [checked, setChecked] = useState(false);
  // No error shows before the first OK. After that it follows the typing, vanishing as soon as the
  // address is valid.
  const invalid = checked && !isValidEmail(text);

  // The component can stay mounted while closed, so without this reset the next opening would show
  // the old text and error.
  const close = (address: string | null) => {
    setText('');
    setChecked(false);
    onClose(address);
  };
  useBackCloses(open, () => close(null));
  const submit = () => {
    setChecked(true);
    // An invalid address keeps the dialog open with its text, and the flag set above brings up the
    // error.
    if (isValidEmail(text)) close(text);
  };

  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : close(null))}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className={`dialog-content email-dialog ${apple ? 'email-dialog--apple' : 'email-dialog--material'}`}
          aria-describedby={undefined}
          onPointerDownOutside={(event) => {
            // With the Apple look an outside tap does not dismiss the dialog; with the Material
            // look it closes as a cancel.
            if (apple) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            // This handler also covers focus moving outside, which would otherwise dismiss the
            // dialog too.
            if (apple) event.preventDefault();
          }}
        >
          <form
            noValidate
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would reload the page.
              event.preventDefault();
              submit();
            }}
          >
            <Dialog.Title className="email-dialog__title">{texts.registerHere}</Dialog.Title>
            <EmailField
              className="email-dialog__field"
              value={text}
              onChange={setText}
              invalid={invalid}
              errorId="email-dialog-error"
              autoFocus
            />
            {invalid ? (
              <p id="email-dialog-error" className="field-error" role="alert">
                {EMAIL_ERROR}
              </p>
            ) : null}
            <div className="email-dialog__actions">
              <button type="button" className="email-dialog__button tap-reach" onClick={() => close(null)}>
                Cancel
              </button>
              <button type="submit" className="email-dialog__button email-dialog__button--ok tap-reach">
                OK
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
