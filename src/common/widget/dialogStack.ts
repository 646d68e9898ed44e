import { action, makeObservable, observable } from 'mobx';

/**
 * The loading dialogs open above every page. Only the dialog operations push
 * and pop here; a pop always takes the top dialog, like closing a route.
 */
class DialogStack {
  private closers: (() => void)[] = [];
  open = 0;

  constructor() {
    makeObservable<DialogStack, 'closers'>(this, { open: observable, closers: false, push: action, pop: action });
  }

  push(): Promise<void> {
    this.open += 1;
    return new Promise((resolve) => this.closers.push(resolve));
  }

  pop(): void {
    const close = this.closers.pop();
    if (close === undefined) return;
    this.open -= 1;
    close();
  }
}

export const dialogStack = new DialogStack();
