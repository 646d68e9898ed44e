// The test command: the unit and integration tests (jest), then the browser
// preview end to end (node's test runner with Chromium). Ends with one line
// "N passed, N failed" over both. `--e2e` runs the browser tests alone.
//
// The web build is made once here and handed to every browser test file
// (PREVIEW_DIR); a file run on its own builds for itself.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildPreview } from './lib/preview-build.mjs';

// The run's results and its web build stay in this checkout (where git, the
// linters and the watchers look past them), not in the machine's shared /tmp.
const cache = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.cache', 'tarnvale');
mkdirSync(cache, { recursive: true });
const dir = mkdtempSync(path.join(cache, 'test-'));
const e2eOnly = process.argv.includes('--e2e');
const extra = process.argv.slice(2).filter((arg) => arg !== '--e2e');

/** Builds the preview and runs the browser tests on it; the runner's result. */
function runE2e(spawnOptions, reporter) {
  const previewDir = path.join(dir, 'preview');
  try {
    buildPreview(previewDir);
  } catch (error) {
    console.error(`browser tests not run: ${error.message}`);
    return null;
  }
  return spawnSync('node', ['--test', ...reporter, 'e2e/'], {
    ...spawnOptions,
    env: { ...process.env, PREVIEW_DIR: previewDir },
  });
}

try {
  if (e2eOnly) {
    const e2e = runE2e({ stdio: 'inherit' }, []);
    process.exitCode = e2e?.status === 0 ? 0 : 1;
  } else {
    const jestJson = path.join(dir, 'jest.json');
    const jest = spawnSync('npx', ['jest', '--json', `--outputFile=${jestJson}`, ...extra], { stdio: 'inherit' });
    let passed = 0;
    let failed = 0;
    try {
      const r = JSON.parse(readFileSync(jestJson, 'utf8'));
      passed += r.numPassedTests;
      failed += r.numFailedTests;
    } catch {
      failed += 1;
    }

    const e2e = runE2e({ encoding: 'utf8' }, ['--test-reporter=tap']);
    const stdout = e2e?.stdout ?? '';
    process.stdout.write(stdout);
    process.stderr.write(e2e?.stderr ?? '');
    const count = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(stdout)?.[1] ?? 0);
    passed += count('pass');
    failed += count('fail');
    if (e2e?.status !== 0 && count('fail') === 0) failed += 1;

    console.log(`${passed} passed, ${failed} failed`);
    process.exitCode = jest.status === 0 && e2e?.status === 0 ? 0 : 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
