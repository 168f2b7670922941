import { getPreferences, PrefDefaults, PrefKeys } from './preference-keys';
import type { PreferenceStore } from '../platform/preferences';

// The answer is shared from the moment it is asked for: a second call made while the first is still
// storing the defaults would otherwise read the new marker and answer false on a first launch.
let cached: Promise<boolean> | undefined;

/**
 * True on the first launch on this device. The defaults go in before the marker, and only where a
 * key is missing or damaged, so a launch cut short half-way is completed by the next one and a
 * lost marker never wipes the user's settings or best score.
 */
export function isFirstRun(): Promise<boolean> {
  cached ??= checkFirstRun();
  return cached;
}

async function checkFirstRun(): Promise<boolean> {
  const prefs = await getPreferences();
  const result = prefs.getBool(PrefKeys.firstRun) ?? true;
  if (result) await writeMissingDefaults(prefs);
  await prefs.setBool(PrefKeys.firstRun, false);
  return result;
}

async function writeMissingDefaults(prefs: PreferenceStore): Promise<void> {
  if (prefs.getInt(PrefKeys.yourBest) === undefined)
    await prefs.setInt(PrefKeys.yourBest, PrefDefaults.yourBest);
  if (prefs.getBool(PrefKeys.sound) === undefined) await prefs.setBool(PrefKeys.sound, PrefDefaults.sound);
  if (prefs.getBool(PrefKeys.hint) === undefined) await prefs.setBool(PrefKeys.hint, PrefDefaults.hint);
  if (prefs.getBool(PrefKeys.timer) === undefined) await prefs.setBool(PrefKeys.timer, PrefDefaults.timer);
  if (prefs.getStringList(PrefKeys.myTopics) === undefined) {
    await prefs.setStringList(PrefKeys.myTopics, PrefDefaults.myTopics);
  }
}

/** For tests only. */
export function resetFirstRunCache(): void {
  cached = undefined;
}
