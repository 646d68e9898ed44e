import { action, makeObservable, observable } from 'mobx';

export interface UpdateQuestion {
  /** Only "更新" is offered. */
  compulsory: boolean;
  /** Whether a tap outside the dialog closes it without an answer. */
  closesOutside: boolean;
}

/** The update dialog's state: at most one question at a time, answered by the dialog. */
class UpdatePrompt {
  question: UpdateQuestion | null = null;
  private resolve: ((answer: boolean) => void) | null = null;

  constructor() {
    makeObservable<UpdatePrompt, 'resolve'>(this, {
      question: observable,
      resolve: false,
      ask: action,
      answer: action,
    });
  }

  /**
   * true for "更新"; false for "取消" or a close without an answer. The
   * dialog belongs to its main page: once `page` ends it is not shown, or it
   * closes with false.
   */
  ask(question: UpdateQuestion, page: AbortSignal): Promise<boolean> {
    if (page.aborted) return Promise.resolve(false);
    this.answer(false);
    this.question = question;
    return new Promise((resolve) => {
      const pageGone = () => {
        if (this.resolve === settle) this.answer(false);
      };
      const settle = (answer: boolean) => {
        page.removeEventListener('abort', pageGone);
        resolve(answer);
      };
      this.resolve = settle;
      page.addEventListener('abort', pageGone);
    });
  }

  answer(value: boolean): void {
    const resolve = this.resolve;
    this.resolve = null;
    this.question = null;
    resolve?.(value);
  }
}

export const updatePrompt = new UpdatePrompt();
