import { memo, useState } from 'react';
import { Drawer } from 'vaul';
import { texts } from '../app/texts';
import { DeviceUtil, useScreenSize } from '../core/device-util';

/** Hints up to this length show at the larger size; longer ones drop to the smaller. */
export const LONG_HINT = 135;

export function hintFontSize(hint: string): number {
  return DeviceUtil.setSp(hint.length <= LONG_HINT ? 15 : 13);
}

interface HintBottomSheetProps {
  hint: string;
  open: boolean;
  onClose: () => void;
}

/** The sheet after a wrong try: "False" and the question's hint, at most three lines. */
export const HintBottomSheet = memo(function HintBottomSheet({ hint, open, onClose }: HintBottomSheetProps) {
  const { height: H } = useScreenSize();
  // The drawer measures the page when it mounts, which would cost the game's first frame; it mounts
  // with the first wrong try instead and then stays, so that it can animate closed.
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Drawer.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content className="hint-sheet" style={{ maxHeight: H / 4.5 }}>
          <div className="hint-sheet__header" style={{ height: DeviceUtil.setSp(30) }}>
            <span className="hint-sheet__side" />
            <Drawer.Title
              className="hint-sheet__title"
              style={{ fontSize: DeviceUtil.setSp(20), gap: DeviceUtil.setSp(7) }}
            >
              <img src="assets/icons/false.svg" alt="" style={{ height: DeviceUtil.setSp(23) }} />
              {texts.falseTitle}
            </Drawer.Title>
            <span className="hint-sheet__side">
              <button
                type="button"
                className="plain-button hint-sheet__close"
                aria-label="Close"
                onClick={onClose}
              >
                <svg
                  viewBox="0 0 24 24"
                  width={DeviceUtil.setSp(23)}
                  height={DeviceUtil.setSp(23)}
                  aria-hidden="true"
                >
                  <path d="M6 6l12 12M18 6 6 18" stroke="#093842" strokeWidth="2.2" strokeLinecap="round" />
                </svg>
              </button>
            </span>
          </div>
          <Drawer.Description className="hint-sheet__text" style={{ fontSize: hintFontSize(hint) }}>
            {hint}
          </Drawer.Description>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
});
