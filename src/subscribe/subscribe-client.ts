import { log } from '../core/log';
import { isNative } from '../platform/native-shell';

export interface SubscribeResult {
  status: number;
  body: string;
}

// Read by its own name, as every build setting is: only the named ones reach the bundle.
const configuredEndpoint: unknown = import.meta.env.VITE_SUBSCRIBE_ENDPOINT;

/**
 * The app's own server relays the sign-up; the mailing-list key never ships inside the app. A
 * phone app has no server of its own origin, so it needs the full address from the build, and
 * has none (null) without it.
 */
export function subscribeEndpoint(
  configured: unknown = configuredEndpoint,
  native: boolean = isNative(),
): string | null {
  const value = typeof configured === 'string' ? configured.trim() : '';
  if (native) return /^https?:\/\//i.test(value) ? value : null;
  return value !== '' ? value : new URL('api/subscribe', document.baseURI).href;
}

// Past this the request counts as failed, so the button never spins for ever.
const CLIENT_TIMEOUT_MS = 20_000;

/**
 * Sends one sign-up. Resolves with the server's status and body, whatever the status; rejects only
 * when no answer arrives (offline, server down, time-out).
 */
export async function subscribeEmail(
  address: string,
  goal: string,
  endpoint: string | null = subscribeEndpoint(),
  fetcher: typeof fetch = fetch,
): Promise<SubscribeResult> {
  if (endpoint === null) {
    log('Sign-up: this build has no VITE_SUBSCRIBE_ENDPOINT');
    throw new Error('No sign-up server configured');
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CLIENT_TIMEOUT_MS);
  try {
    const response = await fetcher(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, goal }),
      signal: controller.signal,
    });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    log('Sign-up request failed', error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
