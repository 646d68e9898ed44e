import { loadOnce } from '../../src/net/loadOnce';

/** An importer whose loads fail while `failing` holds, counting its calls. */
function importer() {
  const state = { calls: 0, failing: false };
  const load = () => {
    state.calls += 1;
    return state.failing ? Promise.reject(new Error('chunk gone')) : Promise.resolve({ n: state.calls });
  };
  return { state, load };
}

describe('loadOnce', () => {
  it('loads once for callers that overlap and for later ones, and keeps the module', async () => {
    const { state, load } = importer();
    const code = loadOnce(load, 1000);
    expect(code.loaded()).toBeNull();
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(await code.load()).toBe(a);
    expect([a, b, code.loaded(), state.calls]).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }, 1]);
  });

  it('answers a failed load with its error to every caller waiting on it, and tries again on the next call', async () => {
    const { state, load } = importer();
    const code = loadOnce(load, 1000);
    state.failing = true;
    const waiting = [code.load(), code.load()];
    for (const w of waiting) await expect(w).rejects.toThrow('chunk gone');
    expect(code.loaded()).toBeNull();
    await expect(code.load()).rejects.toThrow('chunk gone');
    state.failing = false;
    expect(await code.load()).toEqual({ n: 3 });
    expect(code.loaded()).toEqual({ n: 3 });
  });

  it('fails a load that never answers once its time is up, and tries again on the next call', async () => {
    let calls = 0;
    const code = loadOnce(() => (++calls === 1 ? new Promise<never>(() => {}) : Promise.resolve('module')), 20);
    await expect(code.load()).rejects.toThrow('module load');
    expect(code.loaded()).toBeNull();
    expect(await code.load()).toBe('module');
    expect(calls).toBe(2);
  });
});
