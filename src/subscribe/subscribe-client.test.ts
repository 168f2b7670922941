// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { subscribeEmail, subscribeEndpoint } from './subscribe-client';

// The undefined rows trigger the default parameter, so they read the build setting itself and
// expect it to be unset in a test run.
describe('where a sign-up is sent', () => {
  it.each([
    // configured, native, expected
    [undefined, false, new URL('api/subscribe', document.baseURI).href],
    ['https://tallyhawk.example/api/subscribe', false, 'https://tallyhawk.example/api/subscribe'],
    ['/relay/subscribe', false, '/relay/subscribe'],
    [' https://tallyhawk.example/api/subscribe ', true, 'https://tallyhawk.example/api/subscribe'],
    [undefined, true, null],
    ['', true, null],
    // A relative path would resolve against the app's own local origin, where no server listens.
    ['/api/subscribe', true, null],
    ['file:///api/subscribe', true, null],
  ])('configured %j, native %s: %s', (configured, native, expected) => {
    expect(subscribeEndpoint(configured, native)).toBe(expected);
  });

  // Only undefined brings in a default argument, so the explicit null reaches the guard as it is.
  // The guard throws before the timer or request starts, which is why the fetcher stays unused.
  it('a build with no server to send to fails without posting anywhere', async () => {
    const fetcher = vi.fn<typeof fetch>();
    await expect(subscribeEmail('a@b.co', 'CPA', null, fetcher)).rejects.toThrow(/no sign-up server/i);
    expect(fetcher).not.toHaveBeenCalled();
  });
});
