// The static preview's web build: exported once for a placeholder origin that
// the development server fills in per request.
import { PREVIEW_ORIGIN_PLACEHOLDER, withDevSettings } from './dev-settings.mjs';
import { expoExport } from './expo-export.mjs';

/** The build's settings: the development values, with the placeholder as the base address. */
export function previewEnv(env = process.env) {
  return withDevSettings({ TARNVALE_BASE_URL: PREVIEW_ORIGIN_PLACEHOLDER, ...env });
}

/**
 * Exports the web build for the placeholder origin, which the development
 * server fills in per request, so the one build serves on any port and host.
 * `showProgress` lets the export's own lines through (the tests keep quiet).
 */
export function buildPreview(outDir, { showProgress = false } = {}) {
  const env = { ...previewEnv(), CI: '1' };
  const built = expoExport({ platform: 'web', outDir, env, showProgress, ownCache: true });
  if (!built) throw new Error('the web build failed');
  return env;
}
