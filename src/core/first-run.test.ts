import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueBackend } from '../platform/preferences';
import { isFirstRun, resetFirstRunCache } from './first-run';
import { PrefKeys, setPreferenceBackend as setPreferenceBackend } from './preference-keys';

const MARKER = PrefKeys.firstRun;
const FIRST_RUN_VALUES = {
  yourBest: '0',
  sound: 'true',
  hint: 'true',
  timer: 'true',
  myTopics: '["Account Types","Income Statement","Statement of Shareholders\' Equity"]',
  [MARKER]: 'false',
};

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// A fresh process (new store, no cached answer) over what the device has stored.
function launch(stored: Record<string, string>, set?: KeyValueBackend['set']) {
  const data = new Map(Object.entries(stored));
  const writes: string[] = [];
  setPreferenceBackend({
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set:
      set ??
      (async (key, value) => {
        writes.push(key);
        data.set(key, value);
      }),
  });
  resetFirstRunCache();
  return { data, writes, stored: () => Object.fromEntries(data) };
}

describe('isFirstRun', () => {
  beforeEach(() => launch({}));

  it('on the first launch answers true and stores every default, the marker last', async () => {
    const device = launch({});
    expect(await isFirstRun()).toBe(true);
    expect(device.stored()).toEqual(FIRST_RUN_VALUES);
    expect(device.writes.at(-1)).toBe(MARKER);
  });

  it("on a later launch answers false and keeps the user's settings", async () => {
    const settings = { ...FIRST_RUN_VALUES, yourBest: '31', sound: 'false', myTopics: '["Bonds"]' };
    const device = launch(settings);
    expect(await isFirstRun()).toBe(false);
    expect(device.stored()).toEqual(settings);
  });

  it('answers again from memory within one process', async () => {
    const device = launch({});
    expect(await isFirstRun()).toBe(true);
    device.data.clear();
    device.writes.length = 0;
    expect(await isFirstRun()).toBe(true);
    expect(device.writes).toEqual([]);
  });

  it('gives a call made while the first is still storing the same answer', async () => {
    const gates: (() => void)[] = [];
    const data = new Map<string, string>();
    launch({}, (key, value) => {
      data.set(key, value);
      return new Promise<void>((resolve) => gates.push(resolve));
    });
    const first = isFirstRun();
    // Let the first call get as far as storing its marker, then ask again.
    for (let i = 0; i < 20 && !data.has(MARKER); i++) {
      await tick();
      if (!data.has(MARKER)) gates.shift()?.();
    }
    const second = isFirstRun();
    await tick();
    // The second call's writes finish first.
    while (gates.length) gates.pop()!();
    expect(await Promise.all([first, second])).toEqual([true, true]);
  });

  it('completes an interrupted first launch, keeping what it had written', async () => {
    const device = launch({ yourBest: '0', sound: 'false', timer: 'abc' });
    expect(await isFirstRun()).toBe(true);
    expect(device.stored()).toEqual({ ...FIRST_RUN_VALUES, sound: 'false' });
    expect(device.writes).not.toContain('sound');
    expect(device.writes).not.toContain('yourBest');
  });

  it('still answers when the device refuses every write', async () => {
    launch({}, () => Promise.reject(new DOMException('full', 'QuotaExceededError')));
    await expect(isFirstRun()).resolves.toBe(true);
  });
});
