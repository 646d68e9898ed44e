export interface ToastService {
  /** Shows the message for the given time, in place of any toast on screen. */
  show(message: string, durationMs: number): void;
}
