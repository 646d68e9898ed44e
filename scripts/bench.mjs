// The benchmark: the app against a blank Expo app built from the same
// packages (bench/blank), and the request gateway against a bare request.
// Prints one table of medians and ratios and writes it as JSON too
// (dist/bench.json, or BENCH_JSON). Asserts nothing.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { measureColdStart } from '../bench/startup.mjs';
import { expoExport } from './lib/expo-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const blankRoot = path.join(root, 'bench', 'blank');
const rounds = Math.max(9, Number(process.env.BENCH_ROUNDS ?? 9));
// BENCH_ONLY=start|size|gateway measures one part (the table then has only its rows).
const only = process.env.BENCH_ONLY ?? '';
const want = (part) => only === '' || only.split(',').includes(part);
const work = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-bench-'));

function exportBuild(projectRoot, platform, name) {
  const out = path.join(work, name);
  process.stderr.write(`building ${name}…\n`);
  // A cache of its own: Metro's shared one may hold another build's settings.
  if (!expoExport({ platform, outDir: out, projectRoot, ownCache: true })) throw new Error(`the ${name} build failed`);
  return out;
}

function filesUnder(dir, ext) {
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith(ext) && statSync(f).isFile());
}

function jsBytes(dir) {
  let raw = 0;
  let gzip = 0;
  for (const file of filesUnder(path.join(dir, '_expo'), '.js')) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const androidBytes = (dir) => filesUnder(path.join(dir, '_expo'), '.hbc').reduce((n, f) => n + statSync(f).size, 0);

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const figure = (name, unit, baseline, value) => ({ name, unit, baseline, value, ratio: value / baseline });

try {
  const figures = [];
  let start = null;
  if (want('start') || want('size')) {
    const blankWeb = exportBuild(blankRoot, 'web', 'blank-web');
    const appWeb = exportBuild(root, 'web', 'app-web');
    if (want('start')) {
      process.stderr.write(`cold start, ${rounds} rounds each…\n`);
      start = await measureColdStart({
        baseline: { dir: blankWeb, selector: '[data-testid="first-screen"]' },
        app: { dir: appWeb, selector: '[data-testid="login-button"]' },
        rounds,
      });
      const name = 'Cold start to the first screen (Chromium, 4× CPU throttle)';
      figures.push(figure(name, 'ms', median(start.baseline), median(start.app)));
    }
    if (want('size')) {
      const webA = jsBytes(blankWeb);
      const webB = jsBytes(appWeb);
      figures.push(figure('Web JS shipped, raw', 'KB', webA.raw / 1024, webB.raw / 1024));
      figures.push(figure('Web JS shipped, gzip', 'KB', webA.gzip / 1024, webB.gzip / 1024));
    }
  }
  if (want('size')) {
    const blankAndroid = exportBuild(blankRoot, 'android', 'blank-android');
    const appAndroid = exportBuild(root, 'android', 'app-android');
    const name = 'Android Hermes bundle';
    figures.push(figure(name, 'KB', androidBytes(blankAndroid) / 1024, androidBytes(appAndroid) / 1024));
  }

  if (want('gateway')) {
    process.stderr.write('gateway…\n');
    const gatewayJson = path.join(work, 'gateway.json');
    const gateway = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, BENCH_OUT: gatewayJson },
    });
    if (gateway.status !== 0) {
      process.stderr.write(gateway.stderr);
      throw new Error('the gateway benchmark failed');
    }
    figures.push(...JSON.parse(readFileSync(gatewayJson, 'utf8')));
  }

  const rows = figures.map((f) => [
    f.name,
    `${f.baseline.toFixed(2)} ${f.unit}`,
    `${f.value.toFixed(2)} ${f.unit}`,
    `${f.ratio.toFixed(2)}×`,
  ]);
  const header = ['Figure', 'Baseline', 'Tarnvale', 'Ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log([line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n'));

  const jsonOut = process.env.BENCH_JSON ?? path.join(root, 'dist', 'bench.json');
  mkdirSync(path.dirname(jsonOut), { recursive: true });
  writeFileSync(jsonOut, JSON.stringify({ rounds, coldStartMs: start, figures }, null, 2));
  console.log(`\n(also written to ${path.relative(root, jsonOut)})`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
