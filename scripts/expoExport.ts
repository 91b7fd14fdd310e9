import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** Expo's CLI without a network, telemetry or prompts: every export here runs unattended. */
export const unattendedExpo = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' } as const;

export type ExportOptions = {
  platform?: 'web' | 'android';
  /** Writes each script's source map beside it. */
  sourceMaps?: boolean;
};

/**
 * The node arguments of `expo export` into `outDir`. Always `--clear`: Metro's transform cache
 * keeps the settings of the previous export (the server address included).
 */
export function expoExportArgs(
  outDir: string,
  { platform = 'web', sourceMaps }: ExportOptions = {},
) {
  return [
    join(root, 'node_modules/expo/bin/cli'),
    'export',
    '--platform',
    platform,
    '--clear',
    ...(sourceMaps ? ['--source-maps'] : []),
    '--output-dir',
    outDir,
  ];
}

/** Exports the project in `projectDir` and waits for it; `env` adds to this process's. */
export function expoExport(
  projectDir: string,
  outDir: string,
  options: ExportOptions & { env?: Record<string, string> } = {},
): void {
  execFileSync(process.execPath, expoExportArgs(outDir, options), {
    cwd: projectDir,
    env: { ...process.env, ...unattendedExpo, ...options.env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
