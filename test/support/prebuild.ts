/**
 * `expo prebuild` of the app in a copy of the project: the native projects
 * exactly as a build would start from them.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';

const ROOT = path.resolve(__dirname, '../..');
// app.config.ts reads the settings' rules from src/common/config, and the
// development values from scripts/lib (with the server's port from devserver/).
const PROJECT_FILES = [
  'app.config.ts',
  'app.json',
  'package.json',
  'tsconfig.json',
  'plugins',
  'images',
  'src',
  'scripts/lib/dev-settings.mjs',
  'devserver/defaults.mjs',
];

/**
 * Prebuilds into a new folder with the environment of this process, less any
 * setting of the app's, plus `env`; returns the folder. `cleanUp` removes
 * every folder made so far.
 */
export function prebuild(env: Record<string, string>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-prebuild-'));
  made.push(dir);
  for (const file of PROJECT_FILES) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const base: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(base)) if (key.startsWith('TARNVALE_')) Reflect.deleteProperty(base, key);
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...base, ...env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
  return dir;
}

const made: string[] = [];
export function cleanUp(): void {
  made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
}

export const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');
export const readPlist = (dir: string, file: string) => plist.parse(read(dir, file));

type BuildSettings = Record<string, string | undefined>;

/** The build settings of an Xcode target of the iOS project, by configuration name. */
export function buildSettings(dir: string, target: string): Record<string, BuildSettings> {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const unquoted = (v: unknown) => String(v).replace(/^"(.*)"$/, '$1');
  const native = Object.values(project.pbxNativeTargetSection() as Record<string, unknown>).find(
    (t): t is { name: string; buildConfigurationList: string } =>
      typeof t === 'object' && t !== null && unquoted((t as { name: unknown }).name) === target,
  );
  if (!native) throw new Error(`no target ${target}`);
  const out: Record<string, BuildSettings> = {};
  for (const [, cfg] of IOSConfig.XcodeUtils.getBuildConfigurationsForListId(project, native.buildConfigurationList)) {
    const settings: BuildSettings = {};
    for (const [key, value] of Object.entries(cfg.buildSettings as Record<string, unknown>)) {
      settings[key] = unquoted(value);
    }
    out[unquoted(cfg.name)] = settings;
  }
  return out;
}
