import type { JsonValue } from "../json/index.ts";

/** A holder the home screen keeps; never read from or written to the service. */
export interface StudentAttendedTest {
  content: JsonValue[][];
}

export function emptyStudentAttendedTest(): StudentAttendedTest {
  return { content: [] };
}
