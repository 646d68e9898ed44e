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

  /** true for "更新"; false for "取消" or a close without an answer. */
  ask(question: UpdateQuestion): Promise<boolean> {
    this.answer(false);
    this.question = question;
    return new Promise((resolve) => {
      this.resolve = resolve;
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
