import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { log } from '../core/log';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Only web pages and mail drafts ever leave the app; anything else (javascript:, intent:, file:) is refused. */
export function isAllowedLink(target: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(target).protocol);
  } catch {
    return false;
  }
}

/**
 * Hands a link to the platform (browser, store or mail app). Resolves false when it was refused
 * or could not be opened; the screen shows nothing either way.
 */
export async function openLink(target: string): Promise<boolean> {
  if (!isAllowedLink(target)) {
    log('Link refused', target);
    return false;
  }
  try {
    if (Capacitor.isNativePlatform()) {
      const { completed } = await AppLauncher.openUrl({ url: target });
      return completed;
    }
    const opened = window.open(target, '_blank', 'noopener,noreferrer');
    // With noopener most browsers return null even on success; only a thrown error means failure.
    void opened;
    return true;
  } catch (error) {
    log('Link failed', target, error);
    return false;
  }
}
