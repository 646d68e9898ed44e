// Type-checks the app once per platform (Android, iOS, web), each from the
// entry with its own file suffixes, and the test code: the four side by side.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const projects = ['tsconfig.json', 'tsconfig.ios.json', 'tsconfig.web.json', 'tsconfig.test.json'];

const results = await Promise.all(
  projects.map(
    (project) =>
      new Promise((resolve) => {
        let output = '';
        const child = spawn(process.execPath, [tsc, '-p', project], { stdio: ['ignore', 'pipe', 'pipe'] });
        child.stdout.on('data', (c) => (output += c));
        child.stderr.on('data', (c) => (output += c));
        child.on('close', (code) => resolve({ project, code, output }));
      }),
  ),
);
for (const { project, code, output } of results) {
  console.log(`${project}: ${code === 0 ? 'ok' : 'errors'}`);
  if (output) process.stdout.write(output);
}
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
