import type { TextInput } from 'react-native';

/**
 * The text of one input, owned by the screen that shows it. Only its field
 * shows it, so the field subscribes to it alone (React's external store)
 * rather than through an observable and a reaction per field.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  /** For useSyncExternalStore: calls the listener on each change until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getText = (): string => this.value;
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
