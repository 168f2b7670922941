import type { ReactNode } from 'react';

/** The sign-up entry screen, registered by the sign-up feature; the introduction hands over to it. */
export const introDestinations: { subscribe: ((fromIntroduction: boolean) => ReactNode) | null } = {
  subscribe: null,
};
