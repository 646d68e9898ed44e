export interface WebCookieRecord {
  name: string;
  value: string;
  domain: string;
  path?: string;
  secure: boolean;
  httpOnly: boolean;
  expires: Date;
}

/** The cookie store that the embedded web views read. */
export interface WebCookieStore {
  clearAll(): Promise<void>;
  setCookies(cookies: readonly WebCookieRecord[]): Promise<void>;
}
