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

  it('is kept in the tests', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { log: write } = require('../src/common/utils/log') as typeof import('../src/common/utils/log');
    write('request url = https://app.tarnvale.example/user/views/user_login/');
    expect(log).toHaveBeenCalledWith('request url = https://app.tarnvale.example/user/views/user_login/');
  });
});
