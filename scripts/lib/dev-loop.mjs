// The live loop behind `npm start`: Metro on a private port with fast refresh,
// and the development server in front of it forwarding whatever it does not
// serve itself, so app and web application share one origin and its cookies.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { appLinkSettings } from '../../devserver/appLinks.mjs';
import { createProxy } from '../../devserver/proxy.mjs';
import { startDevServer } from '../../devserver/server.mjs';

import { DEV_PORT, devSettings, withDevSettings } from './dev-settings.mjs';
import { freePort } from './free-port.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');

/** The environment Metro runs in: development settings, watching on. */
export function bundlerEnv(env, port) {
  const out = withDevSettings(env, port);
  // CI makes Metro build once and stop watching.
  delete out.CI;
  // Expo's TypeScript set-up checks nothing the typecheck does not; it only slows the start.
  out.EXPO_NO_TYPESCRIPT_SETUP = '1';
  return out;
}

/**
 * Metro's transform cache (under the temp directory) keeps the settings that
 * were inlined into the bundle, so each set of settings gets a cache of its own.
 */
function cacheDirFor(env) {
  const inlined = [...Object.keys(devSettings()), 'EXPO_PUBLIC_ECHO_CONSOLE'];
  const settings = JSON.stringify(inlined.map((k) => env[k] ?? null));
  const hash = createHash('sha256').update(settings).digest('hex').slice(0, 12);
  return path.join(os.tmpdir(), `tarnvale-metro-${hash}`);
}

async function waitForBundler(port, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the bundler stopped (exit code ${child.exitCode})`);
    try {
      // A bundler that takes the connection and never answers must not hold the loop.
      const reply = await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(5_000) });
      if ((await reply.text()).includes('packager-status:running')) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the bundler did not start in time');
}

/**
 * Builds the web bundle the page asks for ahead of the first visit, so the
 * build's start and end show in the terminal and the first load is quick.
 */
export async function warmUp(port, log) {
  const started = Date.now();
  try {
    const page = await (await fetch(`http://127.0.0.1:${port}/`, { headers: { accept: 'text/html' } })).text();
    const src = /<script src="([^"]+\.bundle\?[^"]+)"/.exec(page)?.[1];
    if (!src) return;
    log('building the web version…');
    const reply = await fetch(`http://127.0.0.1:${port}${src.replaceAll('&amp;', '&')}`);
    await reply.arrayBuffer();
    log(
      reply.ok
        ? `web version built in ${((Date.now() - started) / 1000).toFixed(1)} s`
        : `the web build failed (${reply.status}); Metro's lines above say why`,
    );
  } catch (e) {
    log(`the web build could not be started: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Starts Metro on a private port and the development server in front of it.
 * `output` gets Metro's lines (its build progress among them); `cacheDir`
 * gives Metro a cache of its own (the tests start from an empty one).
 */
export async function startDevLoop({
  port = DEV_PORT,
  host = '127.0.0.1',
  env = process.env,
  output = (line) => process.stdout.write(`[metro] ${line}\n`),
  log = console.log,
  startTimeoutMs = 120_000,
  cacheDir = null,
} = {}) {
  // The development server holds its port first (0: any), so nothing can take
  // it while Metro starts; until Metro is up it answers what it forwards with 502.
  const metroPort = await freePort();
  const proxy = createProxy({ port: metroPort });
  const dev = await startDevServer({
    port,
    host,
    aesKey: withDevSettings(env, port).TARNVALE_AES_KEY,
    fallback: proxy,
    devHost: env.TARNVALE_DEV_HOST?.trim() || null,
    // The build talks to 127.0.0.1 unless told otherwise: a page opened as
    // localhost would fail its sign-in, so it is sent there.
    pageHost: env.TARNVALE_BASE_URL ? null : '127.0.0.1',
    appLinks: appLinkSettings(env),
    log,
  });
  const metroEnv = bundlerEnv(env, dev.port);
  const args = [expoCli, 'start', '--localhost', '--port', String(metroPort)];
  metroEnv.TMPDIR = cacheDir ?? cacheDirFor(metroEnv);
  mkdirSync(metroEnv.TMPDIR, { recursive: true });
  log(`starting Metro on 127.0.0.1:${metroPort}…`);
  // A process group of its own, so stopping ends Metro's workers too.
  const metro = spawn(process.execPath, args, {
    cwd: root,
    env: metroEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  for (const stream of [metro.stdout, metro.stderr]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split(/\r?\n/);
      rest = lines.pop() ?? '';
      // Metro's own address is private: the browser goes through the development server.
      for (const line of lines) if (line.trim() && !line.includes(`:${metroPort}`)) output(line);
    });
  }
  const running = () => metro.exitCode === null && metro.signalCode === null;
  const signalMetro = (signal) => {
    try {
      process.kill(-metro.pid, signal);
    } catch {
      // already gone
    }
  };
  const stopMetro = () => {
    if (running()) signalMetro('SIGTERM');
  };
  const exited = new Promise((resolve) => metro.once('exit', resolve));
  /** Stops Metro and waits for it; a Metro that ignores SIGTERM is killed after `graceMs`. */
  const endMetro = async (graceMs = 10_000) => {
    stopMetro();
    let timer;
    const late = new Promise((resolve) => (timer = setTimeout(resolve, graceMs, 'late')));
    if (running() && (await Promise.race([exited, late])) === 'late') {
      signalMetro('SIGKILL');
      await exited;
    }
    clearTimeout(timer);
  };
  process.once('exit', stopMetro);
  metro.on('exit', (code, signal) => log(`Metro stopped (${signal ?? `exit code ${code}`})`));

  try {
    await waitForBundler(metroPort, metro, startTimeoutMs);
  } catch (e) {
    await endMetro();
    proxy.close();
    dev.server.closeAllConnections();
    await dev.close();
    throw e;
  }
  return {
    port: dev.port,
    metroPort,
    async close() {
      await endMetro();
      proxy.close();
      dev.server.closeAllConnections();
      await dev.close();
      process.off('exit', stopMetro);
    },
  };
}
