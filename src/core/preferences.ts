// The settings every screen draws, as one reactive store: a switch changed on one screen is seen
// at once by every other. The values persist through the preference store under their stored keys.
import { create } from 'zustand';
import type { PreferenceStore } from '../platform/preferences';
import { log } from './log';
import {
  getPreferences,
  PrefKeys,
  readHint,
  readMyTopics,
  readSound,
  readTheme,
  readTimer,
  readYourBest,
  PrefDefaults,
  type ThemeChoice,
} from './preference-keys';
import { showTheme } from './color-scheme';

export interface Preferences {
  /** The begin and score clips. */
  readonly sound: boolean;
  /** The right and wrong clips after an answer (stored as "hint"). */
  readonly answerSoundsOn: boolean;
  readonly timer: boolean;
  readonly yourBest: number;
  readonly myTopics: readonly string[];
  readonly theme: ThemeChoice;
}

export type PreferenceName = keyof Preferences;

const defaults: Preferences = {
  sound: PrefDefaults.sound,
  answerSoundsOn: PrefDefaults.hint,
  timer: PrefDefaults.timer,
  yourBest: PrefDefaults.yourBest,
  myTopics: PrefDefaults.myTopics,
  theme: PrefDefaults.theme,
};

const store = create<Preferences>(() => defaults);

function readAll(prefs: PreferenceStore): Preferences {
  return {
    sound: readSound(prefs),
    answerSoundsOn: readHint(prefs),
    timer: readTimer(prefs),
    yourBest: readYourBest(prefs),
    myTopics: readMyTopics(prefs),
    theme: readTheme(prefs),
  };
}

/**
 * Reads the stored values into the store; start-up calls it before the first screen, so that the
 * first frame is drawn in the chosen theme.
 */
export async function loadPreferences(): Promise<void> {
  store.setState(readAll(await getPreferences()));
  showTheme(store.getState().theme);
}

// A theme chosen in settings shows at once, on every screen.
store.subscribe((state, last) => {
  if (state.theme !== last.theme) showTheme(state.theme);
});

export function usePreference<N extends PreferenceName>(name: N): Preferences[N] {
  return store((state) => state[name]);
}

export function getPreference<N extends PreferenceName>(name: N): Preferences[N] {
  return store.getState()[name];
}

/** Changes the value at once; it is stored in the background, and a refused write is logged. */
export function setPreference<N extends PreferenceName>(name: N, value: Preferences[N]): void {
  if (Object.is(store.getState()[name], value)) return;
  store.setState({ [name]: value } as Partial<Preferences>);
  getPreferences()
    .then((prefs) => write(prefs, name, value))
    .catch((error: unknown) => log('Preference write failed', name, error));
}

function write<N extends PreferenceName>(prefs: PreferenceStore, name: N, value: Preferences[N]) {
  switch (name) {
    case 'sound':
      return prefs.setBool(PrefKeys.sound, value as boolean);
    case 'answerSoundsOn':
      return prefs.setBool(PrefKeys.hint, value as boolean);
    case 'timer':
      return prefs.setBool(PrefKeys.timer, value as boolean);
    case 'yourBest':
      return prefs.setInt(PrefKeys.yourBest, value as number);
    case 'myTopics':
      return prefs.setStringList(PrefKeys.myTopics, value as readonly string[]);
    case 'theme':
      return prefs.setString(PrefKeys.theme, value as ThemeChoice);
  }
}

/** Keeps a new best score. A best score that could not be read may still be stored, and higher. */
export async function raiseBest(score: number): Promise<void> {
  const prefs = await getPreferences();
  if (score <= getPreference('yourBest') || prefs.couldNotRead(PrefKeys.yourBest)) return;
  setPreference('yourBest', score);
}
