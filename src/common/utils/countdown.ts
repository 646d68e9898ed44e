/**
 * A countdown read off a clock rather than counted in timer ticks: phones
 * hold timers back while the app is in the background, and the time away
 * must still count.
 */
export class CountdownClock {
  private start: number;
  private elapsed = 0;
  private endTaken = false;

  /**
   * Shows `seconds` first and one less per `intervalMs`; ends one interval
   * after showing zero, `(seconds + 1) * intervalMs` after the start.
   */
  constructor(
    private readonly seconds: number,
    private readonly intervalMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.start = now();
  }

  /** Time since the start; a clock set back moves it on from where it was, not back. */
  private read(): number {
    const raw = this.now() - this.start;
    if (raw < this.elapsed) this.start -= this.elapsed - raw;
    else this.elapsed = raw;
    return this.elapsed;
  }

  /** Seconds left to show, never below zero. */
  left(): number {
    return Math.max(0, this.seconds - Math.floor(this.read() / this.intervalMs));
  }

  get ended(): boolean {
    return this.read() >= (this.seconds + 1) * this.intervalMs;
  }

  /** True once only: the first time it is asked after the end has come. */
  takeEnd(): boolean {
    if (this.endTaken || !this.ended) return false;
    this.endTaken = true;
    return true;
  }

  /** Time until the shown number next changes (or the end comes). */
  untilNextStep(): number {
    return this.intervalMs - (this.read() % this.intervalMs);
  }
}
