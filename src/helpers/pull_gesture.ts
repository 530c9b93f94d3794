/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 64;
const MAX_OFFSET_PX = 96;

/**
 * A pull-to-refresh drag: it starts only at the top of the list, the indicator follows the
 * finger at half its speed, and letting go past the threshold asks for a refresh.
 */
export class PullGesture {
  private startY: number | null = null;
  private offset = 0;

  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.offset = 0;
  }

  /** The indicator's offset for the finger at `y`. */
  move(y: number): number {
    if (this.startY === null) return 0;
    this.offset = Math.min(Math.max((y - this.startY) / 2, 0), MAX_OFFSET_PX);
    return this.offset;
  }

  /** True when the list is to be refreshed. */
  end(): boolean {
    const refresh = this.startY !== null && this.offset >= PULL_THRESHOLD_PX;
    this.startY = null;
    this.offset = 0;
    return refresh;
  }
}
