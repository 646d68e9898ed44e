import { action, makeObservable, observable } from 'mobx';
import type { TextInput } from 'react-native';

/** The text of one input, owned by the screen that shows it. */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.setText('');
  }
}

/** The focus handle of one input. */
export class FocusNode {
  input: TextInput | null = null;

  readonly attach = (input: TextInput | null): void => {
    this.input = input;
  };

  unfocus(): void {
    this.input?.blur();
  }
}
