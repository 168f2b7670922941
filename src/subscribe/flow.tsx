import type { Navigator } from '../app/navigation/Navigator';
import { NewSkyHomeScreen } from '../home/NewSkyHomeScreen';

/** Where the sign-up's exits lead: a fresh home from the introduction, the settings screen otherwise. */
export const subscribeFlow = {
  skipEntry(navigator: Navigator, fromIntroduction: boolean): void {
    if (fromIntroduction) navigator.replace(<NewSkyHomeScreen />, { name: 'home' });
    else navigator.pop();
  },
  /** From the confirmation screen: after "Skip" or a successful sign-up. */
  leaveFlow(navigator: Navigator, fromIntroduction: boolean): void {
    if (fromIntroduction)
      navigator.pushAndRemoveAll(<NewSkyHomeScreen />, { name: 'home', transition: 'slideRight' });
    else navigator.popTimes(3);
  },
};
