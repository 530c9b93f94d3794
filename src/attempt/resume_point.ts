import type { AnswerControls } from "./answer_kinds.ts";
import type { Position } from "./attempt_rules.ts";

/** Where a resumed attempt stands: what its screen showed when its journal was last written. */
export interface ResumePoint {
  readonly position: Position;
  readonly controls: AnswerControls;
  /** The device clock's milliseconds at which the time is up. */
  readonly deadline: number;
}
