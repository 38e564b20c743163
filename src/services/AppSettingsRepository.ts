import { AppSettings } from '../models/AppSettings.ts';
import { objectInText } from '../models/json.ts';
import { platform } from '../platform/platform.ts';

const settingsKey = 'kovalta_app_settings';

/** The settings as one JSON text in the preference store. Reading never fails; writing failures are dropped. */
export class AppSettingsRepository {
  async load(): Promise<AppSettings> {
    try {
      const text = await platform().preferences.getString(settingsKey);
      if (text === null) return AppSettings.defaults;
      const json = objectInText(text);
      // Unreadable stored text stays as it is until the next save replaces it.
      return json ? AppSettings.fromJson(json) : AppSettings.defaults;
    } catch {
      return AppSettings.defaults;
    }
  }

  async save(settings: AppSettings): Promise<void> {
    try {
      await platform().preferences.setString(settingsKey, JSON.stringify(settings.toJson()));
    } catch {
      // The new values stay in memory for this run.
    }
  }
}
