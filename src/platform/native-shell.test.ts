import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigation/Navigator';
import type { Route } from '../app/route';
import { onNativeBack, type BackButtonPlugin } from './native-shell';

/** An App plugin whose back button the test presses. */
function fakeApp() {
  const listeners = new Set<() => void>();
  const plugin: BackButtonPlugin = {
    addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
    exitApp: vi.fn(async () => {}),
  };
  const pressBack = () => listeners.forEach((listener) => listener());
  return { plugin, pressBack, listeners };
}

function nativeApp() {
  const navigator = new Navigator(null);
  navigator.start({ name: 'home' });
  const app = fakeApp();
  const stop = onNativeBack(
    () => navigator.handleBack(),
    (leave) => navigator.setLeaveAppHandler(leave),
    app.plugin,
    true,
  );
  const names = () => navigator.activeRoutes.map((entry) => entry.route.name);
  return { navigator, app, stop, names };
}

describe("Android's back button", () => {
  it('pops the top screen, then leaves the app at the root', () => {
    const { navigator, app, names } = nativeApp();
    navigator.push({ name: 'settings' });
    navigator.push({ name: 'about' });

    app.pressBack();
    expect(names()).toEqual(['home', 'settings']);
    app.pressBack();
    expect(names()).toEqual(['home']);
    expect(app.plugin.exitApp).not.toHaveBeenCalled();

    app.pressBack();
    expect(names()).toEqual(['home']);
    expect(app.plugin.exitApp).toHaveBeenCalledTimes(1);
  });

  it("acts as the pause dialog's Resume while it is open, and pops again once it is closed", () => {
    const { navigator, app, names } = nativeApp();
    // What the game is given does not matter to the back button.
    navigator.push({ name: 'game', params: {} } as unknown as Route);
    const resume = vi.fn();
    const close = navigator.interceptBack(resume);

    app.pressBack();
    expect(resume).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['home', 'game']);

    close();
    app.pressBack();
    expect(names()).toEqual(['home']);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('stops listening and forgets the way out when the app unmounts', async () => {
    const { navigator, app, stop } = nativeApp();
    stop();
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));
    navigator.handleBack();
    expect(app.plugin.exitApp).not.toHaveBeenCalled();
  });

  it('does nothing on the web, where the browser moves history itself', () => {
    const app = fakeApp();
    const setLeave = vi.fn();
    onNativeBack(() => {}, setLeave, app.plugin, false)();
    expect(app.plugin.addListener).not.toHaveBeenCalled();
    expect(setLeave).not.toHaveBeenCalled();
  });
});
