export type PageListener = (message: string) => void;

/** The page event messages. */
export const GO_BACK = 'goBack';
export const GO_HOME = 'goHome';
export const REFRESH = 'refresh';

/** The bus name of the web page with the given index: page0, page1, page-1... */
export function pageBusName(index: number): string {
  return `page${index}`;
}

let instance: EventBus | undefined;

/**
 * The process-wide publish/subscribe hub of the pages. Every construction
 * gives the same instance.
 */
export class EventBus {
  private readonly lists = new Map<string, PageListener[]>();

  constructor() {
    if (instance) return instance;
    instance = this;
  }

  on(name: string | null | undefined, listener: PageListener | null | undefined): void {
    if (name === null || name === undefined || !listener) return;
    let list = this.lists.get(name);
    if (list === undefined) {
      list = [];
      this.lists.set(name, list);
    }
    list.push(listener);
  }

  /** Drops every listener of the name at once. */
  off(name: string | null | undefined): void {
    if (name === null || name === undefined) return;
    this.lists.delete(name);
  }

  /**
   * Calls the listeners newest first. Ones added meanwhile wait for the next
   * emit; a list dropped meanwhile is still walked to its end.
   */
  emit(name: string, message: string): void {
    const list = this.lists.get(name);
    if (list === undefined) return;
    for (let i = list.length - 1; i >= 0; i--) list[i]?.(message);
  }
}
