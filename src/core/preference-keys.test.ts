import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueBackend } from '../platform/preferences';
import {
  DEFAULT_TOPICS,
  getPreferences,
  PrefKeys,
  readHint,
  readMyTopics,
  readSound,
  readTheme,
  readTimer,
  readYourBest,
  setPreferenceBackend,
} from './preference-keys';

function deviceHolds(values: Record<string, string>): void {
  const backend: KeyValueBackend = {
    keys: async () => Object.keys(values),
    get: async (key) => values[key] ?? null,
    set: async () => undefined,
  };
  setPreferenceBackend(backend);
}

async function readAll() {
  const prefs = await getPreferences();
  return {
    yourBest: readYourBest(prefs),
    sound: readSound(prefs),
    hint: readHint(prefs),
    timer: readTimer(prefs),
    myTopics: readMyTopics(prefs),
    theme: readTheme(prefs),
  };
}

const DEFAULTS = {
  yourBest: 0,
  sound: true,
  hint: true,
  timer: true,
  myTopics: [...DEFAULT_TOPICS],
  theme: 'system',
};

describe('preference readers', () => {
  beforeEach(() => deviceHolds({}));

  it('read good values as stored', async () => {
    deviceHolds({
      yourBest: '17',
      sound: 'false',
      hint: 'false',
      timer: 'false',
      myTopics: '["Bonds"]',
      theme: 'dark',
    });
    expect(await readAll()).toEqual({
      yourBest: 17,
      sound: false,
      hint: false,
      timer: false,
      myTopics: ['Bonds'],
      theme: 'dark',
    });
  });

  it('read an empty selection as empty, not as the defaults', async () => {
    deviceHolds({ myTopics: '[]' });
    expect((await readAll()).myTopics).toEqual([]);
  });

  const ALL = Object.values(PrefKeys);
  it.each<[string, string, readonly string[]]>([
    ['text', 'abc', ALL],
    ['broken JSON', '{', ALL],
    ['a negative best score', '-1', ALL],
    ['a number too large for a double', '1e309', ALL],
    ['NaN', 'NaN', ALL],
    ['a fraction', '12.5', ALL],
    ['more digits than an exact integer holds', '12345678901234567890', ALL],
    ['a list where a boolean or number belongs', '["true"]', ['yourBest', 'sound', 'hint', 'timer']],
    ['a list with a number in it', '["Bonds", 1]', ALL],
    ['JSON null', 'null', ALL],
    ['a 1 MB string', `["${'x'.repeat(1024 * 1024)}"]`, ALL],
  ])('read %s as the default of each key', async (_, raw, keys) => {
    deviceHolds(Object.fromEntries(keys.map((key) => [key, raw])));
    const values = await readAll();
    expect(values).toEqual(DEFAULTS);
    expect(Number.isNaN(values.yourBest)).toBe(false);
  });

  // The theme is plain text; only the three choices, spelled exactly, count.
  it.each([
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    [' dark', 'system'],
    ['"dark"', 'system'],
  ])('read the theme %j as %j', async (raw, theme) => {
    deviceHolds({ theme: raw });
    expect((await readAll()).theme).toBe(theme);
  });

  it('keep good keys beside damaged ones', async () => {
    deviceHolds({ yourBest: '-1', sound: 'false', hint: '["x"]', timer: 'false', myTopics: '["Bonds", 1]' });
    expect(await readAll()).toEqual({ ...DEFAULTS, sound: false, timer: false });
  });

  it('share one store per backend', async () => {
    const first = await getPreferences();
    expect(await getPreferences()).toBe(first);
    deviceHolds({});
    expect(await getPreferences()).not.toBe(first);
  });
});
