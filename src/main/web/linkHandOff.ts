import { action, makeObservable, observable } from 'mobx';

import { log } from '../../common/utils/log';
import { Utils } from '../../common/utils/Utils';
import { urlOpener } from '../../platform/urlOpener';

import { schemeOf, withLowerScheme } from './webAddress';
import { NO_APP_TEXT } from './webTexts';

/** One hand-off to another app per page in this time; more are refused quietly. */
export const HAND_OFF_INTERVAL_MS = 2000;

/** The log line of a page's first refusal of a link nobody tapped. */
const UNTAPPED_REFUSAL = 'refused a link without a tap';

/** What the user is asked before a page of another origin opens another app. */
export interface HandOffQuestion {
  /** What opens: the app's name when the app knows it, else the link's scheme. */
  target: string;
}

const APP_NAMES: Record<string, string> = {
  tel: '电话',
  sms: '短信',
  smsto: '短信',
  mailto: '邮件',
  weixin: '微信',
  alipays: '支付宝',
  alipay: '支付宝',
  mqq: 'QQ',
  mqqapi: 'QQ',
  taobao: '淘宝',
  openapp: '京东',
  market: '应用市场',
  itms: 'App Store',
  'itms-apps': 'App Store',
};

/** The scheme a link opens: for Android's intent: links, the one they name. */
function targetScheme(url: string): string {
  const scheme = schemeOf(url) ?? '';
  if (scheme !== 'intent') return scheme;
  return /#Intent;(?:[^;]*;)*?scheme=([a-z][a-z0-9+.-]*);/i.exec(url)?.[1]?.toLowerCase() ?? scheme;
}

/** The name the dialog gives what a link opens. */
export function handOffTarget(url: string): string {
  const scheme = targetScheme(url);
  return APP_NAMES[scheme] ?? `${scheme}:`;
}

export interface HandOffRequest {
  url: string;
  /** "tel:" goes to the dialler; anything else to the app that takes it. */
  dialler: boolean;
  isMainFrame: boolean;
  userStarted: boolean;
  /** The page asking is the web application's own (the base origin, main frame). */
  fromBase: boolean;
}

/**
 * Links of a page that leave for another app: only when the user tapped
 * them, at most one every two seconds, and from a page of another origin
 * (or a frame, whose origin the web view does not say) only after the user
 * said yes. A frame opens no app but the dialler.
 */
export class HandOffPolicy {
  /** The question shown now, if any; the page's dialog answers it. */
  question: HandOffQuestion | null = null;
  private pending: { url: string; dialler: boolean } | null = null;
  private lastAt = Number.NEGATIVE_INFINITY;
  private untappedLogged = false;

  constructor(
    /** Whether the page is still there to show a toast. */
    private readonly live: () => boolean,
    private readonly now: () => number = () => performance.now(),
  ) {
    makeObservable<HandOffPolicy, 'ask'>(this, { question: observable, ask: action, answer: action });
  }

  /** Decides a link to another app; the web view never loads it. */
  handOff(request: HandOffRequest): void {
    const { url } = request;
    if (!request.userStarted) {
      if (!this.untappedLogged) log(`${UNTAPPED_REFUSAL}: ${targetScheme(url)}`);
      this.untappedLogged = true;
      return;
    }
    if (!request.isMainFrame && !request.dialler) return;
    const at = this.now();
    if (this.question !== null || at - this.lastAt < HAND_OFF_INTERVAL_MS) return;
    this.lastAt = at;
    const link = { url: withLowerScheme(url), dialler: request.dialler };
    if (request.fromBase && request.isMainFrame) this.open(link);
    else this.ask(link);
  }

  private ask(link: { url: string; dialler: boolean }): void {
    this.pending = link;
    this.question = { target: handOffTarget(link.url) };
  }

  /** "打开" (true) or "取消" (false), or the dialog closed. */
  answer(open: boolean): void {
    const pending = this.pending;
    this.pending = null;
    this.question = null;
    if (!open || pending === null) return;
    this.open(pending);
    // The interval runs from the user's yes, not from the question.
    this.lastAt = this.now();
  }

  private open({ url, dialler }: { url: string; dialler: boolean }): void {
    if (dialler) {
      urlOpener.open(url).catch(() => undefined);
      return;
    }
    urlOpener
      .openLink(url)
      .then((opened) => {
        if (!opened && this.live()) Utils.showShort(NO_APP_TEXT);
      })
      .catch(() => undefined);
  }

  /** The page went away: an open question goes with it, unanswered. */
  stop(): void {
    this.answer(false);
  }
}
