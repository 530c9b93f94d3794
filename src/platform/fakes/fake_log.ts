/*
 * Info and error lines share one array in call order, without their level.
 */
import type { Log } from "../log.ts";

export class FakeLog implements Log {
  readonly lines: string[] = [];

  info(line: string): void {
    this.lines.push(line);
  }

  error(line: string): void {
    this.lines.push(line);
  }
}
