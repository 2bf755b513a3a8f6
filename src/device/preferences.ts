import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The phone's key-value store of texts; it survives sign-out. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Native storage on phones, localStorage on the web. */
export const devicePreferences: Preferences = {
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  set(key, value) {
    return CapacitorPreferences.set({ key, value });
  },
};
