import type { Unsubscribe } from '../types';

/** A view on screen that the screen reader can be sent to: a host component's instance (a DOM element on the web). */
export type FocusTarget = object;

export interface ScreenReaderService {
  /** Whether a screen reader (VoiceOver, TalkBack) is on. */
  isOn(): Promise<boolean>;
  /** Calls the listener whenever the screen reader is turned on or off. */
  onChange(listener: (on: boolean) => void): Unsubscribe;
  /** Has the screen reader say the text, after what it is reading where the platform allows. */
  announce(text: string): void;
  /** Moves the screen reader's focus (the keyboard's in a browser) to the view. */
  focus(target: FocusTarget): void;
}
