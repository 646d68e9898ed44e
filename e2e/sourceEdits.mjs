// Source files the live-loop tests edit for a moment, and the one rule that
// keeps those edits away from the other browser tests: a web build of the
// sources (a file run without PREVIEW_DIR builds its own) never overlaps an
// edit. Builds may run side by side; an edit waits for running builds to end,
// and builds that start meanwhile wait for the edit to be put back.
//
// The rule is kept with marker files in a directory per checkout, each named
// after the process holding it, so a process that died frees its part.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// TARNVALE_EDIT_LOCK_DIR gives the rule's own tests a directory apart from the real edits.
const lockDir =
  process.env.TARNVALE_EDIT_LOCK_DIR ||
  path.join(os.tmpdir(), `tarnvale-sources-${createHash('sha256').update(root).digest('hex').slice(0, 12)}`);
const EDIT = 'edit';
const BUILD = 'build-';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function editHolder() {
  try {
    const pid = Number(readFileSync(path.join(lockDir, EDIT), 'utf8'));
    return pid && alive(pid) ? pid : null;
  } catch {
    return null;
  }
}

function buildsRunning() {
  return readdirSync(lockDir).filter((name) => name.startsWith(BUILD) && alive(Number(name.split('-')[1]))).length;
}

/** Runs `build` (which reads the sources) while no test has them edited. */
export async function whileSourcesSteady(build) {
  mkdirSync(lockDir, { recursive: true });
  const mark = path.join(lockDir, `${BUILD}${process.pid}-${Date.now()}`);
  // Stand aside while an edit is on, then register and look once more, so a
  // build and an edit starting at the same moment cannot both go ahead.
  for (;;) {
    if (editHolder() === null) {
      writeFileSync(mark, '');
      if (editHolder() === null) break;
      rmSync(mark, { force: true });
    }
    await sleep(250);
  }
  try {
    return await build();
  } finally {
    rmSync(mark, { force: true });
  }
}

async function takeEditLock(timeoutMs) {
  mkdirSync(lockDir, { recursive: true });
  const file = path.join(lockDir, EDIT);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // Left behind by a process that died.
      if (editHolder() === null) rmSync(file, { force: true });
    }
    if (Date.now() > deadline) throw new Error(`another process kept the sources edited for ${timeoutMs / 1000} s`);
    await sleep(250);
  }
  while (buildsRunning() > 0) {
    if (Date.now() > deadline) {
      rmSync(file, { force: true });
      throw new Error(`a web build of the sources did not end within ${timeoutMs / 1000} s`);
    }
    await sleep(250);
  }
  return () => rmSync(file, { force: true });
}

// A test run stopped with a signal still runs the exit handlers: they put the
// sources back (and stop the bundler the live loop started).
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.once(signal, () => process.exit(code));
}

/**
 * Runs `edit({ original, write })` on a source file (relative to the
 * checkout) and puts the file back as it was found afterwards, also when
 * `edit` throws or the process ends early. `waitMs` bounds the wait for web
 * builds of other test files to end first.
 */
export async function withSourceEdit(file, edit, { waitMs = 600_000 } = {}) {
  const full = path.resolve(root, file);
  const original = readFileSync(full, 'utf8');
  const release = await takeEditLock(waitMs);
  const restore = () => {
    if (readFileSync(full, 'utf8') !== original) writeFileSync(full, original);
    release();
  };
  process.once('exit', restore);
  try {
    return await edit({ original, write: (text) => writeFileSync(full, text) });
  } finally {
    process.off('exit', restore);
    restore();
  }
}
