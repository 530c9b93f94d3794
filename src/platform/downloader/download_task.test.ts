/*
 * Checks the filter on channel messages: a valid report is rebuilt from its three known fields, so
 * `extra` is dropped, while null, a bare string and objects with a wrong or missing field give
 * null.
 */
import { describe, expect, it } from "vitest";
import { asDownloadReport } from "./download_task.ts";

describe("a message on the report channel", () => {
  it("is a report when it has a task, a known status and a progress", () => {
    expect(
      asDownloadReport({ taskId: "t-1", status: "complete", progress: 100, extra: 1 }),
    ).toEqual({ taskId: "t-1", status: "complete", progress: 100 });
  });

  it.each([
    null,
    "complete",
    { taskId: 1, status: "complete", progress: 100 },
    { taskId: "t-1", status: "done", progress: 100 },
    { taskId: "t-1", status: "complete" },
  ])("is ignored when it is %j", (data) => {
    expect(asDownloadReport(data)).toBeNull();
  });
});
