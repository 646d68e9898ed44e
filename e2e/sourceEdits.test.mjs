// The live-loop tests' source edits: put back whatever happens, and never
// overlapping a web build of another test file.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

// A lock directory of their own (the children inherit it), so the live-loop
// tests' real edits and other files' builds running beside these never meet them.
process.env.TARNVALE_EDIT_LOCK_DIR = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-edit-lock-'));
const { whileSourcesSteady, withSourceEdit } = await import('./sourceEdits.mjs');

const ORIGINAL = 'export const heading = "注册";\n';
// Every test here is bounded: a lock that never lets go fails instead of hanging.
const BOUND = { timeout: 30_000 };
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

let dir;
let file;
before(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-edits-'));
  file = path.join(dir, 'View.tsx');
});
after(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(process.env.TARNVALE_EDIT_LOCK_DIR, { recursive: true, force: true });
});

/** Runs a child process that edits the file and then meets its end in `ending`. */
function editInChild(ending) {
  const script = `
    import { withSourceEdit } from ${JSON.stringify(new URL('./sourceEdits.mjs', import.meta.url).href)};
    await withSourceEdit(${JSON.stringify(file)}, async ({ write }) => {
      write('broken');
      console.log('edited');
      // Meets its end once told to, so the edit can be seen first.
      await new Promise((resolve) => process.stdin.once('data', resolve));
      ${ending}
    });`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const edited = new Promise((resolve) => child.stdout.once('data', resolve));
  const ended = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  return { child, edited, ended };
}

describe('an edited source file', () => {
  it('is put back when the edit fails', BOUND, async () => {
    writeFileSync(file, ORIGINAL);
    await assert.rejects(
      withSourceEdit(file, async ({ original, write }) => {
        assert.equal(original, ORIGINAL);
        write('broken');
        throw new Error('the page never showed');
      }),
      /the page never showed/,
    );
    assert.equal(readFileSync(file, 'utf8'), ORIGINAL);
  });

  for (const [how, ending, stop] of [
    ['the process exits early', 'process.exit(3);', null],
    ['the run is stopped with SIGTERM', 'await new Promise(() => setInterval(() => {}, 1000));', 'SIGTERM'],
    ['the run is stopped with SIGINT', 'await new Promise(() => setInterval(() => {}, 1000));', 'SIGINT'],
  ]) {
    it(`is put back when ${how}`, BOUND, async () => {
      writeFileSync(file, ORIGINAL);
      const { child, edited, ended } = editInChild(ending);
      await edited;
      assert.equal(readFileSync(file, 'utf8'), 'broken');
      if (stop) child.kill(stop);
      else child.stdin.write('go\n');
      const { code } = await ended;
      assert.notEqual(code, 0);
      assert.equal(readFileSync(file, 'utf8'), ORIGINAL);
    });
  }
});

describe('edits and web builds', () => {
  it('do not overlap: an edit waits for a running build, a build waits for an edit', BOUND, async () => {
    writeFileSync(file, ORIGINAL);
    const events = [];
    let endBuild;
    const build = whileSourcesSteady(async () => {
      events.push('build starts');
      await new Promise((r) => (endBuild = r));
      events.push('build ends');
    });
    await sleep(100);
    const edit = withSourceEdit(file, async ({ write }) => {
      events.push('edit starts');
      write('broken');
      const later = whileSourcesSteady(() => events.push(`build reads ${readFileSync(file, 'utf8')}`));
      await sleep(1_000);
      events.push('edit ends');
      // Wrapped: a promise returned as it is would be awaited by the edit.
      return { later };
    });
    await sleep(1_000);
    assert.deepEqual(events, ['build starts']);
    endBuild();
    await build;
    const { later } = await edit;
    await later;
    assert.deepEqual(events, ['build starts', 'build ends', 'edit starts', 'edit ends', `build reads ${ORIGINAL}`]);
  });

  it('are not held up by the marks of a process that died', BOUND, async () => {
    writeFileSync(file, ORIGINAL);
    const { child, edited, ended } = editInChild('process.kill(process.pid, "SIGKILL");');
    await edited;
    child.stdin.write('go\n');
    await ended;
    // SIGKILL runs no handler: the file stays edited, but its mark frees the sources.
    assert.equal(readFileSync(file, 'utf8'), 'broken');
    const built = await Promise.race([whileSourcesSteady(() => 'built'), sleep(5_000).then(() => 'held up')]);
    assert.equal(built, 'built');
  });
});
