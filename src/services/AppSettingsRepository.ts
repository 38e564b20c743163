import { AppSettings } from '../models/AppSettings.ts';
import { platform } from '../platform/platform.ts';
import { writeThemeHint } from '../platform/themeHint.ts';
import { objectInText } from '../utils/json.ts';

const settingsKey = 'kovalta_app_settings';

/** The settings as one JSON text in the preference store. Reading never fails; writing failures are dropped. */
export class AppSettingsRepository {
  async load(): Promise<AppSettings> {
    try {
      const text = await platform().preferences.getString(settingsKey);
      const json = text === null ? undefined : objectInText(text);
      // Unreadable stored text stays as it is until the next save replaces it.
      const settings = json ? AppSettings.fromJson(json) : AppSettings.defaults;
      // Settings stored before the hint existed, or cleared since, put it right for the next start.
      writeThemeHint(settings.preferences.theme);
      return settings;
    } catch {
      return AppSettings.defaults;
    }
  }

  async save(settings: AppSettings): Promise<void> {
    writeThemeHint(settings.preferences.theme);
    try {
      await platform().preferences.setString(settingsKey, JSON.stringify(settings.toJson()));
    } catch {
      // The new values stay in memory for this run.
    }
  }
}
