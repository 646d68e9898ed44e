import { originOf } from './webAddress';

/**
 * Which page a web view shows, as far as its main-frame loads tell: the page
 * that finished last (the address the view was made with before any), and
 * the load under way. The rules that trust the web application's own pages
 * ask it whether the page is on the base address's origin.
 */
export class ShownPage {
  /** The page that finished last, or the address the view was made with. */
  private lastPage: string;
  /** What `lastPage` was before the latest finish, for a finish that an error undoes (Android). */
  private beforeFinish: string | null = null;
  private underWay: string | null = null;

  constructor(
    private readonly baseOrigin: () => string | null,
    createdAt: string,
  ) {
    this.lastPage = createdAt;
  }

  /** A new web view, made at this address. */
  created(url: string): void {
    this.lastPage = url;
    this.beforeFinish = null;
    this.underWay = null;
  }

  started(url: string): void {
    this.underWay = url;
    this.beforeFinish = null;
  }

  finished(url: string): void {
    this.beforeFinish = this.lastPage;
    this.lastPage = url;
    this.underWay = null;
  }

  /** The load failed: a finish reported just before (Android) did not happen. */
  failed(): void {
    if (this.beforeFinish !== null) this.lastPage = this.beforeFinish;
    this.beforeFinish = null;
    this.underWay = null;
  }

  /** Whether a page of the base origin finished last. */
  finishedOnBase(): boolean {
    return this.onBase(this.lastPage);
  }

  /** Whether what the view shows, and any load under way, is the web application's. */
  showsBase(): boolean {
    return this.finishedOnBase() && (this.underWay === null || this.onBase(this.underWay));
  }

  private onBase(url: string): boolean {
    const base = this.baseOrigin();
    return base !== null && originOf(url) === base;
  }
}
