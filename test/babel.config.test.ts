/**
 * The app's modules as Metro has Babel compile them for each build: a phone
 * release build keeps no console call, every other build keeps them all.
 */
import path from 'node:path';

import { transformFileSync } from '@babel/core';

const ROOT = path.resolve(__dirname, '..');
// The one module of the app that writes to the console.
const LOG = 'src/common/utils/log.ts';

function compiled(file: string, platform: string, isDev: boolean): string {
  const out = transformFileSync(path.join(ROOT, file), {
    cwd: ROOT,
    root: ROOT,
    babelrc: false,
    configFile: path.join(ROOT, 'babel.config.js'),
    // What Expo's Metro transformer tells Babel about the build.
    caller: { name: 'metro', bundler: 'metro', platform, isDev } as never,
  });
  return out!.code!;
}

/**
 * The module as that build would run it: it and the app's modules it imports,
 * each compiled for the build, in a registry of their own.
 */
function builtModules(platform: string): (file: string) => unknown {
  const modules = new Map<string, { exports: unknown }>();
  const load = (abs: string): unknown => {
    const known = modules.get(abs);
    if (known) return known.exports;
    const module = { exports: {} as unknown };
    modules.set(abs, module);
    const code = compiled(path.relative(ROOT, abs), platform, false);
    const local = (spec: string) =>
      spec.startsWith('.') ? load(require.resolve(path.resolve(path.dirname(abs), spec))) : require(spec);
    new Function('require', 'module', 'exports', code)(local, module, module.exports);
    return module.exports;
  };
  return (file) => load(path.join(ROOT, file));
}

describe('console output of each build', () => {
  it.each([
    ['android', false],
    ['ios', false],
  ])('is gone from a %s release build', (platform, isDev) => {
    const code = compiled(LOG, platform, isDev);
    expect(code).not.toMatch(/\bconsole\./);
    expect(code).toMatch(/function log\(/);
  });

  it.each([
    ['android', true],
    ['ios', true],
    // The browser preview is a production export.
    ['web', false],
    ['web', true],
  ])('is kept in a %s build (development: %s)', (platform, isDev) => {
    expect(compiled(LOG, platform, isDev)).toMatch(/\bconsole\.log\(/);
  });

  it.each(['android', 'ios'])('leaves the ring of last lines working in a %s release build', (platform) => {
    const load = builtModules(platform);
    const { log } = load(LOG) as typeof import('../src/common/utils/log');
    const ring = load('src/common/utils/logRing.ts') as typeof import('../src/common/utils/logRing');
    log('请求参数: {username: 13800000000, password: ******}');
    log('request url = https://app.tarnvale.example/x/?code=123456');
    expect(ring.keptLines()).toEqual([
      '请求参数: {username: 138****0000, password: ***}',
      'request url = https://app.tarnvale.example/x/?…',
    ]);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('is kept in the tests', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { log: write } = require('../src/common/utils/log') as typeof import('../src/common/utils/log');
    write('request url = https://app.tarnvale.example/user/views/user_login/');
    expect(log).toHaveBeenCalledWith('request url = https://app.tarnvale.example/user/views/user_login/');
  });
});
