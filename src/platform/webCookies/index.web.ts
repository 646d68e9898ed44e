import type { WebCookieStore } from './types';

// In the browser preview the pages share the document's cookies. Script cannot
// write HttpOnly cookies, so the record is written as an ordinary one.
export const webCookies: WebCookieStore = {
  async clearAll() {
    for (const pair of document.cookie.split(';')) {
      const name = pair.split('=')[0]?.trim();
      if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  },
  async setCookies(cookies) {
    for (const c of cookies) {
      const parts = [`${c.name}=${c.value}`, `expires=${c.expires.toUTCString()}`, `path=${c.path ?? '/'}`];
      if (c.secure) parts.push('secure');
      document.cookie = parts.join('; ');
    }
  },
};
