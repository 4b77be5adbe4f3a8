import { Preferences as CapacitorPreferences } from "@capacitor/preferences";
import type { Preferences } from "./Preferences";

/** The Capacitor preferences plugin: the native stores on Android and iOS, localStorage on the web. */
export const capacitorPreferences = {
  async get(key) {
    const { value } = await CapacitorPreferences.get({ key });
    return value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
} satisfies Preferences;
