// The test command: the unit and integration tests (jest), then the browser
// preview end to end (node's test runner with Chromium). Ends with one line
// "N passed, N failed" over both.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-test-'));
const jestJson = path.join(dir, 'jest.json');
const extra = process.argv.slice(2);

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

const e2e = spawnSync('node', ['--test', '--test-reporter=tap', 'e2e/'], { encoding: 'utf8' });
process.stdout.write(e2e.stdout);
process.stderr.write(e2e.stderr);
const count = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(e2e.stdout)?.[1] ?? 0);
passed += count('pass');
failed += count('fail');
if (e2e.status !== 0 && count('fail') === 0) failed += 1;

console.log(`${passed} passed, ${failed} failed`);
process.exit(jest.status === 0 && e2e.status === 0 ? 0 : 1);
