import { Preferences } from "@capacitor/preferences";

/** Texts by key in the device's preferences (local storage in a browser). */
export const capacitorTextPreferences = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
};
