/**
 * The browser build reads the app config that Babel inlined for web, without
 * expo-constants: the same fields as the config expo reads from app.config.ts,
 * and nothing (so the settings check names what is missing) from a build
 * that holds none or a broken one.
 */
import path from 'node:path';

import { transformFileSync } from '@babel/core';
import { getConfig } from 'expo/config';

import type { AppConfigSource, EmbeddedAppConfig } from '../../../src/platform/appConfig/types';

const ROOT = path.resolve(__dirname, '../../..');
const WEB = 'src/platform/appConfig/index.web.ts';

/** The module as Metro has Babel compile it for the web export. */
function builtForWeb(): AppConfigSource {
  const code = transformFileSync(path.join(ROOT, WEB), {
    cwd: ROOT,
    root: ROOT,
    babelrc: false,
    configFile: path.join(ROOT, 'babel.config.js'),
    caller: { name: 'metro', bundler: 'metro', platform: 'web', isDev: false } as never,
  })!.code!;
  const module = { exports: {} as { appConfig: AppConfigSource } };
  new Function('require', 'module', 'exports', code)(require, module, module.exports);
  return module.exports.appConfig;
}

/** What the module reads with `manifest` as what the build left in place of the inlined text. */
function readWith(manifest: string | undefined): EmbeddedAppConfig | null {
  const saved = process.env.APP_MANIFEST;
  if (manifest === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = manifest;
  try {
    let source: AppConfigSource | undefined;
    jest.isolateModules(() => {
      source = (require(`../../../${WEB}`) as { appConfig: AppConfigSource }).appConfig;
    });
    return source!.read();
  } finally {
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  }
}

describe("the web build's app config", () => {
  it('is the public app config, its settings, link scheme and version included', () => {
    const { exp } = getConfig(ROOT, { isPublicConfig: true, skipSDKVersionRequirement: true });
    const read = builtForWeb().read();
    expect(read?.extra?.tarnvale).toEqual(exp.extra?.tarnvale);
    expect(read?.extra?.tarnvale).toEqual(expect.objectContaining({ baseUrl: expect.any(String) }));
    expect(read?.scheme).toEqual(exp.scheme);
    expect(read?.version).toBe(exp.version);
  });

  it.each([
    ['no inlined config', undefined],
    ['text that is not JSON', '{"extra":'],
    ['JSON that is no object', '"tarnvale"'],
    ['null', 'null'],
  ])('is nothing from %s', (_, manifest) => {
    expect(readWith(manifest)).toBeNull();
  });
});
