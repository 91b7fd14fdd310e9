import Constants from 'expo-constants';
import { parseSettings } from './parseSettings';

/** Phones and browser: the settings that app.config.ts put into the build's `extra`. */
export function settingsFromBuild() {
  const extra = Constants.expoConfig?.extra as
    { settings?: unknown; production?: boolean } | undefined;
  return parseSettings(extra?.settings, extra?.production === true);
}
