/** How far, in CSS pixels, a finger moves before its drag counts as vertical or horizontal. */
export const DRAG_DECISION_PX = 18;

/**
 * What a move decided for its pointer: "vertical" claims the drag for the page (it scrolls),
 * "horizontal" lets it go to the swipe detector, "undecided" waits for more movement, and
 * "untracked" is a pointer that went down elsewhere or was already let go.
 */
export type DragDecision = "vertical" | "horizontal" | "undecided" | "untracked";

/**
 * The drag rule of the question page. Each pointer's movement is summed from the last decision;
 * a decision starts the sum again, so a drag claimed as vertical is judged afresh from there.
 */
export class VerticalDragRecognizer {
  private readonly sums = new Map<number, { dx: number; dy: number }>();

  down(pointerId: number): void {
    this.sums.set(pointerId, { dx: 0, dy: 0 });
  }

  move(pointerId: number, dx: number, dy: number): DragDecision {
    const sum = this.sums.get(pointerId);
    if (sum === undefined) return "untracked";
    sum.dx += dx;
    sum.dy += dy;
    const horizontal = Math.abs(sum.dx);
    const vertical = Math.abs(sum.dy);
    if (vertical > horizontal && vertical > DRAG_DECISION_PX) {
      sum.dx = 0;
      sum.dy = 0;
      return "vertical";
    }
    if (horizontal > DRAG_DECISION_PX && horizontal > vertical) {
      // no longer tracked: the rest of this drag belongs to the swipe detector
      this.sums.delete(pointerId);
      return "horizontal";
    }
    return "undecided";
  }

  up(pointerId: number): void {
    this.sums.delete(pointerId);
  }
}
