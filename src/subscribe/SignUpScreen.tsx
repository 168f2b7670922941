/*
 * Opens the sign-up with a cover, an offer and two ways on. Signing up opens EmailDialog over the
 * page, and a valid address from it pushes the goal page; skipping hands control to signUpFlow.
 * The only state is whether the dialog is open. The fromIntroduction flag is not read here but
 * passed on along both ways, so that later steps know where the flow began.
 */
import { useState } from 'react';
import { texts } from '../app/texts';
import { useNavigator } from '../app/navigation/context';
import type { RouteParams } from '../app/route';
import { legalPage } from '../core/config';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { useFitText, useSpanWidth } from '../core/fit-text';
import { log } from '../core/log';
import { openLink } from '../platform/links';
import { EmailDialog } from './EmailDialog';
import { signUpFlow } from './flow';
import './subscribe.css';

/**
 * Only the path is kept here; legalPage turns it into the target that openLink opens.
 */
export const PRIVACY_POLICY_PATH = '/privacy-policy/';

// The theme's tablet query (subscribe.css has the same): tablets get the wider cover picture.
const TABLET = '(min-width: 600px) and (min-height: 600px)';

/** The sign-up entry: a cover, the offer, "Sign up with email" and "Skip and miss out". */
export function SignUpScreen({ fromIntroduction }: RouteParams<'signUp'>) {
  // Both dimensions go to the fitting hooks below as their dependency lists, so a change in either
  // one, such as turning the device, measures the texts again.
  const { width: W, height: H } = useScreenSize();
  const navigator = useNavigator();
  // The dialog is controlled by this flag alone: it cannot close itself, but reports through
  // onClose and waits for the flag to fall.
  const [asking, setAsking] = useState(false);
  // The two fitted texts are measured, so their sizes stay numbers; they fit again on every resize.
  const offer = useSpanWidth<HTMLSpanElement>(DeviceUtil.setSp(22), [W, H]);
  // The note is fitted between two scaled sizes, 11 and 15, whereas the offer above is given the
  // single size 22.
  const note = useFitText<HTMLParagraphElement>(DeviceUtil.setSp(11), DeviceUtil.setSp(15), 1, [W, H]);

  // Handles each way the dialog can end. The flag is lowered first in both cases, so coming back
  // from the goal page does not find the dialog still open.
  const emailSheetClosed = (address: string | null) => {
    setAsking(false);
    log(address === null ? 'null' : address);
    // Null means the user backed out, which leaves this page as it was. An address has already
    // passed isValidEmail in the dialog, so it is not checked again here.
    if (address !== null) {
      navigator.push({ name: 'signUpGoal', params: { email: address, fromIntroduction } });
    }
  };

  return (
    <main className="screen subscribe-entry" aria-label={texts.subscribe}>
      <div className="subscribe-cover" aria-hidden="true">
        <picture>
          <source media={TABLET} srcSet="assets/images/cover_accounting2.png" />
          <img className="subscribe-cover__left" src="assets/images/cover_accounting.png" alt="" />
        </picture>
        <img className="subscribe-cover__right" src="assets/images/cover_credit.png" alt="" />
      </div>
      <section className="subscribe-panel">
        <h1 className="subscribe-panel__title">{texts.subscribe}</h1>
        <p className="subscribe-panel__offer">
          <span ref={offer}>{texts.freeCheatSheet}</span>
        </p>
        <p ref={note} className="subscribe-panel__note">
          (Check your email right after signing up)
        </p>
        <button
          type="button"
          className="subscribe-button subscribe-button--dark"
          onClick={() => setAsking(true)}
        >
          <MailIcon />
          Sign up with email
        </button>
        <button
          type="button"
          className="subscribe-button subscribe-button--light"
          onClick={() => signUpFlow.skipEntry(navigator, fromIntroduction)}
        >
          Skip and miss out
        </button>
        <p className="subscribe-panel__privacy">
          <span className="subscribe-panel__small">
            By providing your email you agree to our Privacy Policy found{' '}
          </span>
          <button
            type="button"
            className="subscribe-panel__here tap-reach"
            onClick={() => void openLink(legalPage(PRIVACY_POLICY_PATH))}
          >
            HERE
          </button>{' '}
          <span className="subscribe-panel__unsubscribe">{texts.unsubscribeAnyTime}</span>
        </p>
      </section>
      <EmailDialog open={asking} onClose={emailSheetClosed} />
    </main>
  );
}

/**
 * The strokes use currentColor, so the icon takes the text colour of whichever button holds it. It
 * is hidden from screen readers because the button's own words already name the action.
 */
function MailIcon() {
  return (
    <svg className="subscribe-button__icon" viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x="3"
        y="5.5"
        width="18"
        height="13"
        rx="2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <path
        d="m4 7.5 8 5.5 8-5.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}
