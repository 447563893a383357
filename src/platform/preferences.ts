import { Preferences, PreferencesPlugin } from '@capacitor/preferences';

/** Every key the app keeps in the plain preference store, with the type of its value. */
export interface PreferenceSchema {
  remember_me: boolean;
  is_therapist: boolean;
  is_patient: boolean;
  follow_system_theme: boolean;
  theme_mode: string;
}
export type PreferenceKey = keyof PreferenceSchema;

export interface PreferenceStore {
  get<K extends PreferenceKey>(key: K): Promise<PreferenceSchema[K] | undefined>;
  set<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

/** Capacitor's store: SharedPreferences on the phone, localStorage in the browser. Values are kept as JSON. */
export const capacitorPreferences: PreferenceStore = preferencesOver(Preferences);

/** The store over one implementation of Capacitor's preference plugin. */
export function preferencesOver(plugin: PreferencesPlugin): PreferenceStore {
  return {
    async get(key) {
      const { value } = await plugin.get({ key });
      if (value === null) return undefined;
      try {
        return JSON.parse(value);
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      await plugin.set({ key, value: JSON.stringify(value) });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
  };
}

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<PreferenceKey, unknown>();
  async get<K extends PreferenceKey>(key: K) {
    return this.values.get(key) as PreferenceSchema[K] | undefined;
  }
  async set<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]) {
    this.values.set(key, value);
  }
  async remove(key: PreferenceKey) {
    this.values.delete(key);
  }
}
