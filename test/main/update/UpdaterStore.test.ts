/*
 * Calls UpdaterStore.checkNewVersion against a local server and checks the boolean it resolves to,
 * the fields it fills on the store and the toasts left behind. A test puts its body into the
 * shared `reply` before the call, because the server handler reads that variable when the request
 * arrives. An accepted reply gives true, a refusal or a missing network gives false, and a body of
 * the wrong shape makes the promise reject.
 */
import { networkDouble, toasts } from '../../../jest/doubles';
import { UpdaterStore } from '../../../src/main/update/UpdaterStore';
import { refusalMessages } from '../../support/refusals';
import { json, serveDuringTests } from '../../support/server';

let reply: unknown;
const local = serveDuringTests((_req, res) => json(res, reply));

describe('UpdaterStore.checkNewVersion', () => {
  it('asks with a GET and client_type 1, and reads the three fields', async () => {
    reply = { code: 200, data: { version: '1.0.3', force_update: true, download_url: '/media/app.apk' } };
    const store = new UpdaterStore();
    expect(await store.checkNewVersion()).toBe(true);
    expect([local.server.requests[0]?.method, local.server.requests[0]?.url]).toEqual([
      'GET',
      '/other/views/new_app_version/?client_type=1',
    ]);
    expect([store.version, store.force_update, store.download_url]).toEqual(['1.0.3', true, '/media/app.apk']);
  });

  it('keeps the defaults for an empty data object', async () => {
    reply = { code: 200, data: {} };
    const store = new UpdaterStore();
    expect(await store.checkNewVersion()).toBe(true);
    expect([store.version, store.force_update, store.download_url]).toEqual(['', false, '']);
  });

  // The refusal is told by the code inside the body. The first column serves the test title alone,
  // hence the unused `_`.
  it.each(refusalMessages)('toasts a refusal of the server whose msg is %s', async (_, msg, shown) => {
    reply = { code: 500, msg };
    expect(await new UpdaterStore().checkNewVersion()).toBe(false);
    expect(toasts()).toEqual([shown]);
  });

  it('answers false without a toast when there is no network', async () => {
    networkDouble.connection = 'none';
    expect(await new UpdaterStore().checkNewVersion()).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // A malformed body rejects instead of answering false, so a caller has to handle both ways of
  // failing.
  it.each([
    ['a list for a body', [1]],
    ['a text for data', { code: 200, data: 'x' }],
    ['a number for the version', { code: 200, data: { version: 103 } }],
  ])('fails with an error for %s', async (_, body) => {
    reply = body;
    await expect(new UpdaterStore().checkNewVersion()).rejects.toThrow();
  });
});
