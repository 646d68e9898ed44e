import {
  followRedirects,
  MAX_DOWNLOAD_REDIRECTS,
  redirectTarget,
  type HopReply,
} from '../../../src/main/web/downloadRedirects';

describe('where a download redirect leads', () => {
  it.each([
    ['http://app.test/f/a.pdf', '/f/b.pdf', 'http://app.test/f/b.pdf'],
    ['http://app.test/f/a.pdf', 'c.pdf?v=1', 'http://app.test/f/c.pdf?v=1'],
    ['http://app.test/f/a.pdf', 'https://cdn.test/k', 'https://cdn.test/k'],
    ['https://app.test/f/a.pdf', '//cdn.test/k', 'https://cdn.test/k'],
    ['https://app.test/f/a.pdf', 'https://cdn.test/k', 'https://cdn.test/k'],
  ])('from %s, Location %s is %s', (from, location, target) => {
    expect(redirectTarget(from, location)).toBe(target);
  });

  it.each([
    ['https://app.test/f/a.pdf', 'http://cdn.test/k'],
    ['https://app.test/f/a.pdf', 'HTTP://app.test/f/a.pdf'],
    ['http://app.test/f/a.pdf', 'ftp://cdn.test/k'],
    ['http://app.test/f/a.pdf', 'file:///etc/passwd'],
    ['http://app.test/f/a.pdf', 'javascript:alert(1)'],
    ['http://app.test/f/a.pdf', 'http://[::1'],
  ])('from %s, Location %s is refused', (from, location) => {
    expect(() => redirectTarget(from, location)).toThrow();
  });
});

/** A server's answers by address, and the addresses asked in order. */
function scripted(replies: Record<string, HopReply>) {
  const asked: string[] = [];
  const send = async (url: string): Promise<HopReply> => {
    asked.push(url);
    return replies[url] ?? { status: 404, location: null };
  };
  return { asked, send };
}

const redirect = (location: string): HopReply => ({ status: 302, location });

describe('following a download', () => {
  it('asks each hop itself and ends at the first answer that is not a redirect', async () => {
    const { asked, send } = scripted({
      'http://app.test/f/1': { status: 301, location: '/f/2' },
      'http://app.test/f/2': { status: 307, location: 'https://cdn.test/k?sig=x' },
      'https://cdn.test/k?sig=x': { status: 200, location: null },
    });
    const result = await followRedirects('http://app.test/f/1', send);
    expect(result).toEqual({ url: 'https://cdn.test/k?sig=x', reply: { status: 200, location: null } });
    expect(asked).toEqual(['http://app.test/f/1', 'http://app.test/f/2', 'https://cdn.test/k?sig=x']);
  });

  it.each([
    ['a 3xx without Location', { status: 302, location: null }],
    ['a 304', { status: 304, location: '/f/2' }],
    ['a 300', { status: 300, location: '/f/2' }],
  ])('stops at %s', async (_name, reply) => {
    const { asked, send } = scripted({ 'http://app.test/f/1': reply });
    expect((await followRedirects('http://app.test/f/1', send)).reply).toBe(reply);
    expect(asked).toHaveLength(1);
  });

  it('never asks the plain http address an https hop points at', async () => {
    const { asked, send } = scripted({
      'http://app.test/f/1': redirect('https://app.test/f/1'),
      'https://app.test/f/1': redirect('http://cdn.test/k'),
    });
    await expect(followRedirects('http://app.test/f/1', send)).rejects.toThrow('https to http');
    expect(asked).toEqual(['http://app.test/f/1', 'https://app.test/f/1']);
  });

  it(`gives up after ${MAX_DOWNLOAD_REDIRECTS} redirects`, async () => {
    const chain: Record<string, HopReply> = {};
    for (let i = 0; i < 30; i += 1) chain[`http://app.test/f/${i}`] = redirect(`/f/${i + 1}`);
    const { asked, send } = scripted(chain);
    await expect(followRedirects('http://app.test/f/0', send)).rejects.toThrow('redirects');
    expect(asked).toHaveLength(MAX_DOWNLOAD_REDIRECTS + 1);
    // One fewer redirect still arrives.
    chain[`http://app.test/f/${MAX_DOWNLOAD_REDIRECTS}`] = { status: 200, location: null };
    expect((await followRedirects('http://app.test/f/0', scripted(chain).send)).url).toBe(
      `http://app.test/f/${MAX_DOWNLOAD_REDIRECTS}`,
    );
  });
});
