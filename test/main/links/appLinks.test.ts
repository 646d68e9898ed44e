import { inAppBrowserDouble, incomingLinksDouble, loggedLines } from '../../../jest/doubles';
import type { WebPageParams } from '../../../src/common/navigation/routes';
import { takeAppLinks } from '../../../src/main/links/appLinks';
import { attachShownPage } from '../../../src/main/links/shownPageReload';
import { newsPage } from '../../../src/main/pages';
import { pushInbox } from '../../../src/main/push/InitPushService';
import { PENDING_PAGE_MS } from '../../../src/main/push/pushInbox';
import type { Unsubscribe } from '../../../src/platform/types';
import { quietFor, waitUntil } from '../../support/waits';

const BASE = 'https://app.tarnvale.test';
const TODO = `${BASE}/mobile/app_index#/todo/42`;

let stops: Unsubscribe[] = [];
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  pushInbox.dropPending();
});

function takeLinks(): void {
  stops.push(takeAppLinks());
}

/** A main page that is up: the pages it was asked to open. */
function mainPageUp(): WebPageParams[] {
  const pages: WebPageParams[] = [];
  stops.push(pushInbox.attach((page) => pages.push(page)));
  return pages;
}

const linkLines = () => loggedLines().filter((l) => /app link/.test(l));

describe('a link to a page of the web application', () => {
  it('closes the in-app browser that would cover what it opens; a link ignored leaves it', async () => {
    mainPageUp();
    takeLinks();
    incomingLinksDouble.arrive('https://evil.test/mobile/app_index');
    await waitUntil('the link is ignored', () => linkLines().length === 1);
    expect(inAppBrowserDouble.closed).toBe(0);
    incomingLinksDouble.arrive(TODO);
    incomingLinksDouble.arrive('tarnvale://pay?result=success');
    await waitUntil('both are handled', () => linkLines().length === 3);
    expect(inAppBrowserDouble.closed).toBe(2);
  });

  it('opens it above the tabs of a main page that is up, one page per link, in their order', async () => {
    const pages = mainPageUp();
    takeLinks();
    incomingLinksDouble.arrive('tarnvale:///mobile/app_index#/todo/42');
    incomingLinksDouble.arrive(`${BASE}/mobile/app_index?from=mail#/mine`);
    await waitUntil('both pages open', () => pages.length === 2);
    expect(pages).toEqual([newsPage(TODO), newsPage(`${BASE}/mobile/app_index?from=mail#/mine`)]);
    expect(linkLines()).toEqual([`app link: ${TODO}`, `app link: ${BASE}/mobile/app_index`]);
  });

  it.each([
    ['at once', 0, [newsPage(TODO)]],
    ['ten minutes on', PENDING_PAGE_MS, [newsPage(TODO)]],
    ['just over ten minutes on', PENDING_PAGE_MS + 1, []],
  ])(
    'that started the app signed out, waits for the main page after the sign-in, which opens it %s',
    async (_, wait, opened) => {
      let clock = 1_000_000;
      jest.spyOn(Date, 'now').mockImplementation(() => clock);
      incomingLinksDouble.initial = TODO;
      takeLinks();
      await waitUntil('the link is read', () => linkLines().length === 1);
      clock += wait;
      expect(mainPageUp()).toEqual(opened);
    },
  );

  it('waits as the one page: a later link replaces it, and a sign-out drops it', async () => {
    takeLinks();
    incomingLinksDouble.arrive(`${BASE}/mobile/app_index#/todo/1`);
    incomingLinksDouble.arrive(TODO);
    await waitUntil('both links are read', () => linkLines().length === 2);
    expect(mainPageUp()).toEqual([newsPage(TODO)]);
    stops.splice(0).forEach((stop) => stop());

    takeLinks();
    incomingLinksDouble.arrive(TODO);
    await waitUntil('the link is read', () => linkLines().length === 3);
    pushInbox.dropPending();
    expect(mainPageUp()).toEqual([]);
  });

  it('goes on when the link that started the app cannot be read', async () => {
    incomingLinksDouble.initial = new Error('no activity');
    takeLinks();
    await waitUntil('the failure is logged', () =>
      loggedLines().some((l) => l.startsWith('the link that started the app not read: ') && l.includes('no activity')),
    );
    const pages = mainPageUp();
    incomingLinksDouble.arrive(TODO);
    await waitUntil('the page opens', () => pages.length === 1);
  });
});

describe('a link that names no page of the web application', () => {
  async function ignoredLine(link: string): Promise<string> {
    const pages = mainPageUp();
    let reloads = 0;
    stops.push(attachShownPage(() => reloads++));
    takeLinks();
    incomingLinksDouble.arrive(link);
    await waitUntil('the link is read', () => linkLines().length === 1);
    await quietFor(20);
    expect([pages, reloads, linkLines().length]).toEqual([[], 0, 1]);
    return linkLines()[0]!;
  }

  it.each([
    ['https://evil.test/mobile/app_index?token=secret', 'other host', 'https://evil.test/mobile/app_index'],
    [`${BASE}/user/views/user_login/?next=secret`, 'path outside /mobile/', `${BASE}/user/views/user_login/`],
    ['javascript:alert(document.cookie)', 'other scheme', 'javascript:alert(document.cookie)'],
    [`https://user:secret@app.tarnvale.test/mobile/`, 'carries credentials', 'https://…@app.tarnvale.test/mobile/'],
    [`${BASE}/mobile/..%2fuser/views/?q=secret`, 'disguised path', `${BASE}/mobile/..%2fuser/views/`],
    ['', 'unreadable', ''],
  ])('%j opens nothing and logs one line without its query', async (link, reason, written) => {
    expect(await ignoredLine(link)).toBe(`ignored an app link (${reason}): ${written}`);
  });

  it('logs a link over 8 KB cut short', async () => {
    const line = await ignoredLine(`${BASE}/mobile/${'a'.repeat(100_000)}`);
    expect(line.startsWith(`ignored an app link (too long): ${BASE}/mobile/aaaa`)).toBe(true);
    expect(line.length).toBeLessThan(4_200);
  });
});

describe("the app's scheme without a page", () => {
  it('reloads the shown page of the main page that is up, and opens nothing', async () => {
    const pages = mainPageUp();
    let reloads = 0;
    stops.push(attachShownPage(() => reloads++));
    takeLinks();
    incomingLinksDouble.arrive('tarnvale://pay?result=success');
    incomingLinksDouble.arrive('tarnvale://');
    await waitUntil('both reloads', () => reloads === 2);
    expect(pages).toEqual([]);
    expect(linkLines()).toEqual([
      'app link back from another app: tarnvale://pay',
      'app link back from another app: tarnvale://',
    ]);
  });

  it('does nothing but log while no main page is up, and leaves nothing waiting', async () => {
    takeLinks();
    incomingLinksDouble.arrive('tarnvale:///');
    await waitUntil('the link is read', () => linkLines().length === 1);
    expect(linkLines()).toEqual(['app link back from another app: tarnvale:/// (no web page shown)']);
    expect(mainPageUp()).toEqual([]);
  });
});
