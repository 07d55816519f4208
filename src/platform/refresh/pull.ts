/* The browser's pull to refresh, kept apart from the DOM: which touches are pulls, how far the
 * indicator travels, and one refresh at a time whoever asks for it. */

/** Indicator travel, in pixels, past which letting go refreshes. */
export const PULL_THRESHOLD = 64;
/** The indicator stops here however far the finger goes. */
export const PULL_LIMIT = 120;

/** The indicator follows the finger at half its speed, so a pull feels held back. */
export function pullTravel(dy: number): number {
  return Math.min(Math.max(dy, 0) / 2, PULL_LIMIT);
}

/** One touch at a time. A pull starts only when the list is at its top and the finger first
 *  moves down; a touch that first moves up is a scroll and is left alone to its end. */
export class PullTracker {
  private startY: number | null = null;
  private travelled = 0;

  begin(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.travelled = 0;
  }

  /** The indicator's travel for the finger at `y`; 0 when this touch is not a pull. */
  move(y: number): number {
    if (this.startY === null) return 0;
    const dy = y - this.startY;
    if (this.travelled === 0 && dy < 0) {
      this.startY = null;
      return 0;
    }
    this.travelled = pullTravel(dy);
    return this.travelled;
  }

  /** The touch has pulled the indicator out: its moves are ours, not the list's. */
  get pulling(): boolean {
    return this.startY !== null && this.travelled > 0;
  }

  /** The finger lifts (or the touch is cancelled): true when it let go past the threshold. */
  end(): boolean {
    const armed = this.startY !== null && this.travelled >= PULL_THRESHOLD;
    this.startY = null;
    this.travelled = 0;
    return armed;
  }
}

/** How long a refresh that returned nothing and never turned `refreshing` on holds off the next. */
export const SETTLE_MS = 1000;

/** Lets one refresh through at a time. A refresh holds the gate until its promise settles, or
 *  until the list's `refreshing` has gone on and off again, or (when it does neither) for
 *  SETTLE_MS, which covers a list whose state has not caught up with a quick second press. */
export class RefreshGate {
  private held = false;
  private sawRefreshing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onHeld: (held: boolean) => void) {}

  get busy(): boolean {
    return this.held;
  }

  /** Runs `refresh` unless the list is refreshing or the gate is held; true when it ran. */
  request(refreshing: boolean, refresh: () => unknown): boolean {
    if (refreshing || this.held) return false;
    this.hold();
    const result = refresh();
    if (isThenable(result)) {
      result.then(this.release, this.release);
    } else {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (!this.sawRefreshing) this.release();
      }, SETTLE_MS);
    }
    return true;
  }

  /** The list's own flag: its fall after a request releases the gate. */
  update(refreshing: boolean): void {
    if (!this.held) return;
    if (refreshing) this.sawRefreshing = true;
    else if (this.sawRefreshing) this.release();
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private hold() {
    this.held = true;
    this.sawRefreshing = false;
    this.onHeld(true);
  }

  private readonly release = () => {
    if (!this.held) return;
    this.dispose();
    this.held = false;
    this.sawRefreshing = false;
    this.onHeld(false);
  };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}
