import * as Dialog from '@radix-ui/react-dialog';
import { texts } from '../app/texts';
import { Links } from '../core/config';
import { openLink } from '../platform/links';

/** Rate the app in the store, or visit the maker's site. The dialog closes before a link opens. */
export function RateDialog({ onClose }: { onClose: () => void }) {
  const leaveFor = (target: string) => {
    onClose();
    // After the close has been drawn, so that coming back shows the settings screen alone.
    setTimeout(() => void openLink(target), 0);
  };
  return (
    <div className="rate-dialog">
      <img className="rate-dialog__stars" src="assets/icons/stars.svg" alt="" />
      <Dialog.Title className="rate-dialog__title">{texts.rateUs}</Dialog.Title>
      <p className="rate-dialog__text">
        Love our apps ?
        <br />
        Spread the word by rating us
      </p>
      <button
        type="button"
        className="raised-button rate-dialog__button tap-reach"
        onClick={() => leaveFor(Links.ownStorePage)}
      >
        Rate Now
      </button>
      <p className="rate-dialog__text rate-dialog__visit-text">{texts.visitUs}</p>
      <button
        type="button"
        className="raised-button rate-dialog__button rate-dialog__visit tap-reach"
        onClick={() => leaveFor(Links.makerSite)}
      >
        <img className="rate-dialog__world" src="assets/icons/world.svg" alt="" />
        <span>Visit {Links.makerSiteName}</span>
      </button>
    </div>
  );
}
