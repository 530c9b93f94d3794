/*
 * Builds papers from a list of question counts per section and checks the names, order and
 * addresses of their page tasks.
 */
import { describe, expect, it } from "vitest";
import { startAnswerText } from "../models/fixtures/paper.ts";
import { studentTestFromJson } from "../models/index.ts";
import { pageTasks, taskFileName } from "./page_files.ts";

describe("the page tasks", () => {
  it("name the files by section times 100 and question, in paper order", () => {
    const tasks = pageTasks(studentTestFromJson(startAnswerText([3, 2])));
    expect(tasks.map((t) => t.fileName)).toEqual([
      "counter00.html",
      "counter01.html",
      "counter02.html",
      "counter1000.html",
      "counter1001.html",
    ]);
    // With three questions in section 0, index 3 is the first question of section 1.
    expect(tasks[3]?.url?.endsWith("/questions/s1q0.html")).toBe(true);
    expect(taskFileName(1, 3)).toBe("counter1003.html");
    // 2 * 100 gives 200, and 15 is appended as text, not added.
    expect(taskFileName(2, 15)).toBe("counter20015.html");
  });

  it("are none for a paper without questions", () => {
    expect(pageTasks(studentTestFromJson(startAnswerText([])))).toEqual([]);
    expect(pageTasks(studentTestFromJson(startAnswerText([0, 0])))).toEqual([]);
  });
});
