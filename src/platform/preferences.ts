import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { log } from '../core/log';

/** The raw text store under the preferences: localStorage on the web, the platform store natively. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const nativeBackend: KeyValueBackend = {
  async keys() {
    return (await CapacitorPreferences.keys()).keys;
  },
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
};

// The same keys the platform plugin's web side uses, read directly: its code would otherwise be
// fetched on the start-up path before the first preference could be read.
const WEB_PREFIX = 'CapacitorStorage.';

const webBackend: KeyValueBackend = {
  async keys() {
    return Object.keys(localStorage)
      .filter((key) => key.startsWith(WEB_PREFIX))
      .map((key) => key.slice(WEB_PREFIX.length));
  },
  async get(key) {
    return localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
};

export const capacitorBackend: KeyValueBackend = {
  keys: () => (Capacitor.isNativePlatform() ? nativeBackend : webBackend).keys(),
  get: (key) => (Capacitor.isNativePlatform() ? nativeBackend : webBackend).get(key),
  set: (key, value) => (Capacitor.isNativePlatform() ? nativeBackend : webBackend).set(key, value),
};

// Values larger than this are never settings of ours; treat them as damage instead of parsing them.
const MAX_VALUE_LENGTH = 64 * 1024;

/**
 * The preference store, loaded into memory once. Reads are synchronous and typed; a value of the
 * wrong type reads as absent, so callers can fall back to their default. Writes change memory at
 * once and persist in the background; a failed persist is logged, never thrown at the caller.
 */
export class PreferenceStore {
  private readonly values = new Map<string, string>();
  private readonly unreadable = new Set<string>();

  private constructor(private readonly backend: KeyValueBackend) {}

  static async load(backend: KeyValueBackend, keys: readonly string[]): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    for (const key of keys) {
      try {
        const value = await backend.get(key);
        if (value !== null && value.length <= MAX_VALUE_LENGTH) store.values.set(key, value);
      } catch (error) {
        // An unreadable key reads as missing; the rest of the store stays usable.
        store.unreadable.add(key);
        log('Preference read failed', key, error);
      }
    }
    return store;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /**
   * True when the platform refused to read the key at load. Its stored value may still be there,
   * so nothing should replace it automatically; a write the user asks for is fine.
   */
  couldNotRead(key: string): boolean {
    return this.unreadable.has(key) && !this.values.has(key);
  }

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  getInt(key: string): number | undefined {
    const raw = this.values.get(key);
    if (raw === undefined || !/^-?\d{1,15}$/.test(raw)) return undefined;
    return Number(raw);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getStringList(key: string): string[] | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed;
    } catch {
      // fall through: damaged value
    }
    return undefined;
  }

  /** Resolves true once persisted, false when the platform refused the write (quota, blocked storage). */
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, String(Math.trunc(value)));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, JSON.stringify(value));
  }

  private async write(key: string, raw: string): Promise<boolean> {
    this.values.set(key, raw);
    try {
      await this.backend.set(key, raw);
      return true;
    } catch (error) {
      log('Preference write failed', key, error);
      return false;
    }
  }
}
