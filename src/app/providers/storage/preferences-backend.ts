import { Preferences } from '@capacitor/preferences';
// The browser implementation comes in this same chunk, so the first read does not wait
// for one more download before it can start.
import '@capacitor/preferences/dist/esm/web';
import { KeyValueBackend } from './backends';

/** Text keys in Capacitor Preferences (SharedPreferences / UserDefaults; localStorage on the web). */
export class PreferencesBackend implements KeyValueBackend {
  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    values.forEach((v, i) => {
      if (v.value !== null) out.set(keys[i], v.value);
    });
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
