import type { ImageSourcePropType } from 'react-native';

import { appSettings } from '../common/config/appSettings';
import type { WebPageParams } from '../common/navigation/routes';

/*
 * The main page's web pages, written once. A page's index names it on the page
 * event bus: the tabs count from 0 in their order, the pages pushed above the
 * main page are negative. Paths are the web application's on the base
 * address, not routes of the app's navigator.
 */

export interface MainTab {
  /** Keeps the tab's web view across renders; its test id is `page-<key>`. */
  key: string;
  label: string;
  icon: ImageSourcePropType;
  /** The tab's start page. */
  path: string;
}

export const TABS: readonly MainTab[] = [
  { key: 'home', label: '首页', icon: require('../../images/pass_lock.png'), path: '/mobile/app_index#/home' },
  { key: 'mine', label: '我的', icon: require('../../images/mine.png'), path: '/mobile/app_index#/mine' },
];

/** The tab a sign-in opens. */
export const FIRST_TAB = 0;

/** A page at a full address that a notification opens; the only one with a title bar. */
export const NEWS_INDEX = -1;
/** An item of the web application's waitGate page that a notification opens. */
export const DETAIL_INDEX = -2;
const DETAIL_PATH = '/mobile/app_index#/waitGate/';

/** Whether the page is a tab, not one pushed above the main page. */
export function isTab(index: number): boolean {
  return index >= 0;
}

/** The tab's start address, or null for a pushed page. */
export function tabAddress(index: number): string | null {
  const tab: MainTab | undefined = TABS[index];
  return tab === undefined ? null : appSettings().baseUrl + tab.path;
}

export function newsPage(url: string): WebPageParams {
  return { url, index: NEWS_INDEX };
}

export function detailPage(itemId: string): WebPageParams {
  return { url: appSettings().baseUrl + DETAIL_PATH + itemId, index: DETAIL_INDEX };
}
