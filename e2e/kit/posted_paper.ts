import type { Request, Response } from "@playwright/test";
import { type StudentTest, studentTestFromJson } from "../../src/models/index.ts";

/** The attempt a cache or a submission carried, read by the client's own reader. */
export function postedPaper(posted: Request | string): StudentTest {
  return studentTestFromJson(typeof posted === "string" ? posted : (posted.postData() ?? ""));
}

/** The paper a start answer carried, read as the test details read it. */
export async function startedPaper(answer: Response): Promise<StudentTest> {
  return studentTestFromJson(await answer.text());
}
