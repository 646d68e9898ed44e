import type { Cookie } from 'tough-cookie';

import type { FileService } from '../../platform/files/types';

/**
 * In the browser the browser keeps the cookies: scripts can neither read a
 * reply's "set-cookie" nor send a "cookie" header, and the web views share the
 * page's cookies. So the web build's jar holds nothing and carries no cookie code.
 */
export class PersistentCookieJar {
  // The same construction as on phones, so callers need not tell them apart.
  constructor(
    readonly directory: string,
    _fs?: FileService,
  ) {}

  async getCookies(_url: string): Promise<Cookie[]> {
    return [];
  }

  async cookieHeader(_url: string): Promise<string> {
    return '';
  }

  async saveFromResponse(_url: string, _setCookies: readonly string[]): Promise<void> {}

  async removeNamed(_name: string): Promise<number> {
    return 0;
  }

  async removeAll(): Promise<number> {
    return 0;
  }

  async flush(): Promise<void> {}
}
