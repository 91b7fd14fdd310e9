import development from '../../config/development.json';
import { parseSettings } from './parseSettings';
import { settingNames, settingVariables, type Settings } from './settings';

/**
 * Settings from environment variables; outside production a missing variable takes its
 * development value. The build configuration and every Node entry point use this one resolver.
 */
export function resolveSettings(env: Record<string, string | undefined>): Settings {
  const production = env.APP_ENV === 'production';
  const raw: Record<string, string | undefined> = {};
  for (const name of settingNames) {
    raw[name] = env[settingVariables[name]] ?? (production ? undefined : development[name]);
  }
  return parseSettings(raw, production);
}

export const isProductionBuild = (env: Record<string, string | undefined>) =>
  env.APP_ENV === 'production';
