export interface Splash {
  /** Keeps the system's launch screen up past the first frame; called once, as the bundle starts. */
  hold(): void;
  /** Takes it away. */
  hide(): void;
}
