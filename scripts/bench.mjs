// The benchmark: the app against two floors built from the same packages and
// Metro settings, a blank Expo app (bench/blank) and the same app inside the
// navigation the app uses (bench/shell); the request gateway against a bare
// request. BENCH_BASE_REF (a commit) adds that commit's app, for a before and
// after in one run. Prints one table and writes it as JSON too
// (dist/bench.json, or BENCH_JSON). Asserts nothing.
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { LOGIN, measureColdStart } from './lib/bench/cold-start.mjs';
import { laterCodeRun, moduleNames } from './lib/bench/module-names.mjs';
import { measureSignOut } from './lib/bench/sign-out.mjs';
import { roundRatios, spread } from './lib/bench/stats.mjs';
import { expoExport } from './lib/expo-export.mjs';
import { buildPreview } from './lib/preview-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Math.max(9, Number(process.env.BENCH_ROUNDS ?? 9));
// BENCH_ONLY=start|signout|size|gateway measures some parts (the table then has only their rows).
const only = process.env.BENCH_ONLY ?? '';
const want = (part) => only === '' || only.split(',').includes(part);
const baseRef = process.env.BENCH_BASE_REF ?? '';
const work = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-bench-'));

const FIRST_SCREEN = '[data-testid="first-screen"]';

/** The committed tree of `ref`, beside this project's packages. */
function checkoutOf(ref) {
  const dir = path.join(work, 'base-src');
  mkdirSync(dir);
  const tar = execFileSync('git', ['archive', '--format=tar', ref], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

const projects = {
  blank: { root: path.join(root, 'bench', 'blank'), label: 'blank app' },
  shell: { root: path.join(root, 'bench', 'shell'), label: 'navigation shell' },
  app: { root, label: 'Tarnvale' },
};
if (baseRef) projects.base = { root: checkoutOf(baseRef), label: `Tarnvale at ${baseRef}` };

function exportBuild(project, platform) {
  const out = path.join(work, `${project}-${platform}`);
  process.stderr.write(`building ${project} for ${platform}…\n`);
  // A cache of its own: Metro's shared one may hold another build's settings.
  const built = expoExport({
    platform,
    outDir: out,
    projectRoot: projects[project].root,
    ownCache: true,
    sourceMaps: platform === 'web',
  });
  if (!built) throw new Error(`the ${project} build for ${platform} failed`);
  return out;
}

function filesUnder(dir, ext) {
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith(ext) && statSync(f).isFile());
}

// Without the map's address, which only the benchmark's builds carry.
const jsOf = (file) => readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*$/m, '');

function jsBytes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = Buffer.from(jsOf(file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

/** The scripts that index.html loads: what the first screen waits for. */
function firstScreenScripts(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
}

const hermesBytes = (dir) =>
  filesUnder(path.join(dir, '_expo'), '.hbc').reduce((n, f) => n + statSync(f).size, 0) / 1024;

const figures = [];
/** One row: `value` against `baseline`, with the ratio's spread when it was taken round by round. */
function figure(name, unit, against, baseline, value, ratio = { median: value / baseline }) {
  figures.push({ name, unit, against, baseline, value, ratio });
}

try {
  const web = {};
  const laterCode = {};
  let start = null;
  if (want('start') || want('size')) {
    for (const p of Object.keys(projects)) web[p] = exportBuild(p, 'web');
  }
  const apps = Object.keys(projects).filter((p) => p === 'app' || p === 'base');
  if (want('start')) {
    process.stderr.write(`cold start, ${rounds} rounds of each…\n`);
    const sides = Object.keys(projects).map((p) => ({
      name: p,
      dir: web[p],
      selector: apps.includes(p) ? LOGIN.button : FIRST_SCREEN,
      signIn: apps.includes(p),
    }));
    start = await measureColdStart({ sides, rounds });
    const name = 'Cold start to the first screen (Chromium, 4× CPU throttle)';
    const cold = (p, against) =>
      figure(
        `${name}: ${projects[p].label}`,
        'ms',
        projects[against].label,
        spread(start[against].times).median,
        spread(start[p].times).median,
        roundRatios(start[p].times, start[against].times),
      );
    cold('shell', 'blank');
    for (const p of apps) {
      cold(p, 'blank');
      cold(p, 'shell');
    }
    if (baseRef) cold('app', 'base');
    for (const p of [...apps, 'shell']) {
      const against = p === 'shell' ? 'blank' : 'shell';
      const label = `Module factories run before the first screen: ${projects[p].label}`;
      figure(
        label,
        '',
        projects[against].label,
        spread(start[against].modules).median,
        spread(start[p].modules).median,
      );
      const label2 = `Animation frames to the first screen: ${projects[p].label}`;
      figure(label2, '', projects[against].label, spread(start[against].frames).median, spread(start[p].frames).median);
    }
    if (baseRef) {
      figure(
        `Sign-in, tap on "登录" to the request leaving`,
        'ms',
        projects.base.label,
        spread(start.base.signIn).median,
        spread(start.app.signIn).median,
        roundRatios(start.app.signIn, start.base.signIn),
      );
    } else {
      const s = spread(start.app.signIn);
      figures.push({ name: `Sign-in, tap on "登录" to the request leaving`, unit: 'ms', value: s.median, ratio: s });
    }
    for (const p of apps) {
      const names = moduleNames(web[p]);
      const found = laterCodeRun(start[p].ranBeforeFirstScreen, names);
      laterCode[p] = {
        ran: start[p].ranBeforeFirstScreen.map((id) => names.get(id) ?? `#${id}`),
        later: Object.fromEntries(found),
      };
    }
  }
  let signOut = null;
  if (want('signout')) {
    const dir = path.join(work, 'preview');
    process.stderr.write('building the preview…\n');
    buildPreview(dir);
    process.stderr.write(`sign-out, ${rounds} rounds…\n`);
    signOut = await measureSignOut({ dir, rounds });
    figure(
      'Sign-out, the login route in the frame to the login page drawn',
      'ms',
      'its stack reset',
      spread(signOut.reset).median,
      spread(signOut.total).median,
      roundRatios(signOut.total, signOut.reset),
    );
    const s = spread(signOut.reset);
    figures.push({ name: 'Sign-out: its stack reset to the login page drawn', unit: 'ms', value: s.median, ratio: s });
  }
  if (want('size')) {
    for (const p of apps) {
      const first = jsBytes(firstScreenScripts(web[p]));
      const all = jsBytes(filesUnder(path.join(web[p], '_expo'), '.js'));
      const blankJs = jsBytes(filesUnder(path.join(web.blank, '_expo'), '.js'));
      const shellJs = jsBytes(filesUnder(path.join(web.shell, '_expo'), '.js'));
      const of = projects[p].label;
      figure(`Web JS for the first screen, raw: ${of}`, 'KB', projects.shell.label, shellJs.raw, first.raw);
      figure(`Web JS for the first screen, gzip: ${of}`, 'KB', projects.shell.label, shellJs.gzip, first.gzip);
      figure(`Web JS shipped, raw: ${of}`, 'KB', projects.blank.label, blankJs.raw, all.raw);
      figure(`Web JS shipped, gzip: ${of}`, 'KB', projects.blank.label, blankJs.gzip, all.gzip);
    }
    for (const platform of ['android', 'ios']) {
      const blank = hermesBytes(exportBuild('blank', platform));
      for (const p of apps) {
        const of = projects[p].label;
        const name = `${platform === 'android' ? 'Android' : 'iOS'} Hermes bundle: ${of}`;
        figure(name, 'KB', projects.blank.label, blank, hermesBytes(exportBuild(p, platform)));
      }
    }
  }

  if (want('gateway')) {
    process.stderr.write('gateway…\n');
    const gatewayJson = path.join(work, 'gateway.json');
    const gateway = spawnSync('npx', ['jest', '-c', 'scripts/lib/bench/jest.config.js'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, BENCH_OUT: gatewayJson },
    });
    if (gateway.status !== 0) {
      process.stderr.write(gateway.stderr);
      throw new Error('the gateway benchmark failed');
    }
    for (const f of JSON.parse(readFileSync(gatewayJson, 'utf8'))) {
      figure(f.name, f.unit, 'bare axios.post', f.baseline, f.value);
    }
  }

  const num = (v, unit) =>
    v === undefined ? '' : `${unit === '' ? String(Math.round(v)) : v.toFixed(2)}${unit ? ` ${unit}` : ''}`;
  const ratioText = (r) =>
    r.p25 === undefined
      ? `${r.median.toFixed(2)}×`
      : `${r.median.toFixed(2)}× (${r.p25.toFixed(2)}–${r.p75.toFixed(2)})`;
  const rows = figures.map((f) => [
    f.name,
    f.against ?? '',
    num(f.baseline, f.unit),
    num(f.value, f.unit),
    f.against === undefined ? `(${num(f.ratio.p25, f.unit)}–${num(f.ratio.p75, f.unit)})` : ratioText(f.ratio),
  ]);
  const header = ['Figure', 'Against', 'Baseline', 'Value', 'Ratio, median (p25–p75)'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log([line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n'));
  for (const [p, { later }] of Object.entries(laterCode)) {
    const kinds = Object.entries(later);
    const text = kinds.length === 0 ? 'none' : kinds.map(([k, files]) => `${k} (${files.join(', ')})`).join('; ');
    console.log(`\nLater pages' code run before the first screen, ${projects[p].label}: ${text}`);
  }

  const jsonOut = process.env.BENCH_JSON ?? path.join(root, 'dist', 'bench.json');
  mkdirSync(path.dirname(jsonOut), { recursive: true });
  writeFileSync(
    jsonOut,
    JSON.stringify({ rounds, baseRef: baseRef || null, coldStart: start, signOut, laterCode, figures }, null, 2),
  );
  console.log(`\n(also written to ${path.relative(root, jsonOut)})`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
