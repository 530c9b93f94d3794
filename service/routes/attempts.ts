/*
 * Carries one test attempt from the first check to the marked result, through four POST routes.
 * Validation and start share one reading of the body, which finds the test and any attempt already
 * stored for it; caching and submission share another, which begins from the attempt identifier in
 * the paper. Nothing is kept here between requests: the attempt's row holds the state, and once
 * its `submitted_at` is set, validation, start and caching are refused, while a submission is
 * answered again only if it repeats the stored one.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { contentRecord, type StudentTest, studentTestRecord } from "../../src/models/index.ts";
import { arrivesLate, minutesLeft, minutesToDeadline } from "../attempt_clock.ts";
import { loadAttempt } from "../attempt_data.ts";
import { requireOwn, signedInStudent } from "../auth/signed_in.ts";
import type { ServiceContext } from "../context.ts";
import { badRequest, conflict, forbidden, notFound } from "../http/errors.ts";
import { sendJson, sendMessage } from "../http/replies.ts";
import {
  bodyObject,
  bodyRecord,
  identifier,
  readRecord,
  requiredObject,
  requiredText,
} from "../http/request_body.ts";
import type { AttemptRow } from "../store/attempts.ts";
import type { TestRow } from "../store/catalogue.ts";
import type { StudentDetails } from "../store/students.ts";
import { answerUpdates, markAll, submitAnswerText, wholeMinutes } from "../submission.ts";

interface AttemptRequest {
  student: StudentDetails;
  test: TestRow;
  /**
   * Undefined until the student has started this test, which validation accepts and start turns
   * into a new row.
   */
  attempt: AttemptRow | undefined;
}

/** The body of validation and start: the entry of the catalogue and the student. */
function attemptRequest(context: ServiceContext, request: FastifyRequest): AttemptRequest {
  const { catalogue, attempts } = context.store;
  const student = signedInStudent(context, request);
  const object = bodyObject(request.body);
  // Null is accepted here, and then the comparison with the stored attempt further down is
  // skipped.
  const attemptId = identifier(
    object.get("studentTestAttendedInfoId"),
    "studentTestAttendedInfoId",
    true,
  );
  const profile = requiredObject(object, "studentProfile");
  const profileId = identifier(profile.get("studentProfileId"), "studentProfileId", true);
  // Ownership is settled before the test is looked up, so the later refusals are given only to the
  // student whom the body names.
  requireOwn(student, { rollNo: requiredText(profile, "rollNo"), profileId });
  const entry = readRecord(contentRecord, requiredObject(object, "testInfo"), "a test entry");
  const test = catalogue.test(identifier(entry.testInfoId, "testInfoId"));
  if (test === undefined) throw notFound("No such test");
  // A demo test is open to every batch; any other must be assigned to the batch of the student.
  if (test.is_demo === 0 && !catalogue.isAssigned(test.id, student.batch_id)) {
    throw forbidden("This test is not assigned to you");
  }
  // The attempt is found by student and test, so the sent identifier can only confirm it and never
  // choose it. If 7 is sent and nothing is stored, undefined differs from 7 and the request is
  // refused.
  const attempt = attempts.forStudent(student.id, test.id);
  if (attemptId !== null && attempt?.id !== attemptId) {
    throw badRequest("The attempt identifier does not belong to this test");
  }
  // `start_at` is compared as milliseconds since the epoch, and a request at exactly that moment
  // passes.
  if (context.now().getTime() < test.start_at) throw forbidden("This test has not started yet");
  if (attempt !== undefined && attempt.submitted_at !== null) {
    throw conflict("This test is already submitted");
  }
  return { student, test, attempt };
}

interface OwnAttempt {
  body: StudentTest;
  attempt: AttemptRow;
}

/**
 * The attempt a cache or submit body carries, when it is the signed-in student's own; another
 * student's attempt is answered as one that does not exist, so identifiers cannot be probed.
 */
function ownAttempt(context: ServiceContext, request: FastifyRequest): OwnAttempt {
  const student = signedInStudent(context, request);
  const body = bodyRecord(studentTestRecord, request.body, "a StudentTest");
  // a start answer always names its student, so a paper without the identifier names nobody allowed
  requireOwn(student, {
    rollNo: body.studentProfile.rollNo,
    profileId: body.studentProfile.studentProfileId ?? Number.NaN,
  });
  // Unlike at validation and start, the identifier must be there, because it is the only way to
  // the row.
  const attempt = context.store.attempts.attempt(
    identifier(body.studentTestAttendedInfoId, "studentTestAttendedInfoId"),
  );
  if (attempt === undefined || attempt.student_id !== student.id) {
    throw notFound("No such attempt");
  }
  // Without this check, the paper of one test could be written into the student's attempt at
  // another.
  if (body.testInfo.testInfoId !== attempt.test_info_id) {
    throw badRequest("The attempt identifier does not belong to this test");
  }
  return { body, attempt };
}

export function attemptRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store, cachePeriodMinutes } = context;

  app.post(
    "/zentri/validateToAttemptTest",
    { config: { endpoint: "validateToAttemptTest" } },
    async (request, reply) => {
      // The result is dropped because only the refusals matter here; no attempt is created, so
      // validating does not start the clock.
      attemptRequest(context, request);
      return sendMessage(reply, "Validated to attempt the test");
    },
  );

  // a resumed attempt goes on with no more than its deadline leaves, whatever it was cached with
  app.post("/zentri/startTest", { config: { endpoint: "startTest" } }, async (request, reply) => {
    const { student, test, attempt } = attemptRequest(context, request);
    const now = context.now();
    // A stored attempt is reused, so starting twice resumes the same row. A new one is created
    // with the question identifiers in the order in which the catalogue returns them.
    const started =
      attempt ??
      store.attempts.create(
        student.id,
        test.id,
        store.catalogue.questions(test.template_id).map((q) => q.id),
        now,
      );
    // Null tells the paper that the attempt is new; a resumed one gets what `minutesLeft` allows
    // at this moment.
    const timeLeft = attempt === undefined ? null : minutesLeft(attempt, test, now);
    const paper = await context.papers.paperBytes(
      { attempt: started, test, student },
      now,
      cachePeriodMinutes,
      timeLeft,
    );
    // only once every byte is with the socket may its buffer serve another paper
    reply.raw.once("finish", () => context.papers.giveBack(paper));
    return sendJson(reply, paper);
  });

  app.post(
    "/zentri/submitTestCache",
    { config: { endpoint: "submitTestCache" } },
    async (request, reply) => {
      const { body, attempt } = ownAttempt(context, request);
      if (attempt.submitted_at !== null) throw conflict("This test is already submitted");
      const minutes = wholeMinutes(body.timeLeft);
      // Caching insists on whole minutes, whereas a submission without them is still accepted and
      // stores null.
      if (minutes === null) throw badRequest('"timeLeft" must be the whole minutes left');
      const now = context.now();
      const data = loadAttempt(store, attempt, now);
      // the answers are kept whenever they come; the minutes never beyond the deadline
      const kept = Math.min(minutes, minutesToDeadline(attempt, data.entry.test, now));
      // With 50 minutes in the body and 42 to the deadline, 42 is stored.
      store.attempts.saveCache(attempt.id, answerUpdates(data, body), kept, now);
      return sendMessage(reply, "Test Added Successfully");
    },
  );

  // one transaction, so that a stored result always has its answer for a repeated delivery; a
  // submission after the deadline is kept and marked, recorded as late
  app.post("/zentri/submitTest", { config: { endpoint: "submitTest" } }, async (request, reply) => {
    const { body, attempt } = ownAttempt(context, request);
    // The parsed body is written out again, and this text is both stored and compared. A repeated
    // delivery is thus recognised by its content as the record writes it, not by the raw bytes of
    // the request.
    const written = studentTestRecord.toText(body);
    if (attempt.submitted_at !== null) {
      // The same submission sent again, as after a lost reply, gets the stored answer without
      // being marked twice; a differing one falls through to the conflict.
      if (attempt.submitted_body === written && attempt.submit_answer !== null) {
        return sendJson(reply, attempt.submit_answer);
      }
      throw conflict("This test was already submitted with other answers");
    }
    // One reading of the clock serves loading, minutes, lateness and saving, so they cannot
    // disagree about which side of the deadline the request fell on.
    const now = context.now();
    const started = performance.now();
    // The transaction function is called at once by the trailing parentheses, and its return value
    // is the answer. Everything inside runs without awaiting, and an exception leaves neither the
    // marks nor the answer stored.
    const answer = store.db.transaction(() => {
      const data = loadAttempt(store, attempt, now);
      const { test } = data.entry;
      const marked = markAll(data, answerUpdates(data, body));
      const minutes = wholeMinutes(body.timeLeft);
      store.attempts.saveSubmission(
        attempt.id,
        marked,
        {
          minutesLeft:
            minutes === null ? null : Math.min(minutes, minutesToDeadline(attempt, test, now)),
          body: written,
          late: arrivesLate(attempt, test, now, context.submitGraceMinutes),
        },
        now,
      );
      // `attempt` still has the values from before the save, so the row is read again; the answer
      // must be built from the submitted state. The cast holds because this row was found earlier
      // in the request.
      const saved = store.attempts.attempt(attempt.id) as AttemptRow;
      const text = submitAnswerText(context, loadAttempt(store, saved, now));
      // This is the text that a repeated delivery is answered with.
      store.attempts.saveSubmitAnswer(attempt.id, text);
      return text;
    })();
    // The duration covers the transaction alone, in milliseconds, and is sent only when the
    // context asks for it.
    if (context.serverTiming) {
      reply.header("Server-Timing", `submit;dur=${(performance.now() - started).toFixed(3)}`);
    }
    return sendJson(reply, answer);
  });
}
