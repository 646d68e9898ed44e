/** The screen reader: whether it is on, what it was told to say and where its focus was sent. */

import type { FocusTarget, ScreenReaderService } from '../../src/platform/screenReader/types';

const listeners = new Set<(on: boolean) => void>();
const screenReaderDefaults = () => ({ on: false, announced: [] as string[], focused: [] as FocusTarget[] });

export const screenReaderDouble: ReturnType<typeof screenReaderDefaults> & {
  set(on: boolean): void;
  service: ScreenReaderService;
} = {
  ...screenReaderDefaults(),
  /** Turns it on or off, as the user does in the system's settings. */
  set(on: boolean) {
    screenReaderDouble.on = on;
    listeners.forEach((l) => l(on));
  },
  service: {
    isOn: async () => screenReaderDouble.on,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    announce(text) {
      screenReaderDouble.announced.push(text);
    },
    focus(target) {
      screenReaderDouble.focused.push(target);
    },
  },
};

export function resetScreenReader(): void {
  listeners.clear();
  Object.assign(screenReaderDouble, screenReaderDefaults());
}
