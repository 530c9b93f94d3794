/**
 * Lets one task run at a time: a task asked for while another runs is not started. `changed`
 * hears the running task's name, or null, as each one starts and ends.
 */
export class OneAtATime<Name extends string> {
  private running: Name | null = null;

  constructor(private readonly changed: (running: Name | null) => void) {}

  /** Runs `task` unless another one runs; resolves when it has ended, false when not started. */
  async run(name: Name, task: () => Promise<void>): Promise<boolean> {
    if (this.running !== null) return false;
    this.running = name;
    this.changed(name);
    try {
      await task();
    } finally {
      this.running = null;
      this.changed(null);
    }
    return true;
  }
}
