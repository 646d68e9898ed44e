import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

const { addNoRedirects } = require('../../plugins/withNoRedirects') as { addNoRedirects(s: string): string };

// The MainApplication.kt that `expo prebuild` starts from.
function templateMainApplication(): string {
  const tgz = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');
  return execFileSync('tar', ['-xzOf', tgz, '--wildcards', '*/MainApplication.kt'], { encoding: 'utf8' });
}

it('sets the client builder first thing in onCreate, once', () => {
  const once = addNoRedirects(templateMainApplication());
  expect(once).toMatch(/^import com\.facebook\.react\.modules\.network\.NetworkingModule$/m);
  expect(once).toMatch(
    /override fun onCreate\(\) \{\n\s+super\.onCreate\(\)\n.*\n\s+NetworkingModule\.setCustomClientBuilder \{ builder -> builder\.followRedirects\(false\) \}\n/,
  );
  expect(addNoRedirects(once)).toBe(once);
});

it('stops the build when MainApplication has no onCreate to extend', () => {
  expect(() => addNoRedirects('package a\n\nimport b.C\n\nclass MainApplication\n')).toThrow(/onCreate/);
});
