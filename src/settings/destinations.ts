import type { ReactNode } from 'react';

/** Set by the sign-up feature; the settings screen's Subscribe row opens it. */
export const settingsDestinations: { subscribe: (() => ReactNode) | null } = { subscribe: null };
