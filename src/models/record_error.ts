/** Members whose refused value must not reach a console line through the message. */
const SECRET_MEMBERS = new Set(["password", "oldPassword"]);

/**
 * A record could not be read (or written): `path` names the member, such as
 * `studentTestView.sectionSubjectList[1].subject`, "" for the top level, and `problem` says what
 * was expected and what was found.
 */
export class RecordError extends Error {
  override name = "RecordError";
  path: string;
  problem: string;

  constructor(problem: string, options?: { cause?: unknown }) {
    super(problem, options);
    this.problem = problem;
    this.path = "";
  }

  /**
   * Puts an enclosing member name or list position in front of the path. The readers and writers
   * call it while the error passes up through them, so the happy path never builds a path.
   */
  within(segment: string | number): this {
    if (this.path === "" && typeof segment === "string" && SECRET_MEMBERS.has(segment)) {
      this.problem = "refused; the value is not shown";
    }
    const head = typeof segment === "number" ? `[${segment}]` : segment;
    this.path =
      this.path === ""
        ? head
        : this.path.startsWith("[")
          ? head + this.path
          : `${head}.${this.path}`;
    this.message = `${this.path}: ${this.problem}`;
    return this;
  }
}
