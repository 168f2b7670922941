import type { Navigator } from '../app/navigation/Navigator';

/** Where the sign-up's exits lead: a fresh home from the introduction, the settings screen otherwise. */
export const signUpFlow = {
  skipEntry(navigator: Navigator, fromIntroduction: boolean): void {
    if (fromIntroduction) navigator.replace({ name: 'home' });
    else navigator.pop();
  },
  /** From the confirmation screen: after "Skip" or a successful sign-up. */
  leaveFlow(navigator: Navigator, fromIntroduction: boolean): void {
    if (fromIntroduction) navigator.resetTo({ name: 'home' }, 'slideRight');
    else navigator.popTo('settings');
  },
};
