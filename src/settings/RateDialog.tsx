import * as Dialog from '@radix-ui/react-dialog';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { Links } from '../core/config';
import { openLink } from '../platform/links';

/** Rate the app in the store, or visit the maker's site. The dialog closes before a link opens. */
export function RateDialog({ onClose }: { onClose: () => void }) {
  const { width: W, height: H } = useScreenSize();
  const tablet = DeviceUtil.isTablet;
  const leaveFor = (target: string) => {
    onClose();
    // After the close has been drawn, so that coming back shows the settings screen alone.
    setTimeout(() => void openLink(target), 0);
  };
  return (
    <div
      className="rate-dialog"
      style={{
        height: 0.6 * H,
        padding: `${DeviceUtil.setHeight(55)}px ${DeviceUtil.setSp(35)}px`,
      }}
    >
      <img src="assets/icons/stars.svg" alt="" style={{ height: 0.13 * H }} />
      <div style={{ flex: 1 }} />
      <Dialog.Title className="rate-dialog__title" style={{ fontSize: DeviceUtil.setSp(21) }}>
        Rate us!
      </Dialog.Title>
      <div style={{ height: DeviceUtil.setSp(15), flex: 'none' }} />
      <p className="rate-dialog__text" style={{ fontSize: DeviceUtil.setSp(15) }}>
        Love our apps ?
        <br />
        Spread the word by rating us
      </p>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className="raised-button rate-dialog__button"
        onClick={() => leaveFor(Links.ownStorePage)}
        style={{ width: (tablet ? 0.3 : 0.37) * W, height: 0.045 * H, fontSize: DeviceUtil.setSp(15) }}
      >
        Rate Now
      </button>
      <div style={{ flex: 1 }} />
      <p className="rate-dialog__text" style={{ fontSize: DeviceUtil.setSp(15) }}>
        Visit us!
      </p>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className="raised-button rate-dialog__button rate-dialog__visit"
        onClick={() => leaveFor(Links.makerSite)}
        style={{ width: (tablet ? 0.5 : 0.65) * W, height: 0.045 * H, fontSize: DeviceUtil.setSp(15) }}
      >
        <img src="assets/icons/world.svg" alt="" style={{ width: DeviceUtil.setSp(19) }} />
        <span>Visit {Links.makerSiteName}</span>
      </button>
    </div>
  );
}
