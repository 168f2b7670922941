import { capacitorBackend, PreferenceStore, type KeyValueBackend } from '../platform/preferences';

export const PrefKeys = {
  firstRun: 'is_first_run_v1.0.0_DEV',
  yourBest: 'yourBest',
  sound: 'sound',
  hint: 'hint',
  timer: 'timer',
  myTopics: 'myTopics',
  theme: 'theme',
} as const;

/** The Theme row's choices: "system" follows the device's light or dark setting. */
export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export const DEFAULT_TOPICS: readonly string[] = [
  'Account Types',
  'Income Statement',
  "Statement of Shareholders' Equity",
];

export const PrefDefaults = {
  yourBest: 0,
  sound: true,
  hint: true,
  timer: true,
  myTopics: DEFAULT_TOPICS,
  theme: 'system' as ThemeChoice,
} as const;

const ALL_KEYS = Object.values(PrefKeys);

let backend: KeyValueBackend = capacitorBackend;
let shared: Promise<PreferenceStore> | null = null;

/** The one preference store of the process, loaded on first use. */
export function getPreferences(): Promise<PreferenceStore> {
  if (!shared) {
    shared = PreferenceStore.load(backend, ALL_KEYS);
  }
  return shared;
}

/** For tests: a fresh store over another backend. */
export function setPreferenceBackend(next: KeyValueBackend): void {
  backend = next;
  shared = null;
}

// Every reader falls back to the first-run default of its key, so a damaged or half-written
// store shows the defaults for the bad keys and keeps the good ones.
export function readYourBest(prefs: PreferenceStore): number {
  const value = prefs.getInt(PrefKeys.yourBest);
  return value !== undefined && value >= 0 ? value : PrefDefaults.yourBest;
}

export function readSound(prefs: PreferenceStore): boolean {
  return prefs.getBool(PrefKeys.sound) ?? PrefDefaults.sound;
}

export function readHint(prefs: PreferenceStore): boolean {
  return prefs.getBool(PrefKeys.hint) ?? PrefDefaults.hint;
}

export function readTimer(prefs: PreferenceStore): boolean {
  return prefs.getBool(PrefKeys.timer) ?? PrefDefaults.timer;
}

export function readMyTopics(prefs: PreferenceStore): string[] {
  return prefs.getStringList(PrefKeys.myTopics) ?? [...PrefDefaults.myTopics];
}

export function readTheme(prefs: PreferenceStore): ThemeChoice {
  const value = prefs.getString(PrefKeys.theme);
  return THEME_CHOICES.find((choice) => choice === value) ?? PrefDefaults.theme;
}
