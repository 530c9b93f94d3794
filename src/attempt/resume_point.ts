import type { Position } from "../screens/test_screen/test_screen_rules.ts";
import type { AnswerControls } from "./answer_kinds.ts";

/** Where a resumed attempt stands: what its screen showed when its journal was last written. */
export interface ResumePoint {
  readonly position: Position;
  readonly controls: AnswerControls;
  /** The device clock's milliseconds at which the time is up. */
  readonly deadline: number;
}
