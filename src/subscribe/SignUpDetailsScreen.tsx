/*
 * Shows the address once more for correction and sends the sign-up with the goal chosen earlier.
 * Submitting validates the field, awaits subscribeEmail and turns the answer into a snack bar;
 * success also leaves the whole flow. Since the page can be left while the request runs, the
 * answer is dropped unless the route is still active. Connectivity decides both whether a request
 * starts and what the button says.
 */
import { useId, useRef, useState } from 'react';
import { useNavigator, useRouteActive } from '../app/navigation/context';
import type { RouteParams } from '../app/route';
import { texts } from '../app/texts';
import { useOnline } from '../network/connectivity';
import { log } from '../core/log';
import { showSnackBar } from '../core/messenger';
import { EMAIL_ERROR, isValidEmail } from './email-check';
import { EmailField } from './EmailField';
import { signUpFlow } from './flow';
import { subscribeEmail } from './subscribe-client';
import './subscribe.css';

/** The flat bar of the confirmation: back, the title, and "Skip" out of the whole sign-up. */
export function SubscribeAppBar({ fromIntroduction }: { fromIntroduction: boolean }) {
  const navigator = useNavigator();
  return (
    <header className="subscribe-app-bar">
      <button
        type="button"
        className="plain-button subscribe-app-bar__back"
        aria-label={texts.back}
        onClick={() => navigator.pop()}
      >
        <svg className="subscribe-app-bar__arrow" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M20 12H5m6-6.5L4.5 12 11 18.5"
            fill="none"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className="subscribe-app-bar__title">{texts.subscribe}</h1>
      <button
        type="button"
        className="plain-button subscribe-app-bar__skip tap-reach"
        onClick={() => signUpFlow.leaveFlow(navigator, fromIntroduction)}
      >
        Skip
      </button>
    </header>
  );
}

/** Confirms the address and sends the sign-up; only a 200 counts as joined. */
export function SignUpDetailsScreen({ email, goal, fromIntroduction }: RouteParams<'signUpDetails'>) {
  const navigator = useNavigator();
  // The route's address only seeds the field. Later edits stay local, and the edited text is what
  // gets sent.
  const [emailField, setEmailField] = useState(email);
  const [checked, setChecked] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // A page leaves the stack (back, Skip, an earlier answer) before it unmounts, so this also
  // covers a screen that is gone.
  const routeActive = useRouteActive();
  const active = useRef(routeActive);
  // Refreshed on every render so that a running subscribe call sees the present value. The plain
  // routeActive it closed over would still be the one from the moment of submitting.
  active.current = routeActive;
  const errorId = useId();
  const online = useOnline();
  // Derived on each render, so after the first submit the error comes and goes with the typing.
  const invalid = checked && !isValidEmail(emailField);

  const subscribe = async () => {
    // Set before the early return, since otherwise an invalid address would be turned away without
    // any message.
    setChecked(true);
    // The button stays enabled while a request is loading even if the connection drops, so being
    // offline has to be checked here as well.
    if (!isValidEmail(emailField) || !online) return;
    setIsLoading(true);
    // Zero means that no answer came. If subscribeEmail throws, status keeps it, the error text
    // becomes the body, and the code below treats it like any other failed answer.
    let status = 0;
    let body = '';
    try {
      ({ status, body } = await subscribeEmail(emailField, goal));
    } catch (error) {
      body = String(error);
    }
    // A result for a screen that was closed meanwhile, or is already on its way out after an
    // earlier answer, changes nothing.
    if (!active.current) return;
    // Reached after success and failure alike, because the catch above swallows the error; without
    // it the spinner would stay after a failure.
    setIsLoading(false);
    log('result');
    log(status);
    log(body);
    if (status === 200) {
      showSnackBar(texts.signUpThanks);
      // The message is raised first and the flow left afterwards, while this screen is still the
      // active one.
      signUpFlow.leaveFlow(navigator, fromIntroduction);
    } else {
      // The page stays open with the address intact, so the user can submit again.
      showSnackBar(texts.signUpFailed);
    }
  };

  return (
    <main className="screen subscribe-page" aria-label={texts.subscribe}>
      <SubscribeAppBar fromIntroduction={fromIntroduction} />
      <div className="settings-scroll subscribe-details">
        <p className="subscribe-details__lead">
          Tap the &apos;Subscribe&apos; button below to join{' '}
          <span className="subscribe-details__list">{texts.paidList}</span>
        </p>
        <form
          className="subscribe-details__form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the request.
            event.preventDefault();
            void subscribe();
          }}
        >
          <EmailField
            className="subscribe-details__field"
            value={emailField}
            onChange={setEmailField}
            invalid={invalid}
            errorId={errorId}
          />
          {invalid ? (
            <p id={errorId} className="field-error" role="alert">
              {EMAIL_ERROR}
            </p>
          ) : null}
          <button
            type="submit"
            className="subscribe-details__submit"
            aria-busy={isLoading}
            // Offline, a sign-up could only fail: the button says why instead.
            disabled={!online && !isLoading}
            aria-label={online || isLoading ? texts.subscribe : texts.offline}
          >
            {isLoading ? (
              <span className="spinner" aria-hidden="true" />
            ) : online ? (
              texts.subscribe
            ) : (
              texts.offline
            )}
          </button>
        </form>
      </div>
    </main>
  );
}
