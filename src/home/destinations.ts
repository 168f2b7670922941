import type { ReactNode } from 'react';

/**
 * The screens behind the home screen's tiles. Each feature registers its own, so the home screen
 * never imports the screens' internals.
 */
export interface HomeDestinations {
  topics: (() => ReactNode) | null;
  study: (() => ReactNode) | null;
  settings: ((sound: boolean, hint: boolean) => ReactNode) | null;
}

export const homeDestinations: HomeDestinations = { topics: null, study: null, settings: null };
