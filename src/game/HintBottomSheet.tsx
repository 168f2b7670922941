import { memo, useState } from 'react';
import { useBackCloses } from '../app/navigation/context';
import { Drawer } from 'vaul';
import { texts } from '../app/texts';

/** Hints up to this length show at the larger size; longer ones drop to the smaller. */
export const LONG_HINT = 135;

/** The class of the hint's text: a long hint is set smaller, so that it takes fewer lines. */
export function hintTextClass(hint: string): string {
  return hint.length <= LONG_HINT ? 'hint-sheet__text' : 'hint-sheet__text hint-sheet__text--long';
}

interface HintBottomSheetProps {
  hint: string;
  open: boolean;
  onClose: () => void;
  /**
   * Where keyboard focus goes once the sheet has gone. The sheet opens by itself, so no control of
   * the game opened it; left alone, focus would stay on the vanished close button.
   */
  onClosed: () => void;
}

/** The sheet after a wrong try: "False" and the question's whole hint. */
export const HintBottomSheet = memo(function HintBottomSheet({
  hint,
  open,
  onClose,
  onClosed,
}: HintBottomSheetProps) {
  // The drawer measures the page when it mounts, which would cost the game's first frame; it mounts
  // with the first wrong try instead and then stays, so that it can animate closed.
  const [wanted, setWanted] = useState(open);
  useBackCloses(open, onClose);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    // Focus moves into the sheet as it opens: left on the game's Answer button, an Enter meant for
    // the sheet would judge the answer again beneath it.
    <Drawer.Root autoFocus open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content
          className="hint-sheet"
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            onClosed();
          }}
        >
          <div className="hint-sheet__header">
            <span className="hint-sheet__side" />
            <Drawer.Title className="hint-sheet__title">
              <img src="assets/icons/false.svg" alt="" />
              {texts.falseTitle}
            </Drawer.Title>
            <span className="hint-sheet__side">
              <button
                type="button"
                className="plain-button hint-sheet__close"
                aria-label={texts.close}
                onClick={onClose}
              >
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M6 6l12 12M18 6 6 18" strokeWidth="2.2" strokeLinecap="round" />
                </svg>
              </button>
            </span>
          </div>
          <Drawer.Description className={hintTextClass(hint)}>{hint}</Drawer.Description>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
});
