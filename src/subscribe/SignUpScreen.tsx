import { useState } from 'react';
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

export const PRIVACY_POLICY_PATH = '/privacy-policy/';

/** The sign-up entry: a cover, the offer, "Sign up with email" and "Skip and miss out". */
export function SignUpScreen({ fromIntroduction }: RouteParams<'signUp'>) {
  const { width: W, height: H } = useScreenSize();
  const navigator = useNavigator();
  const [asking, setAsking] = useState(false);
  const tablet = DeviceUtil.isTablet;
  const offer = useSpanWidth<HTMLSpanElement>(DeviceUtil.setSp(22), [W, H]);
  const note = useFitText<HTMLParagraphElement>(DeviceUtil.setSp(11), DeviceUtil.setSp(15), 1, [W, H]);
  const coverHeight = (tablet ? 0.7 : 0.55) * H;
  const pictureHeight = (tablet ? 0.6 : 0.45) * H;

  const emailSheetClosed = (address: string | null) => {
    setAsking(false);
    log(address === null ? 'null' : address);
    if (address !== null) {
      navigator.push({ name: 'signUpGoal', params: { email: address, fromIntroduction } });
    }
  };

  return (
    <main className="screen subscribe-entry" aria-label="Subscribe">
      <div
        className="subscribe-cover"
        style={{ height: coverHeight, right: tablet ? 0.03 * W : 0 }}
        aria-hidden="true"
      >
        <img
          className="subscribe-cover__left"
          src={tablet ? 'assets/images/cover_accounting2.png' : 'assets/images/cover_accounting.png'}
          alt=""
          style={{ height: pictureHeight }}
        />
        <img
          className="subscribe-cover__right"
          src="assets/images/cover_credit.png"
          alt=""
          style={{ height: pictureHeight }}
        />
      </div>
      <section
        className="subscribe-panel"
        style={{
          height: 0.48 * H,
          borderTopLeftRadius: DeviceUtil.setSp(30),
          borderTopRightRadius: DeviceUtil.setSp(30),
          paddingInline: DeviceUtil.setSp(39),
        }}
      >
        <div style={{ height: 0.033 * H, flex: 'none' }} />
        <h1 className="subscribe-panel__title" style={{ fontSize: DeviceUtil.setSp(40) }}>
          Subscribe
        </h1>
        <div style={{ height: 0.013 * H, flex: 'none' }} />
        <p className="subscribe-panel__offer">
          <span ref={offer}>Free cheat sheet and more !</span>
        </p>
        <p ref={note} className="subscribe-panel__note">
          (Check your email right after signing up)
        </p>
        <div style={{ height: 0.025 * H, flex: 'none' }} />
        <button
          type="button"
          className="subscribe-button subscribe-button--dark"
          onClick={() => setAsking(true)}
          style={{ height: 0.06 * H, fontSize: DeviceUtil.setSp(18), gap: DeviceUtil.setSp(10) }}
        >
          <MailIcon size={DeviceUtil.setSp(21)} />
          Sign up with email
        </button>
        <div style={{ height: 20, flex: 'none' }} />
        <button
          type="button"
          className="subscribe-button subscribe-button--light"
          onClick={() => signUpFlow.skipEntry(navigator, fromIntroduction)}
          style={{ height: 0.06 * H, fontSize: DeviceUtil.setSp(18) }}
        >
          Skip and miss out
        </button>
        <div style={{ height: 0.03 * H, flex: 'none' }} />
        <p className="subscribe-panel__privacy">
          <span style={{ fontSize: DeviceUtil.setSp(11) }}>
            By providing your email you agree to our Privacy Policy found{' '}
          </span>
          <button
            type="button"
            className="subscribe-panel__here"
            onClick={() => void openLink(legalPage(PRIVACY_POLICY_PATH))}
            style={{ fontSize: DeviceUtil.setSp(12) }}
          >
            HERE
          </button>{' '}
          <span style={{ fontSize: DeviceUtil.setSp(12) }}>Unsubscribe any time.</span>
        </p>
      </section>
      <EmailDialog open={asking} onClose={emailSheetClosed} />
    </main>
  );
}

function MailIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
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
