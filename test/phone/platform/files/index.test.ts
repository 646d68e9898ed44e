import * as fs from 'node:fs';

import { fileSystem } from '../../../../jest/native/expo-file-system';
import { PersistentCookieJar } from '../../../../src/net/cookies/PersistentCookieJar';
import { files } from '../../../../src/platform/files';

const URL = 'https://app.tarnvale.test/user/views/user_login/';

function emptyCache(): void {
  for (const name of fs.readdirSync(fileSystem.cacheDirectory)) {
    fs.rmSync(`${fileSystem.cacheDirectory}/${name}`, { recursive: true, force: true });
  }
}

describe("the phone's files", () => {
  it('write, read and move a file over another one in the cache directory', async () => {
    const dir = await files.temporaryDirectory();
    expect(dir).toMatch(/^file:\/\/.*\/$/);
    expect(await files.readText(`${dir}none.json`)).toBeNull();
    await files.writeText(`${dir}sub/a.json`, 'first');
    await files.writeText(`${dir}sub/b.json`, 'second');
    await files.move(`${dir}sub/b.json`, `${dir}sub/a.json`);
    expect(await files.readText(`${dir}sub/a.json`)).toBe('second');
    expect(await files.readText(`${dir}sub/b.json`)).toBeNull();
  });

  it('keep the old cookie jar or the new one, whole, wherever a save is cut off', async () => {
    const seen = new Set<string>();
    for (let steps = 0; ; steps++) {
      fileSystem.restart();
      emptyCache();
      const dir = await files.temporaryDirectory();
      const before = new PersistentCookieJar(dir, { ...files });
      await before.saveFromResponse(URL, ['sessionid=old; Path=/']);
      await before.flush();

      fileSystem.powerCutAfter(steps);
      await before.saveFromResponse(URL, ['sessionid=new; Path=/']);
      await before.flush();
      const finished = !fileSystem.poweredOff;

      // A new process: nothing is left but the disk.
      fileSystem.restart();
      const header = await new PersistentCookieJar(dir, { ...files }).cookieHeader(URL);
      expect({ steps, header }).toEqual({ steps, header: expect.stringMatching(/^sessionid=(old|new)$/) });
      seen.add(header);
      if (finished) break;
    }
    expect([...seen].sort()).toEqual(['sessionid=new', 'sessionid=old']);
  });
});
