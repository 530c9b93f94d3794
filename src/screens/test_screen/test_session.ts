import { vi } from "vitest";
import { startedAttempt } from "../../attempt/fixtures/open_attempt.ts";
import { taskFileName } from "../../attempt/page_files.ts";
import type { ResumePoint } from "../../attempt/resume_point.ts";
import type { StudentProfile, StudentTest } from "../../models/index.ts";
import type { FakeReply } from "../../platform/fakes/fake_fetch.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import type { TestScreenArgs } from "../destinations.ts";
import { TestScreenState } from "./test_screen_state.ts";

export interface Move {
  to: "home" | "resultSummary";
  args: unknown;
  /** Milliseconds of fake time after opening. */
  at: number;
}

/** The page text of a question, as the test details screen downloaded it. */
export const pageOf = (s: number, q: number) => `<p>section ${s} question ${q}</p>`;

/**
 * An opened test screen on fake time and fake services, with every question's page downloaded
 * (unless `withoutPages`) and the service answering as `reply` says (a dead network by default).
 */
export async function openTestScreen(
  paper: StudentTest,
  options: {
    withoutPages?: boolean;
    reply?: (url: string) => FakeReply;
    /** The services of an earlier screen, for a second attempt on the same device. */
    fakes?: ReturnType<typeof createFakeServices>;
    /** The signed-in student; `signedInProfile()` unless given. */
    student?: StudentProfile;
    /** Opens the attempt as the home screen resumes it from its journal. */
    resume?: ResumePoint;
  } = {},
) {
  const fakes = options.fakes ?? createFakeServices();
  const { files } = fakes.services;
  if (!options.withoutPages) {
    const sections = paper.studentTestView.sectionSubjectList;
    for (const [s, section] of sections.entries()) {
      for (let q = 0; q < section.withUserAnswers.length; q++) {
        await files.writeText("external", `Download/${taskFileName(s, q)}`, pageOf(s, q + 1));
      }
    }
  }
  const reply = options.reply;
  if (reply !== undefined) fakes.fakeFetch.reply = (request) => reply(request.url);
  const moves: Move[] = [];
  const args: TestScreenArgs = startedAttempt(paper, options);
  const state = new TestScreenState(fakes.services, args, {
    home: (a) => moves.push({ to: "home", args: a, at: fakes.clock.now() }),
    resultSummary: (a) => moves.push({ to: "resultSummary", args: a, at: fakes.clock.now() }),
  });
  state.open();
  await vi.waitFor(() => {
    if (state.snapshot().page.kind === "loading") throw new Error("the first page is not read yet");
  });
  const question = (sectionIndex: number, questionNumber: number) => {
    const q =
      paper.studentTestView.sectionSubjectList[sectionIndex]?.withUserAnswers[questionNumber - 1];
    if (q === undefined) throw new Error(`no question ${sectionIndex},${questionNumber}`);
    return q;
  };
  const posted = (path: string) =>
    fakes.fakeFetch.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body ?? "");
  /** The console lines, with each toast as it shows, for checking their order. */
  const lines = fakes.log.lines;
  fakes.toasts.subscribe(() => {
    const shown = fakes.toasts.snapshot();
    if (shown !== null) lines.push(`toast: ${shown.message}`);
  });
  return { ...fakes, fakes, state, args, moves, question, posted, snap: () => state.snapshot() };
}

export type OpenedTestScreen = Awaited<ReturnType<typeof openTestScreen>>;
