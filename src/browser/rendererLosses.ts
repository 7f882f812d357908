/** The losses of the web view's renderer that end the restarts: this many within the span. */
const LOSSES_THAT_STOP = 3;
const SPAN_MS = 60_000;

/**
 * The losses of the web view's renderer over the screen's life. A lost renderer is met with a new
 * build of the screen, but a page that keeps killing its renderer would loop: on the third loss
 * within any 60 seconds the screen stops.
 */
export class RendererLosses {
  /** The times of the last losses, oldest first; only as many as the limit looks at. */
  private readonly times: number[] = [];

  /** Records a loss at `now` (milliseconds on a clock that only runs forward). */
  record(now: number): 'rebuild' | 'stop' {
    this.times.push(now);
    if (this.times.length > LOSSES_THAT_STOP) this.times.shift();
    const first = this.times[0] ?? now;
    return this.times.length === LOSSES_THAT_STOP && now - first <= SPAN_MS ? 'stop' : 'rebuild';
  }

  /** Forgets every loss: the count starts afresh. */
  reset(): void {
    this.times.length = 0;
  }
}
